import {
  asObject,
  frozenList,
  JsonFormatError,
  type JsonObject,
  type KeyReader,
  optionalCount,
  optionalInt,
  optionalIsoTime,
  optionalList,
  optionalString,
  orElse,
  requiredBool,
  requiredCount,
  requiredIsoTime,
  requiredList,
  requiredNonNegative,
  requiredString,
} from '../../core/json/json-readers';
import { optionalLatitude, optionalLongitude, requiredLatitude, requiredLongitude } from '../../core/geo/geo-point';
import { flexibleDate, flexibleDuration } from '../../core/rides/ride-labels';

/** A position older than this many whole seconds no longer shows where the rider is. */
const freshForSeconds = 120;

const unknownStartText = 'Termin do ustalenia';

const endedStatuses: ReadonlySet<string> = new Set(['FINISHED', 'CANCELLED']);

/** One participant of the ride's group. */
export class LiveMember {
  private constructor(
    readonly participantId: string,
    readonly displayName: string,
    /** "ORGANIZER", "LEADER", "SWEEPER"; any other word is an ordinary participant. */
    readonly role: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: unknown): LiveMember {
    const json = asObject(map, 'live member');
    return new LiveMember(requiredString(json, 'participantId'), requiredString(json, 'displayName'), requiredString(json, 'role'));
  }
}

/** The last fix a sharing rider's phone sent. */
export class LivePosition {
  private constructor(
    readonly participantId: string,
    readonly displayName: string,
    readonly role: string,
    readonly latitude: number,
    readonly longitude: number,
    /** Radius of the fix's accuracy in metres. */
    readonly accuracyMeters: number,
    /** When the rider's phone took the fix. */
    readonly capturedAt: Date,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: unknown): LivePosition {
    const json = asObject(map, 'live position');
    return new LivePosition(
      requiredString(json, 'participantId'),
      requiredString(json, 'displayName'),
      requiredString(json, 'role'),
      requiredLatitude(json, 'latitude'),
      requiredLongitude(json, 'longitude'),
      requiredNonNegative(json, 'accuracyMeters'),
      requiredIsoTime(json, 'capturedAt'),
    );
  }

  /** Up to 120 whole seconds old; a fix stamped in the future (a phone clock ahead) counts as fresh. */
  isFresh(now: Date): boolean {
    return Math.trunc((now.getTime() - this.capturedAt.getTime()) / 1000) <= freshForSeconds;
  }
}

/** A rider a moderator should look at: far from the viewer or without a reliable position. */
export class DistanceCandidate {
  private constructor(
    readonly participantId: string,
    readonly displayName: string,
    /** "NEAR", "OVER_2KM" (further than 2 km from the viewer); any other word: no reliable position. */
    readonly status: string,
    readonly distanceMeters: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: unknown): DistanceCandidate {
    const json = asObject(map, 'distance candidate');
    return new DistanceCandidate(
      requiredString(json, 'participantId'),
      requiredString(json, 'displayName'),
      requiredString(json, 'status'),
      optionalCount(json, 'distanceMeters'),
    );
  }
}

/** A rider transmitting on CB. */
export class RecordingPresence {
  private constructor(
    readonly participantId: string,
    readonly displayName: string,
    /** The moment the server stops counting the rider as transmitting. */
    readonly expiresAt: Date,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: unknown): RecordingPresence {
    const json = asObject(map, 'recording presence');
    return new RecordingPresence(
      requiredString(json, 'participantId'),
      requiredString(json, 'displayName'),
      requiredIsoTime(json, 'expiresAt'),
    );
  }

  /** Still transmitting at `now`; at the expiry instant itself it no longer is. */
  active(now: Date): boolean {
    return this.expiresAt.getTime() > now.getTime();
  }
}

/** A list of records that may be left out; its absence reads as empty. */
const listOf =
  <T>(read: (item: unknown) => T): KeyReader<readonly T[]> =>
  (json, key) =>
    frozenList(optionalList(json, key, (item) => read(item)) ?? []);

/** A list the backend always sends, be it empty. */
const requiredListOf =
  <T>(read: (item: unknown) => T): KeyReader<readonly T[]> =>
  (json, key) =>
    frozenList(requiredList(json, key, (item) => read(item)));

