import {
  asObject,
  isJsonObject,
  JsonFormatError,
  type JsonObject,
  type KeyReader,
  optionalBool,
  optionalCount,
  optionalInt,
  optionalIsoTime,
  optionalString,
  orElse,
  requiredBool,
  requiredCount,
  requiredInt,
  requiredIsoTime,
  requiredString,
} from '../../core/json/json-readers';
import { optionalLatitude, optionalLongitude } from '../../core/geo/geo-point';
import { durationLabel, unknownDurationText } from '../../core/time/duration-label';

/** One member of a ride as the ride's JSON lists it. */
export class RideParticipant {
  private constructor(
    /** The account id, or the guest id of a rider who joined through an invite; compared with `Ride.ownerUserId`. */
    readonly userId: string,
    /** The participant record's id, which the owner's accept and remove calls name; "" when the backend gave none. */
    readonly id: string,
    readonly displayName: string,
    readonly role: string,
    readonly joinStatus: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: unknown): RideParticipant {
    const json = asObject(map, 'participant');
    const userId = optionalString(json, 'userId') ?? optionalString(json, 'guestId');
    if (userId === null) throw new JsonFormatError('Expected "userId" or "guestId" to be a string');
    // Checked for its type although it is not kept: a mistyped key means a payload we do not understand.
    optionalString(json, 'avatarUrl');
    return new RideParticipant(
      userId,
      optionalString(json, 'id') ?? '',
      requiredString(json, 'displayName'),
      requiredString(json, 'role'),
      requiredString(json, 'joinStatus'),
    );
  }
}

/**
 * A base class whose instances carry the fields named by the keys of `table`, in its order, and
 * are frozen: a model states its fields once, in its table.
 */
function frozenFields<T extends object>(table: { readonly [K in keyof T]: unknown }): new (fields: T) => Readonly<T> {
  const keys = Object.keys(table) as (keyof T)[];
  return class {
    constructor(fields: T) {
      const own: Partial<T> = {};
      for (const key of keys) own[key] = fields[key];
      Object.freeze(Object.assign(this, own));
    }
  } as new (fields: T) => Readonly<T>;
}

/** The parts of a ride payload its fields are read from, checked for their shape before any field. */
interface RidePayload {
  readonly ride: JsonObject;
  readonly viewer: JsonObject;
  readonly participants: readonly unknown[];
}

type FieldReader<T> = (payload: RidePayload, key: string) => T;
const ofRide =
  <T>(read: KeyReader<T>): FieldReader<T> =>
  ({ ride }, key) =>
    read(ride, key);

const ofViewer =
  <T>(read: KeyReader<T>): FieldReader<T> =>
  ({ viewer }, key) =>
    read(viewer, key);

/**
 * Every field of a `Ride`: where it is read from, its type and its default. Read in this order,
 * so the first key that fails names the error.
 */
const rideFields = {
  id: ofRide(requiredString),
  startMode: ofRide(orElse(optionalString, 'EXACT')),
  durationMode: ofRide(orElse(optionalString, 'EXACT')),
  engineCategory: ofRide(orElse(optionalString, 'ANY')),
  startWindowFrom: ofRide(optionalIsoTime),
  startWindowTo: ofRide(optionalIsoTime),
  durationMinSeconds: ofRide(optionalCount),
  durationMaxSeconds: ofRide(optionalCount),
  routeRevision: ofRide(orElse(optionalInt, 0)),
  plannedDurationSeconds: ofRide(optionalCount),
  joinPolicy: ofRide(orElse(optionalString, 'APPROVAL_REQUIRED')),
  rideStyle: ofRide(orElse(optionalString, 'TOURING')),
  surface: ofRide(orElse(optionalString, 'ASPHALT')),
  routeType: ofRide(orElse(optionalString, 'FREE_RIDE')),
  isMember: ofViewer(orElse(optionalBool, false)),
  joinStatus: ofViewer(optionalString),
  ownerUserId: ofRide(requiredString),
  name: ofRide(requiredString),
  description: ofRide(optionalString),
  status: ofRide(requiredString),
  visibility: ofRide(requiredString),
  startAt: ofRide(requiredIsoTime),
  meetingPointName: ofRide(optionalString),
  meetingPointLatitude: ofRide(optionalLatitude),
  meetingPointLongitude: ofRide(optionalLongitude),
  maxParticipants: ofRide(optionalCount),
  routeId: ofRide(optionalString),
  /** The backend's count, shown as it comes; not the length of `participants`. */
  participantCount: ofRide(requiredCount),
  participants: ({ participants }): readonly RideParticipant[] =>
    Object.freeze(participants.map((item) => RideParticipant.fromJson(item))),
  isOwner: ofViewer(requiredBool),
} satisfies Readonly<Record<string, FieldReader<unknown>>>;

type RideFieldTable = typeof rideFields;

