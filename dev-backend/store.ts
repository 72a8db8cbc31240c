import { randomUUID } from 'node:crypto';
import { demoDisplayName, demoUserId, seedAuthData, type AuthData } from './auth-data';
import { requestLogLimit } from './request-log';
import type { RideSettings } from './ride-settings';
import { seedNotificationData, type NotificationData } from './notification-data';
import { seedReportData, type ReportData } from './report-data';
import { seedRouteData, type RouteData } from './route-data';

/** How a request's Authorization header looked, so that a test can check it without the token. */
export type AuthorizationShape = 'Bearer' | 'none' | 'other';

export type JsonValue = string | number | boolean | null | readonly JsonValue[] | { readonly [key: string]: JsonValue };

export interface RequestLogEntry {
  readonly method: string;
  /** Path and query as sent, with secret-looking query values replaced. */
  readonly url: string;
  readonly path: string;
  readonly status: number;
  /** Lower-case header names; Authorization and Cookie are left out. */
  readonly headers: Readonly<Record<string, string>>;
  readonly authorization: AuthorizationShape;
  /** The JSON body as sent, secret values replaced; null without a JSON body. */
  readonly body: JsonValue | null;
}

/**
 * The backend's records. Each endpoint group adds its own keys here and its seed in `seedData`.
 */
export interface StoreData {
  readonly auth: AuthData;
  readonly rides: RideData;
  readonly community: CommunityData;
  readonly routes: RouteData;
  readonly reports: ReportData;
  readonly invites: InviteData;
  readonly notifications: NotificationData;
}

function seedData(): StoreData {
  return { auth: seedAuthData(), rides: seedRideData(), community: seedCommunityData(), routes: seedRouteData(), reports: seedReportData(), invites: seedInviteData(), notifications: seedNotificationData() };
}

/** An invite link of a ride; its token is the last segment of the link. */
export interface DevInvite {
  readonly id: string;
  readonly token: string;
  readonly rideId: string;
  expiresAtMs: number;
}

/** What a guest token stands for: one participant record of one ride. */
export interface DevGuest {
  readonly rideId: string;
  readonly participantId: string;
}

export interface InviteData {
  /** Link token → invite. */
  readonly invites: Map<string, DevInvite>;
  /** Guest token → guest. */
  readonly guests: Map<string, DevGuest>;
}

function seedInviteData(): InviteData {
  return { invites: new Map(), guests: new Map() };
}

export interface DevParticipant {
  readonly id: string;
  /** Null for a guest who joined through an invite. */
  readonly userId: string | null;
  readonly guestId: string | null;
  displayName: string;
  role: string;
  joinStatus: string;
}

export interface DevRide {
  readonly id: string;
  readonly ownerUserId: string;
  status: string;
  /** Raised by every change. */
  revision: number;
  /** Replaced whole by an edit, so that a key the edit leaves out is gone from the ride. */
  settings: RideSettings;
  readonly participants: DevParticipant[];
  /** User id → the public consent of a rider whose position the backend currently accepts. */
  readonly sharing: Map<string, { readonly publicConsent: boolean }>;
}

export interface RideData {
  readonly rides: Map<string, DevRide>;
}

export interface RideOwner {
  readonly id: string;
  readonly displayName: string;
}

/**
 * A ride as creating one makes it: the settings as given, and what the backend fills in itself
 * (a planned ride at its first revision, with its owner as the organizer). No route keys: a ride
 * without a route has none.
 */
export function newRide(owner: RideOwner, settings: RideSettings, id: string = randomUUID()): DevRide {
  return {
    id,
    ownerUserId: owner.id,
    status: 'PLANNED',
    revision: 1,
    settings,
    participants: [
      { id: randomUUID(), userId: owner.id, guestId: null, displayName: owner.displayName, role: 'ORGANIZER', joinStatus: 'GOING' },
    ],
    sharing: new Map(),
  };
}

/** The organizer of a sample ride that its rider joined; a name only, not an account. */
export const seedOrganizer = { id: 'b7c4e2a1-6d3f-4a8b-9c5e-1f2a3b4c5d6e', displayName: 'Kasia' } as const;
/** The demo rider's rides, in the order of `sampleRides`. */
export const seedRideIds = [
  'a1f0c3d2-4b5e-4f60-8a7b-9c0d1e2f3a41',
  'a1f0c3d2-4b5e-4f60-8a7b-9c0d1e2f3a42',
  'a1f0c3d2-4b5e-4f60-8a7b-9c0d1e2f3a43',
] as const;

/** Whole hours from now, so that sample rides always lie ahead. */
function hoursAhead(hours: number): string {
  const at = new Date(Date.now() + hours * 3_600_000);
  at.setUTCMinutes(0, 0, 0);
  return at.toISOString();
}

/**
 * Two rides of `rider` and one that `rider` joined as the sweeper, around Polish places, by
 * start time. Each gives only the keys that say something about it; the app fills the rest.
 */
