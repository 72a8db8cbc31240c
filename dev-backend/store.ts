import { randomUUID } from 'node:crypto';
import { demoDisplayName, demoUserId, seedAuthData, type AuthData } from './auth-data';

/** How a request's Authorization header looked, so that a test can check it without the token. */
export type AuthorizationShape = 'Bearer' | 'none' | 'other';

export interface RequestLogEntry {
  readonly method: string;
  /** Path and query as sent, with secret-looking query values replaced. */
  readonly url: string;
  readonly path: string;
  readonly status: number;
  /** Lower-case header names; Authorization and Cookie are left out. */
  readonly headers: Readonly<Record<string, string>>;
  readonly authorization: AuthorizationShape;
}

/**
 * The backend's records. Each endpoint group adds its own keys here and its seed in `seedData`.
 */
export interface StoreData {
  readonly auth: AuthData;
  readonly rides: RideData;
}

function seedData(): StoreData {
  return { auth: seedAuthData(), rides: seedRideData() };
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

/** What creating or editing a ride sets; the body the app sends, times as ISO-8601 texts. */
export interface DevRideSettings {
  name: string;
  description: string | null;
  startMode: string;
  startWindowFrom: string | null;
  startWindowTo: string | null;
  durationMode: string;
  durationMinSeconds: number | null;
  durationMaxSeconds: number | null;
  plannedDurationSeconds: number | null;
  engineCategory: string;
  joinPolicy: string;
  rideStyle: string;
  surface: string;
  routeType: string;
  startAt: string;
  meetingPointName: string | null;
  meetingPointLatitude: number | null;
  meetingPointLongitude: number | null;
  visibility: string;
  maxParticipants: number | null;
}

export interface DevRide extends DevRideSettings {
  readonly id: string;
  readonly ownerUserId: string;
  status: string;
  routeId: string | null;
  routeRevision: number;
  /** Raised by every change. */
  revision: number;
  readonly participants: DevParticipant[];
  /** User id → the public consent of a rider whose position the backend currently accepts. */
  readonly sharing: Map<string, { readonly publicConsent: boolean }>;
}

export interface RideData {
  readonly rides: Map<string, DevRide>;
}

/** The organizer of a seeded ride that the demo rider joined; a name only, not an account. */
export const seedOrganizer = { id: 'b7c4e2a1-6d3f-4a8b-9c5e-1f2a3b4c5d6e', displayName: 'Kasia' } as const;
export const seedRideIds = [
  'a1f0c3d2-4b5e-4f60-8a7b-9c0d1e2f3a41',
  'a1f0c3d2-4b5e-4f60-8a7b-9c0d1e2f3a42',
  'a1f0c3d2-4b5e-4f60-8a7b-9c0d1e2f3a43',
] as const;

/** Whole hours from now, so that seeded rides always lie ahead. */
function hoursAhead(hours: number): string {
  const at = new Date(Date.now() + hours * 3_600_000);
  at.setUTCMinutes(0, 0, 0);
  return at.toISOString();
}

function seedRide(
  id: string,
  owner: { readonly id: string; readonly displayName: string },
  settings: Partial<DevRideSettings> & Pick<DevRideSettings, 'name' | 'startAt'>,
): DevRide {
  return {
    description: null,
    startMode: 'EXACT',
    startWindowFrom: null,
    startWindowTo: null,
    durationMode: 'EXACT',
    durationMinSeconds: null,
    durationMaxSeconds: null,
    plannedDurationSeconds: null,
    engineCategory: 'ANY',
    joinPolicy: 'APPROVAL_REQUIRED',
    rideStyle: 'TOURING',
    surface: 'ASPHALT',
    routeType: 'FREE_RIDE',
    meetingPointName: null,
    meetingPointLatitude: null,
    meetingPointLongitude: null,
    visibility: 'PUBLIC',
    maxParticipants: null,
    ...settings,
    id,
    ownerUserId: owner.id,
    status: 'PLANNED',
    routeId: null,
    routeRevision: 0,
    revision: 1,
    participants: [
      { id: randomUUID(), userId: owner.id, guestId: null, displayName: owner.displayName, role: 'ORGANIZER', joinStatus: 'GOING' },
    ],
    sharing: new Map(),
  };
}

/** Two rides of the demo rider and one the demo rider joined, around Polish places. */
function seedRideData(): RideData {
  const demo = { id: demoUserId, displayName: demoDisplayName };
  const [kampinos, bieszczady, jura] = seedRideIds;
  const joined = seedRide(bieszczady, seedOrganizer, {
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
    rideStyle: 'TOURING',
    meetingPointName: 'Rynek w Sanoku',
    meetingPointLatitude: 49.5557,
    meetingPointLongitude: 22.2047,
  });
  const rides = [
    seedRide(kampinos, demo, {
      name: 'Poranna pętla przez Puszczę Kampinoską',
      description: 'Spokojne tempo, postój na kawę w Lesznie.',
      startAt: hoursAhead(48),
      plannedDurationSeconds: 3 * 3600,
      rideStyle: 'RELAXED',
      meetingPointName: 'Stacja paliw, Łomianki',
      meetingPointLatitude: 52.3356,
      meetingPointLongitude: 20.8868,
      maxParticipants: 8,
    }),
    joined,
    seedRide(jura, demo, {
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
    }),
  ];
  joined.status = 'OPEN';
  joined.participants.push({
    id: 'c2d3e4f5-0a1b-4c2d-8e3f-4a5b6c7d8e90',
    userId: demo.id,
    guestId: null,
    displayName: demo.displayName,
    role: 'SWEEPER',
    joinStatus: 'GOING',
  });
  return { rides: new Map(rides.map((ride) => [ride.id, ride])) };
}

export class DevStore {
  data: StoreData = seedData();
  readonly requests: RequestLogEntry[] = [];

  /** Back to the seeded state, with an empty request log. */
  reset(): void {
    this.data = seedData();
    this.requests.length = 0;
  }

  record(entry: RequestLogEntry): void {
    this.requests.push(entry);
  }
}