/** The fields of a `Ride`, in the order of its table. */
export type RideFields = { readonly [K in keyof RideFieldTable]: ReturnType<RideFieldTable[K]> };

function readFields<T extends Readonly<Record<string, FieldReader<unknown>>>>(
  table: T,
  payload: RidePayload,
): { [K in keyof T]: ReturnType<T[K]> } {
  const fields: Record<string, unknown> = {};
  for (const [key, read] of Object.entries(table)) fields[key] = read(payload, key);
  return fields as { [K in keyof T]: ReturnType<T[K]> };
}

const editableStatuses: ReadonlySet<string> = new Set(['DRAFT', 'PLANNED', 'OPEN']);

/**
 * A group ride as every ride call of the backend returns it, with the signed-in rider's view of
 * it. The one ride value of the app: the rides store, routes, live and home all hold this class.
 * Enumerations stay texts so that a value the app does not know yet still reads.
 */
export class Ride extends frozenFields<RideFields>(rideFields) {
  private constructor(fields: RideFields) {
    super(fields);
  }

  /** The whole payload or nothing: any missing or mistyped key fails with a `JsonFormatError`. */
  static fromJson(map: unknown): Ride {
    const ride = asObject(map, 'ride');
    const { participants, viewer } = ride;
    if (!Array.isArray(participants) || !isJsonObject(viewer)) throw new JsonFormatError('Invalid ride payload');
    // Required by the contract although the app keeps no copy of it.
    requiredInt(ride, 'revision');
    return new Ride(readFields(rideFields, { ride, viewer, participants }));
  }

  get isEditable(): boolean {
    return editableStatuses.has(this.status);
  }

  get timeLabel(): string {
    return flexibleDate(this.startAt, this.startMode, this.startWindowFrom, this.startWindowTo);
  }

  get ridingDurationLabel(): string {
    return flexibleDuration(this.plannedDurationSeconds, this.durationMode, this.durationMinSeconds, this.durationMaxSeconds);
  }
}

/** Marks a key that `toJson` leaves out. */
const leftOut = Symbol('left out');

const same =
  <T>() =>
  (value: T): T =>
    value;
const utc = (time: Date): string => time.toISOString();
const utcOrNull = (time: Date | null): string | null => time?.toISOString() ?? null;
const leftOutWhenNull = (value: number | null): number | typeof leftOut => value ?? leftOut;
const emptyAsNull = (value: string | null): string | null => (value === '' ? null : value);

/**
 * Every field of a `SaveRideInput` and how it goes out, in the backend's key order: the input
 * type of each writer is the field's type, its result the JSON value.
 */
const saveRideFields = {
  startMode: same<string>(),
  startWindowFrom: utcOrNull,
  startWindowTo: utcOrNull,
  durationMode: same<string>(),
  durationMinSeconds: same<number | null>(),
  durationMaxSeconds: same<number | null>(),
  engineCategory: same<string>(),
  plannedDurationSeconds: same<number>(),
  joinPolicy: same<string>(),
  rideStyle: same<string>(),
  surface: same<string>(),
  routeType: same<string>(),
  // Unknown coordinates are left out, not nulled.
  meetingPointLatitude: leftOutWhenNull,
  meetingPointLongitude: leftOutWhenNull,
  name: same<string>(),
  description: same<string | null>(),
  startAt: utc,
  meetingPointName: emptyAsNull,
  visibility: same<string>(),
  maxParticipants: same<number | null>(),
};

type SaveRideFieldTable = typeof saveRideFields;
type Written<K extends keyof SaveRideFieldTable> = ReturnType<SaveRideFieldTable[K]>;
type AlwaysWritten = { [K in keyof SaveRideFieldTable]: typeof leftOut extends Written<K> ? never : K }[keyof SaveRideFieldTable];

export type SaveRideFields = { readonly [K in keyof SaveRideFieldTable]: Parameters<SaveRideFieldTable[K]>[0] };

export type SaveRideJson = { readonly [K in AlwaysWritten]: Written<K> } & {
  readonly [K in Exclude<keyof SaveRideFieldTable, AlwaysWritten>]?: Exclude<Written<K>, typeof leftOut>;
};

