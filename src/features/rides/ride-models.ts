import { format } from 'date-fns';
import {
  JsonFormatError,
  asObject,
  isJsonObject,
  optionalBool,
  optionalInt,
  optionalNumber,
  optionalString,
  requiredBool,
  requiredInt,
  requiredIsoTime,
  requiredString,
  type JsonObject,
} from '../../core/json/json-readers';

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

/** The fields of a `Ride`, in the order the model declares them. */
export interface RideFields {
  readonly id: string;
  readonly startMode: string;
  readonly durationMode: string;
  readonly engineCategory: string;
  readonly startWindowFrom: Date | null;
  readonly startWindowTo: Date | null;
  readonly durationMinSeconds: number | null;
  readonly durationMaxSeconds: number | null;
  readonly routeRevision: number;
  readonly plannedDurationSeconds: number | null;
  readonly joinPolicy: string;
  readonly rideStyle: string;
  readonly surface: string;
  readonly routeType: string;
  readonly isMember: boolean;
  readonly joinStatus: string | null;
  readonly ownerUserId: string;
  readonly name: string;
  readonly description: string | null;
  readonly status: string;
  readonly visibility: string;
  readonly startAt: Date;
  readonly meetingPointName: string | null;
  readonly meetingPointLatitude: number | null;
  readonly meetingPointLongitude: number | null;
  readonly maxParticipants: number | null;
  readonly routeId: string | null;
  /** The backend's count, shown as it comes; not the length of `participants`. */
  readonly participantCount: number;
  readonly participants: readonly RideParticipant[];
  readonly isOwner: boolean;
}

const editableStatuses: ReadonlySet<string> = new Set(['DRAFT', 'PLANNED', 'OPEN']);

/** A window bound is a time only when it is a text; any other value means "no bound". */
function windowBound(json: JsonObject, key: string): Date | null {
  return typeof json[key] === 'string' ? requiredIsoTime(json, key) : null;
}

/**
 * A group ride as every ride call of the backend returns it, with the signed-in rider's view of
 * it. The one ride value of the app: the rides store, routes, live and home all hold this class.
 * Enumerations stay texts so that a value the app does not know yet still reads.
 */
export class Ride implements RideFields {
  readonly id: string;
  readonly startMode: string;
  readonly durationMode: string;
  readonly engineCategory: string;
  readonly startWindowFrom: Date | null;
  readonly startWindowTo: Date | null;
  readonly durationMinSeconds: number | null;
  readonly durationMaxSeconds: number | null;
  readonly routeRevision: number;
  readonly plannedDurationSeconds: number | null;
  readonly joinPolicy: string;
  readonly rideStyle: string;
  readonly surface: string;
  readonly routeType: string;
  readonly isMember: boolean;
  readonly joinStatus: string | null;
  readonly ownerUserId: string;
  readonly name: string;
  readonly description: string | null;
  readonly status: string;
  readonly visibility: string;
  readonly startAt: Date;
  readonly meetingPointName: string | null;
  readonly meetingPointLatitude: number | null;
  readonly meetingPointLongitude: number | null;
  readonly maxParticipants: number | null;
  readonly routeId: string | null;
  readonly participantCount: number;
  readonly participants: readonly RideParticipant[];
  readonly isOwner: boolean;

  private constructor(fields: RideFields) {
    this.id = fields.id;
    this.startMode = fields.startMode;
    this.durationMode = fields.durationMode;
    this.engineCategory = fields.engineCategory;
    this.startWindowFrom = fields.startWindowFrom;
    this.startWindowTo = fields.startWindowTo;
    this.durationMinSeconds = fields.durationMinSeconds;
    this.durationMaxSeconds = fields.durationMaxSeconds;
    this.routeRevision = fields.routeRevision;
    this.plannedDurationSeconds = fields.plannedDurationSeconds;
    this.joinPolicy = fields.joinPolicy;
    this.rideStyle = fields.rideStyle;
    this.surface = fields.surface;
    this.routeType = fields.routeType;
    this.isMember = fields.isMember;
    this.joinStatus = fields.joinStatus;
    this.ownerUserId = fields.ownerUserId;
    this.name = fields.name;
    this.description = fields.description;
    this.status = fields.status;
    this.visibility = fields.visibility;
    this.startAt = fields.startAt;
    this.meetingPointName = fields.meetingPointName;
    this.meetingPointLatitude = fields.meetingPointLatitude;
    this.meetingPointLongitude = fields.meetingPointLongitude;
    this.maxParticipants = fields.maxParticipants;
    this.routeId = fields.routeId;
    this.participantCount = fields.participantCount;
    this.participants = Object.freeze([...fields.participants]);
    this.isOwner = fields.isOwner;
    Object.freeze(this);
  }