const textList: KeyReader<readonly string[]> = (json, key) =>
  listOf((item) => {
    if (typeof item !== 'string') throw new JsonFormatError(`Expected "${key}" to hold strings`);
    return item;
  })(json, key);

/**
 * Every field of a `LiveRide` with its reader and default, in declared order, so that the first
 * key that fails names the error.
 */
const liveRideFields = {
  startMode: orElse(optionalString, 'EXACT'),
  durationMode: orElse(optionalString, 'EXACT'),
  // Date values are instants: formatting them shows the phone's local time.
  startWindowFrom: optionalIsoTime,
  startWindowTo: optionalIsoTime,
  durationMinSeconds: optionalCount,
  durationMaxSeconds: optionalCount,
  engineCategory: optionalString,
  routeId: optionalString,
  routeRevision: orElse(optionalInt, 0),
  participants: listOf((item) => LiveMember.fromJson(item)),
  onlineParticipantIds: textList,
  rideId: requiredString,
  startAt: optionalIsoTime,
  plannedDurationSeconds: optionalCount,
  joinPolicy: orElse(optionalString, 'APPROVAL_REQUIRED'),
  /** The caller's pending request: "PENDING", "WAITLIST", … */
  myJoinStatus: optionalString,
  /** The caller's own participant id, which finds the caller's own position. */
  myParticipantId: optionalString,
  recordingParticipants: listOf((item) => RecordingPresence.fromJson(item)),
  name: requiredString,
  status: requiredString,
  /** "PUBLIC" (listed in discovery) or "PRIVATE". */
  visibility: requiredString,
  ownerName: requiredString,
  /** The server's count, shown as it comes; not the length of `participants`. */
  participantCount: requiredCount,
  /** The caller is an accepted participant. */
  isMember: requiredBool,
  /** The caller may switch visibility and remove participants. */
  canModerate: requiredBool,
  /** The server currently accepts the caller's positions for this ride. */
  locationSharingEnabled: requiredBool,
  publicLocationConsent: requiredBool,
  meetingPointLatitude: optionalLatitude,
  meetingPointLongitude: optionalLongitude,
  /** The last known position of each rider who shares one. */
  positions: requiredListOf((item) => LivePosition.fromJson(item)),
  /** Filled for moderators. */
  distanceCandidates: requiredListOf((item) => DistanceCandidate.fromJson(item)),
} satisfies Readonly<Record<string, KeyReader<unknown>>>;

type LiveRideFieldTable = typeof liveRideFields;

/** The fields of a `LiveRide`, in the order of its table. */
export type LiveRideFields = { readonly [K in keyof LiveRideFieldTable]: ReturnType<LiveRideFieldTable[K]> };

function readLiveRideFields(json: JsonObject): LiveRideFields {
  const fields: Record<string, unknown> = {};
  for (const [key, read] of Object.entries(liveRideFields)) fields[key] = read(json, key);
  return fields as LiveRideFields;
}

const LiveRideBase = class {
  constructor(fields: LiveRideFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
} as new (fields: LiveRideFields) => LiveRideFields;

/**
 * One ride as the live backend sees it at a moment: the group, who is online, where the sharing
 * riders are, who transmits on CB and enough of the plan to label it. A newer snapshot replaces
 * the whole value. Enumerations stay texts, so that a word the app does not know yet still reads.
 */
export class LiveRide extends LiveRideBase {
  private constructor(fields: LiveRideFields) {
    super(fields);
  }

  /** The whole ride or nothing: one bad key, in any element of any list too, is a `JsonFormatError`. */
  static fromJson(map: unknown): LiveRide {
    return new LiveRide(readLiveRideFields(asObject(map, 'live ride')));
  }

  get ended(): boolean {
    return endedStatuses.has(this.status);
  }

  /** A start window alone says nothing without the day it belongs to. */
  get timeLabel(): string {
    return this.startAt === null ? unknownStartText : flexibleDate(this.startAt, this.startMode, this.startWindowFrom, this.startWindowTo);
  }

  get ridingDurationLabel(): string {
    return flexibleDuration(this.plannedDurationSeconds, this.durationMode, this.durationMinSeconds, this.durationMaxSeconds);
  }
}