export function sampleRides(
  rider: RideOwner,
  [kampinos, bieszczady, jura]: readonly [string, string, string] = [randomUUID(), randomUUID(), randomUUID()],
): DevRide[] {
  const joined = newRide(
    seedOrganizer,
    {
      name: 'Wielka Pętla Bieszczadzka',
      startAt: hoursAhead(24 * 9),
      startMode: 'BETWEEN',
      startWindowFrom: hoursAhead(24 * 9),
      startWindowTo: hoursAhead(24 * 9 + 2),
      durationMode: 'RANGE',
      durationMinSeconds: 5 * 3600,
      durationMaxSeconds: 7 * 3600,
      plannedDurationSeconds: 6 * 3600,
      joinPolicy: 'OPEN',
      meetingPointName: 'Rynek w Sanoku',
      meetingPointLatitude: 49.5557,
      meetingPointLongitude: 22.2047,
      visibility: 'PUBLIC',
    },
    bieszczady,
  );
  joined.status = 'OPEN';
  joined.participants.push({
    id: randomUUID(),
    userId: rider.id,
    guestId: null,
    displayName: rider.displayName,
    role: 'SWEEPER',
    joinStatus: 'GOING',
  });
  return [
    newRide(
      rider,
      {
        name: 'Poranna pętla przez Puszczę Kampinoską',
        description: 'Spokojne tempo, postój na kawę w Lesznie.',
        startAt: hoursAhead(48),
        plannedDurationSeconds: 3 * 3600,
        rideStyle: 'RELAXED',
        meetingPointName: 'Stacja paliw, Łomianki',
        meetingPointLatitude: 52.3356,
        meetingPointLongitude: 20.8868,
        visibility: 'PUBLIC',
        maxParticipants: 8,
      },
      kampinos,
    ),
    joined,
    newRide(
      rider,
      {
        name: 'Szutry Jury Krakowsko-Częstochowskiej',
        startAt: hoursAhead(24 * 16),
        durationMode: 'APPROX',
        plannedDurationSeconds: 4 * 3600,
        engineCategory: 'ABOVE_125',
        rideStyle: 'OFFROAD',
        surface: 'GRAVEL',
        meetingPointName: 'Zamek Ogrodzieniec',
        meetingPointLatitude: 50.4533,
        meetingPointLongitude: 19.5203,
        visibility: 'PRIVATE',
      },
      jura,
    ),
  ];
}

function seedRideData(): RideData {
  const rides = sampleRides({ id: demoUserId, displayName: demoDisplayName }, seedRideIds);
  return { rides: new Map(rides.map((ride) => [ride.id, ride])) };
}

/** A free time slot a rider saved; times in UTC. */
export interface DevSlot {
  readonly id: string;
  readonly userId: string;
  readonly fromAt: string;
  readonly untilAt: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly radiusKm: number;
  readonly maxDurationSeconds?: number;
  readonly rideStyle?: string;
  readonly surface?: string;
}

export interface DevPoll {
  readonly id: string;
  readonly rideId: string;
  readonly createdBy: string;
  readonly question: string;
  readonly options: readonly { readonly id: string; readonly label: string }[];
  readonly closesAt: string;
  closed: boolean;
  /** User id → the option that rider chose. */
  readonly votes: Map<string, string>;
}

export interface CommunityData {
  readonly slots: Map<string, DevSlot>;
  /** In the order they were made. */
  readonly polls: Map<string, DevPoll>;
  /** User id → the default join mode; a rider without one has "ORGANIZER_CHOOSES". */
  readonly defaultJoinModes: Map<string, string>;
}

/** The seeded poll, on the ride the demo rider joined. */
export const seedPollId = 'c3d2e1f0-5a4b-4c3d-9e8f-7a6b5c4d3e21';

function seedCommunityData(): CommunityData {
  const poll: DevPoll = {
    id: seedPollId,
    rideId: seedRideIds[1],
    createdBy: seedOrganizer.id,
    question: 'Postój na obiad?',
    options: [
      { id: 'c3d2e1f0-5a4b-4c3d-9e8f-7a6b5c4d3e31', label: 'Cisna' },
      { id: 'c3d2e1f0-5a4b-4c3d-9e8f-7a6b5c4d3e32', label: 'Wetlina' },
    ],
    closesAt: hoursAhead(24 * 7),
    closed: false,
    votes: new Map(),
  };
  return { slots: new Map(), polls: new Map([[poll.id, poll]]), defaultJoinModes: new Map() };
}

export class DevStore {
  data: StoreData = seedData();
  readonly requests: RequestLogEntry[] = [];

  /** Back to the seeded state, with an empty request log. */
  reset(): void {
    this.data = seedData();
    this.requests.length = 0;
  }

  /** Keeps the newest entries only, so a long `npm start` session does not grow without end. */
  record(entry: RequestLogEntry): void {
    this.requests.push(entry);
    if (this.requests.length > requestLogLimit) this.requests.splice(0, this.requests.length - requestLogLimit);
  }
}