  /** The whole payload or nothing: any missing or mistyped key fails with a `JsonFormatError`. */
  static fromJson(map: unknown): Ride {
    const json = asObject(map, 'ride');
    const participants = json.participants;
    const viewer = json.viewer;
    if (!Array.isArray(participants) || !isJsonObject(viewer)) throw new JsonFormatError('Invalid ride payload');
    // Required by the contract although the app keeps no copy of it.
    requiredInt(json, 'revision');
    return new Ride({
      id: requiredString(json, 'id'),
      startMode: optionalString(json, 'startMode') ?? 'EXACT',
      durationMode: optionalString(json, 'durationMode') ?? 'EXACT',
      engineCategory: optionalString(json, 'engineCategory') ?? 'ANY',
      startWindowFrom: windowBound(json, 'startWindowFrom'),
      startWindowTo: windowBound(json, 'startWindowTo'),
      durationMinSeconds: optionalInt(json, 'durationMinSeconds'),
      durationMaxSeconds: optionalInt(json, 'durationMaxSeconds'),
      routeRevision: optionalInt(json, 'routeRevision') ?? 0,
      plannedDurationSeconds: optionalInt(json, 'plannedDurationSeconds'),
      joinPolicy: optionalString(json, 'joinPolicy') ?? 'APPROVAL_REQUIRED',
      rideStyle: optionalString(json, 'rideStyle') ?? 'TOURING',
      surface: optionalString(json, 'surface') ?? 'ASPHALT',
      routeType: optionalString(json, 'routeType') ?? 'FREE_RIDE',
      isMember: optionalBool(viewer, 'isMember') ?? false,
      joinStatus: optionalString(viewer, 'joinStatus'),
      ownerUserId: requiredString(json, 'ownerUserId'),
      name: requiredString(json, 'name'),
      description: optionalString(json, 'description'),
      status: requiredString(json, 'status'),
      visibility: requiredString(json, 'visibility'),
      startAt: requiredIsoTime(json, 'startAt'),
      meetingPointName: optionalString(json, 'meetingPointName'),
      meetingPointLatitude: optionalNumber(json, 'meetingPointLatitude'),
      meetingPointLongitude: optionalNumber(json, 'meetingPointLongitude'),
      maxParticipants: optionalInt(json, 'maxParticipants'),
      routeId: optionalString(json, 'routeId'),
      participantCount: requiredInt(json, 'participantCount'),
      participants: participants.map((item) => RideParticipant.fromJson(item)),
      isOwner: requiredBool(viewer, 'isOwner'),
    });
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

export interface SaveRideFields {
  readonly name: string;
  readonly description: string | null;
  readonly startMode: string;
  readonly durationMode: string;
  readonly engineCategory: string;
  readonly startWindowFrom: Date | null;
  readonly startWindowTo: Date | null;
  readonly durationMinSeconds: number | null;
  readonly durationMaxSeconds: number | null;
  readonly startAt: Date;
  readonly meetingPointName: string | null;
  readonly visibility: string;
  readonly maxParticipants: number | null;
  readonly plannedDurationSeconds: number;
  readonly joinPolicy: string;
  readonly rideStyle: string;
  readonly surface: string;
  readonly routeType: string;
  readonly meetingPointLatitude: number | null;
  readonly meetingPointLongitude: number | null;
}

export interface SaveRideJson {
  readonly startMode: string;
  readonly startWindowFrom: string | null;
  readonly startWindowTo: string | null;
  readonly durationMode: string;
  readonly durationMinSeconds: number | null;
  readonly durationMaxSeconds: number | null;
  readonly engineCategory: string;
  readonly plannedDurationSeconds: number;
  readonly joinPolicy: string;
  readonly rideStyle: string;
  readonly surface: string;
  readonly routeType: string;
  readonly meetingPointLatitude?: number;
  readonly meetingPointLongitude?: number;
  readonly name: string;
  readonly description: string | null;
  readonly startAt: string;
  readonly meetingPointName: string | null;
  readonly visibility: string;
  readonly maxParticipants: number | null;
}

/** The body of creating or editing a ride, as the ride form builds it. */
export class SaveRideInput implements SaveRideFields {
  readonly name: string;
  readonly description: string | null;
  readonly startMode: string;
  readonly durationMode: string;
  readonly engineCategory: string;
  readonly startWindowFrom: Date | null;
  readonly startWindowTo: Date | null;
  readonly durationMinSeconds: number | null;
  readonly durationMaxSeconds: number | null;
  readonly startAt: Date;
  readonly meetingPointName: string | null;
  readonly visibility: string;
  readonly maxParticipants: number | null;
  readonly plannedDurationSeconds: number;
  readonly joinPolicy: string;
  readonly rideStyle: string;
  readonly surface: string;
  readonly routeType: string;
  readonly meetingPointLatitude: number | null;
  readonly meetingPointLongitude: number | null;

  constructor(fields: SaveRideFields) {
    this.name = fields.name;
    this.description = fields.description;
    this.startMode = fields.startMode;
    this.durationMode = fields.durationMode;
    this.engineCategory = fields.engineCategory;
    this.startWindowFrom = fields.startWindowFrom;
    this.startWindowTo = fields.startWindowTo;
    this.durationMinSeconds = fields.durationMinSeconds;
    this.durationMaxSeconds = fields.durationMaxSeconds;
    this.startAt = fields.startAt;
    this.meetingPointName = fields.meetingPointName;
    this.visibility = fields.visibility;
    this.maxParticipants = fields.maxParticipants;
    this.plannedDurationSeconds = fields.plannedDurationSeconds;
    this.joinPolicy = fields.joinPolicy;
    this.rideStyle = fields.rideStyle;
    this.surface = fields.surface;
    this.routeType = fields.routeType;
    this.meetingPointLatitude = fields.meetingPointLatitude;
    this.meetingPointLongitude = fields.meetingPointLongitude;
    Object.freeze(this);
  }

  /** Key order is the backend's; times go out in UTC. The coordinates are left out, not nulled, when unknown. */
  toJson(): SaveRideJson {
    return {
      startMode: this.startMode,
      startWindowFrom: this.startWindowFrom?.toISOString() ?? null,
      startWindowTo: this.startWindowTo?.toISOString() ?? null,
      durationMode: this.durationMode,
      durationMinSeconds: this.durationMinSeconds,
      durationMaxSeconds: this.durationMaxSeconds,
      engineCategory: this.engineCategory,
      plannedDurationSeconds: this.plannedDurationSeconds,
      joinPolicy: this.joinPolicy,
      rideStyle: this.rideStyle,
      surface: this.surface,
      routeType: this.routeType,
      ...(this.meetingPointLatitude !== null && { meetingPointLatitude: this.meetingPointLatitude }),
      ...(this.meetingPointLongitude !== null && { meetingPointLongitude: this.meetingPointLongitude }),
      name: this.name,
      description: this.description,
      startAt: this.startAt.toISOString(),
      meetingPointName: this.meetingPointName === '' ? null : this.meetingPointName,
      visibility: this.visibility,
      maxParticipants: this.maxParticipants,
    };
  }
}

export const unknownDurationText = 'Czas do ustalenia';

/** Minutes rounded up, then whole hours and the rest: 5400 s is "1 godz. 30 min". */
export function durationLabel(seconds: number | null): string {
  if (seconds === null) return unknownDurationText;
  // `|| 0` folds the -0 of rounding a negative fraction up.
  const minutes = Math.ceil(seconds / 60) || 0;
  const hours = Math.trunc(minutes / 60);
  const rest = ((minutes % 60) + 60) % 60;
  if (hours === 0) return `${rest} min`;
  if (rest === 0) return `${hours} godz.`;
  return `${hours} godz. ${rest} min`;
}

/** "05.03.2026, 09:07" in the time's own (local) fields. */
export function formatRideDate(time: Date): string {
  return format(time, 'dd.MM.y, HH:mm');
}

const dayPattern = 'dd.MM.y';
const clockPattern = 'HH:mm';
const separator = ' \u2022 ';

/** The start as the ride's start mode words it: "05.03.2026 • 13:00–18:30" for a window. */
export function flexibleDate(startAt: Date, startMode: string, from: Date | null, to: Date | null): string {
  const day = format(startAt, dayPattern) + separator;
  const at = format(startAt, clockPattern);
  switch (startMode) {
    case 'ANY_TIME':
      return `${day}godzina do ustalenia`;
    case 'BETWEEN':
      return `${day}${format(from ?? startAt, clockPattern)}\u2013${format(to ?? startAt, clockPattern)}`;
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