/** The body of creating or editing a ride, as the ride form builds it. */
export class SaveRideInput extends frozenFields<SaveRideFields>(saveRideFields) {
  /** Key order is the backend's; times go out in UTC. */
  toJson(): SaveRideJson {
    const json: Record<string, unknown> = {};
    for (const [key, write] of Object.entries(saveRideFields) as [keyof SaveRideFields, (value: unknown) => unknown][]) {
      const value = write(this[key]);
      if (value !== leftOut) json[key] = value;
    }
    return json as SaveRideJson;
  }
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

function checkedTime(time: Date): Date {
  if (Number.isNaN(time.getTime())) throw new RangeError('Invalid time value');
  return time;
}

/** "05.03.2026" in the time's own (local) fields; a small formatter keeps date-fns out of the first screen. */
function dayText(time: Date): string {
  const at = checkedTime(time);
  return `${twoDigits(at.getDate())}.${twoDigits(at.getMonth() + 1)}.${at.getFullYear()}`;
}

/** "09:07" in the time's own (local) fields. */
function clockText(time: Date): string {
  const at = checkedTime(time);
  return `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

/** "05.03.2026, 09:07" in the time's own (local) fields. */
export function formatRideDate(time: Date): string {
  return `${dayText(time)}, ${clockText(time)}`;
}

const separator = ' \u2022 ';

/** The start as the ride's start mode words it: "05.03.2026 • 13:00–18:30" for a window. */
export function flexibleDate(startAt: Date, startMode: string, from: Date | null, to: Date | null): string {
  const day = dayText(startAt) + separator;
  const at = clockText(startAt);
  switch (startMode) {
    case 'ANY_TIME':
      return `${day}godzina do ustalenia`;
    case 'BETWEEN':
      return `${day}${clockText(from ?? startAt)}\u2013${clockText(to ?? startAt)}`;
    case 'AFTER':
      return `${day}po ${at}`;
    case 'BEFORE':
      return `${day}przed ${at}`;
    case 'APPROX':
      return `${day}ok. ${at}`;
    default:
      return day + at;
  }
}

const durationPrefixes: Readonly<Record<string, string>> = { MIN: 'od ', MAX: 'do ', APPROX: 'ok. ' };

/** The riding time as the ride's duration mode words it; all values in seconds. */
export function flexibleDuration(planned: number | null, mode: string, min: number | null, max: number | null): string {
  if (planned === null && min === null && max === null) return unknownDurationText;
  if (min !== null && max !== null && min !== max) {
    return `${mode === 'APPROX' ? 'ok. ' : ''}od ${durationLabel(min)} do ${durationLabel(max)}`;
  }
  if (mode === 'MIN') {
    const value = min ?? planned;
    // A minimum-mode ride that only knows its maximum says what it knows rather than "od Czas do ustalenia".
    return value === null ? `do ${durationLabel(max)}` : `od ${durationLabel(value)}`;
  }
  return (durationPrefixes[mode] ?? '') + durationLabel(max ?? min ?? planned);
}

/** A label function over a table of codes; a code the app does not know gets the fallback, never a failure. */
function codeLabel(
  texts: Readonly<Record<string, string>>,
  fallback: (code: string | null) => string,
): (code: string | null) => string {
  const table = new Map(Object.entries(texts));
  return (code) => (code === null ? undefined : table.get(code)) ?? fallback(code);
}

export const rideStatusLabel = codeLabel(
  {
    DRAFT: 'Szkic',
    PLANNED: 'Zaplanowany',
    OPEN: 'Zapisy otwarte',
    STARTED: 'W trakcie',
    PAUSED: 'Pauza',
    FINISHED: 'Zakończony',
    CANCELLED: 'Odwołany',
  },
  (code) => code ?? '',
);

export const startModeLabel = codeLabel(
  { EXACT: 'Dokładnie', AFTER: 'Po', BEFORE: 'Przed', BETWEEN: 'Między', ANY_TIME: 'Godzina do ustalenia' },
  () => 'Ok.',
);

export const durationModeLabel = codeLabel({ MIN: 'Od', MAX: 'Do', APPROX: 'Około', RANGE: 'Przedział' }, () => 'Dokładnie');

export const engineCategoryLabel = codeLabel(
  { UP_TO_125: 'Do 125 ccm', ABOVE_125: 'Powyżej 125 ccm' },
  () => 'Bez znaczenia',
);

export const joinPolicyLabel = codeLabel(
  { OPEN: 'Otwarte dołączanie', CLOSED: 'Zapisy zamknięte' },
  () => 'Moderator akceptuje zgłoszenia',
);

export const joinStatusLabel = codeLabel(
  { PENDING: 'Czeka na akceptację', WAITLIST: 'Kolejka miejsc', GOING: 'Jedzie', REMOVED: 'Usunięty' },
  () => 'Nie jedzie',
);

export const participantRoleLabel = codeLabel(
  { ORGANIZER: 'Organizator', LEADER: 'Prowadzący', SWEEPER: 'Zamykający' },
  () => 'Uczestnik',
);

export const styleLabel = codeLabel(
  { RELAXED: 'Spokojnie', TOURING: 'Turystycznie', DYNAMIC: 'Sprawnie', OFFROAD: 'Szutrowo' },
  () => 'Mieszanie',
);

export const surfaceLabel = codeLabel({ ASPHALT: 'Asfalt', GRAVEL: 'Legalne szutry' }, () => 'Asfalt + szuter');
