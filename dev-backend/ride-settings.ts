import { badRequest } from './errors';

type Body = Readonly<Record<string, unknown>>;
/** Reads one key of a save body; throws BAD_REQUEST, or answers undefined for a key left out. */
type Check<T> = (body: Body, key: string) => T;

const isoPattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;

const text: Check<string> = (body, key) => {
  const value = body[key];
  if (typeof value !== 'string') throw badRequest();
  return value;
};

const name: Check<string> = (body, key) => {
  const trimmed = text(body, key).trim();
  if (trimmed === '') throw badRequest();
  return trimmed;
};

/** Stored in UTC, as the backend answers times whatever zone they came in. */
const time: Check<string> = (body, key) => {
  const value = text(body, key);
  if (!isoPattern.test(value) || Number.isNaN(Date.parse(value))) throw badRequest();
  return new Date(value).toISOString();
};

const count: Check<number> = (body, key) => {
  const value = body[key];
  if (!(typeof value === 'number' && Number.isSafeInteger(value) && value >= 0)) throw badRequest();
  return value;
};

const coordinate =
  (limit: number): Check<number> =>
  (body, key) => {
    const value = body[key];
    if (!(typeof value === 'number' && Math.abs(value) <= limit)) throw badRequest();
    return value;
  };

const choice =
  (...values: readonly string[]): Check<string> =>
  (body, key) => {
    const value = text(body, key);
    if (!values.includes(value)) throw badRequest();
    return value;
  };

/**
 * A key the app may leave out or send as null. Left out it stays out of the stored ride and so
 * of every answer: the stand-in adds no default of its own.
 */
const optional =
  <T>(check: Check<T>): Check<T | null | undefined> =>
  (body, key) => {
    const value = body[key];
    if (value === undefined || value === null) return value;
    return check(body, key);
  };

/** The save body of creating and editing a ride, key by key. */
const saveBodyChecks = {
  name,
  description: optional(text),
  startMode: choice('EXACT', 'AFTER', 'BEFORE', 'BETWEEN', 'ANY_TIME', 'APPROX'),
  startWindowFrom: optional(time),
  startWindowTo: optional(time),
  durationMode: choice('MAX', 'MIN', 'APPROX', 'RANGE', 'EXACT'),
  durationMinSeconds: optional(count),
  durationMaxSeconds: optional(count),
  plannedDurationSeconds: count,
  engineCategory: choice('ANY', 'UP_TO_125', 'ABOVE_125'),
  joinPolicy: choice('APPROVAL_REQUIRED', 'OPEN', 'CLOSED'),
  rideStyle: choice('RELAXED', 'TOURING', 'DYNAMIC', 'OFFROAD', 'MIXED'),
  surface: choice('ASPHALT', 'GRAVEL', 'MIXED'),
  routeType: choice('FREE_RIDE', 'PLANNED'),
  startAt: time,
  meetingPointName: optional(text),
  meetingPointLatitude: optional(coordinate(90)),
  meetingPointLongitude: optional(coordinate(180)),
  visibility: choice('PUBLIC', 'PRIVATE'),
  maxParticipants: optional(count),
} satisfies Readonly<Record<string, Check<unknown>>>;

type Checks = typeof saveBodyChecks;
type Checked<K extends keyof Checks> = ReturnType<Checks[K]>;
type RequiredKey = { [K in keyof Checks]: undefined extends Checked<K> ? never : K }[keyof Checks];

/** A checked save body: what the app sent, times in UTC, the keys it left out absent. */
export type RideSaveBody = { readonly [K in RequiredKey]: Checked<K> } & {
  readonly [K in Exclude<keyof Checks, RequiredKey>]?: Exclude<Checked<K>, undefined>;
};

/**
 * What a stored ride carries: a checked save body, or for a seeded ride the keys it was given;
 * the app reads every other key as its default.
 */
export type RideSettings = Partial<RideSaveBody> & Pick<RideSaveBody, 'name' | 'startAt' | 'visibility'>;

/** The save body, checked by hand: schema coercion would hide a client sending the wrong types. */
export function readSaveBody(raw: unknown): RideSaveBody {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw badRequest();
  const body = raw as Body;
  const settings: Record<string, unknown> = {};
  for (const [key, check] of Object.entries(saveBodyChecks)) {
    const value = check(body, key);
    if (value !== undefined) settings[key] = value;
  }
  return settings as RideSaveBody;
}
