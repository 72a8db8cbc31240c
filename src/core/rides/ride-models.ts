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
} from '../json/json-readers';
import { optionalLatitude, optionalLongitude } from '../geo/geo-point';
import { flexibleDate, flexibleDuration } from './ride-labels';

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
