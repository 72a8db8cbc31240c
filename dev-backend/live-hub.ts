/*
 * Runs the live WebSocket protocol over the rides in the store. A socket must authenticate before
 * its other frames are acted on; then it can follow rides, send its location and ask for public
 * rides in a box. Last positions are held here in memory, while rides, participants and sharing
 * are read from the store at each use. An accepted location goes out to the ride's followers at
 * once, whereas changes made in the store reach them when `sweep` runs and finds that a ride's
 * signature differs from the one last published.
 */
import type { RawData, WebSocket } from 'ws';
import { userOfAccessToken } from './auth-data';
import { participantOf } from './routes/rides';
import { guestOf } from './routes/invites';
import { liveRideJson, type LivePositionJson } from './routes/live-sharing';
import type { DevParticipant, DevRide, DevStore } from './store';

/** The close code for a token this backend no longer takes. */
export const tokenRefusedCode = 4401;

/**
 * The token is kept so that it can be checked again on later frames. A guest is tied to one ride
 * and one participant, a user to neither.
 */
type Identity =
  | { readonly kind: 'user'; readonly userId: string; readonly token: string }
  | { readonly kind: 'guest'; readonly token: string; readonly rideId: string; readonly participantId: string };

interface Client {
  readonly socket: WebSocket;
  /**
   * Null until an auth frame succeeds. A later auth frame replaces it and leaves the rooms as they
   * are.
   */
  identity: Identity | null;
  /** Ride id → the participant record the client held when it subscribed, if any. */
  readonly rooms: Map<string, string | null>;
  /**
   * The box is in the order west, south, east, north.
   */
  discovery: { readonly bbox: readonly [number, number, number, number]; readonly engineCategory: string } | null;
}

type Frame = Readonly<Record<string, unknown>>;

const engineCategories: ReadonlySet<string> = new Set(['ANY', 'UP_TO_125', 'ABOVE_125']);

/**
 * ws hands over a message as a Buffer, an ArrayBuffer or a list of Buffers, depending on the
 * socket's settings; the fragments are joined before decoding, so a character split between two of
 * them survives.
 */
function textOf(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data instanceof ArrayBuffer ? new Uint8Array(data) : data).toString('utf8');
}

function isFrame(value: unknown): value is Frame {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The finite check matters even for parsed JSON, since a literal such as 1e999 becomes Infinity.
 */
function isBox(value: unknown): value is [number, number, number, number] {
  return Array.isArray(value) && value.length === 4 && value.every((n) => typeof n === 'number' && Number.isFinite(n));
}

/**
 * The live socket of the stand-in, in its own words: it authenticates user and guest tokens,
 * keeps a room per ride, hands out snapshots with the riders' last positions, answers discovery
 * by box and tells a removed participant that access is gone.
 */
export class LiveHub {
  private readonly clients = new Set<Client>();
  /** Ride id → participant id → the last position sent by that participant. */
  private readonly positions = new Map<string, Map<string, LivePositionJson>>();
  /** Ride id → what the subscribers last saw of it; a change sends new snapshots. */
  private readonly seen = new Map<string, string>();

  constructor(private readonly store: DevStore) {}

  /**
   * The client is registered before it authenticates, so `dropAll` also ends sockets that have not
   * signed in. Binary messages are ignored.
   */
  attach(socket: WebSocket): void {
    const client: Client = { socket, identity: null, rooms: new Map(), discovery: null };
    this.clients.add(client);
    socket.on('message', (data, isBinary) => {
      if (!isBinary) this.onMessage(client, textOf(data));
    });
    socket.on('close', () => this.clients.delete(client));
  }

  /** The positions of a ride that its members currently share. */
  positionsOf(ride: DevRide): LivePositionJson[] {
    const byParticipant = this.positions.get(ride.id);
    if (!byParticipant) return [];
    // Stored positions are not removed when a rider stops sharing or leaves, so this filter is
    // what hides them. A rider who shares but has sent nothing yet adds no entry.
    return ride.participants
      .filter((p) => p.joinStatus === 'GOING' && p.userId !== null && ride.sharing.has(p.userId))
      .flatMap((p) => byParticipant.get(p.id) ?? []);
  }

  /** How many authenticated sockets follow the ride now. */
  subscribersOf(rideId: string): number {
    // Counts sockets, not people: one rider following from two devices counts twice.
    return [...this.clients].filter((c) => c.identity !== null && c.rooms.has(rideId)).length;
  }

  /** After every answer of the REST side: changed rides get snapshots, removed riders their notice. */
  sweep(): void {
    // Removals come first, so that a removed participant's room is gone before the snapshots below
    // are sent.
    for (const client of this.clients) {
      for (const [rideId, participantId] of client.rooms) {
        const ride = this.store.data.rides.rides.get(rideId);
        // Looks for the record held at subscription. A room stored with null matches no
        // participant and is left alone.
        const participant = ride?.participants.find((p) => p.id === participantId);
        if (participant?.joinStatus === 'REMOVED') {
          client.rooms.delete(rideId);
          this.send(client, { version: 1, event: 'access.revoked', rideId });
        }
      }
    }
    // Gathered after the removals; the set makes each ride come up once, however many sockets
    // follow it.
    const rideIds = new Set([...this.clients].flatMap((c) => [...c.rooms.keys()]));
    for (const rideId of rideIds) {
      const ride = this.store.data.rides.rides.get(rideId);
      // A ride that was never published has no stored signature, so the first sweep that finds a
      // follower sends a snapshot.
      if (ride && this.seen.get(rideId) !== this.signature(ride)) this.publish(ride);
    }
  }

  /** Ends every socket as a lost network would, and forgets the positions, as a restarted service would. */
  dropAll(): number {
    const count = this.clients.size;
    this.positions.clear();
    // terminate cuts the connection without a closing handshake, so the app gets no close code
    // from the backend, unlike the refusals with `tokenRefusedCode`.
    for (const client of this.clients) client.socket.terminate();
    this.clients.clear();
    return count;
  }

  private onMessage(client: Client, text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      // Text that is not JSON is dropped without an answer, as is a frame of another version
      // below; an unknown event from a signed-in client gets BAD_FRAME instead.
      return;
    }
    if (!isFrame(frame) || frame.version !== 1) return;
    // Handled ahead of the identity checks because it is what sets the identity. It also lets a
    // client swap an expired token for a new one on the same socket, provided no other frame
    // arrives first.
    if (frame.event === 'auth') {
      this.authenticate(client, frame.token);
      return;
    }
    if (client.identity === null) return;
    // Checked on each frame, so a token that expired or was revoked after sign-in closes the
    // socket at the next frame.
    if (!this.stillValid(client.identity)) {
      client.socket.close(tokenRefusedCode, 'token refused');
      return;
    }
    switch (frame.event) {
      case 'subscribe':
        this.subscribe(client, frame.rideId, frame.inviteToken);
        return;
      case 'unsubscribe':
        if (typeof frame.rideId === 'string') client.rooms.delete(frame.rideId);
        return;
      case 'discover':
        if (isBox(frame.bbox) && typeof frame.engineCategory === 'string' && engineCategories.has(frame.engineCategory)) {
          client.discovery = { bbox: frame.bbox, engineCategory: frame.engineCategory };
          this.sendDiscovery(client);
        } else {
          this.error(client, 'BAD_FRAME');
        }
        return;
      case 'stop-discovery':
        client.discovery = null;
        return;
      // Gets no reply, but it has already passed the token check above, so a ping is enough to
      // bring a dead token to light.
      case 'ping':
        return;
      case 'location':
        this.location(client, frame.rideId, frame.payload);
        return;
      default:
        this.error(client, 'BAD_FRAME');
    }
  }

  private authenticate(client: Client, token: unknown): void {
    if (typeof token !== 'string') {
      client.socket.close(tokenRefusedCode, 'token refused');
      return;
    }
    const user = userOfAccessToken(this.store.data.auth, token);
    // The guest lookup runs only when no user owns the token.
    const guest = user ? undefined : guestOf(this.store, token);
    if (user) client.identity = { kind: 'user', userId: user.id, token };
    else if (guest) client.identity = { kind: 'guest', token, rideId: guest.ride.id, participantId: guest.participant.id };
    else {
      // A bad token also closes a socket that had signed in earlier.
      client.socket.close(tokenRefusedCode, 'token refused');
      return;
    }
    this.send(client, { version: 1, event: 'authenticated' });
  }

  private stillValid(identity: Identity): boolean {
    if (identity.kind === 'user') return userOfAccessToken(this.store.data.auth, identity.token) !== undefined;
    return guestOf(this.store, identity.token) !== undefined;
  }

  private subscribe(client: Client, rideId: unknown, inviteToken: unknown): void {
    if (typeof rideId !== 'string') return this.error(client, 'BAD_FRAME');
    const ride = this.store.data.rides.rides.get(rideId);
    if (!ride) return this.error(client, 'RIDE_NOT_FOUND', rideId);
    const own = this.participant(client, ride);
    if (!this.maySee(client, ride, own, inviteToken)) return this.error(client, 'LIVE_FORBIDDEN', rideId);
    // `sweep` later compares this id to notice a removal; null marks a viewer without a
    // participant record. Subscribing again overwrites it.
    client.rooms.set(ride.id, own?.id ?? null);
    this.send(client, { version: 1, event: 'snapshot', payload: this.view(ride, client) });
  }

  private location(client: Client, rideId: unknown, payload: unknown): void {
    const ride = typeof rideId === 'string' ? this.store.data.rides.rides.get(rideId) : undefined;
    if (!ride) return this.error(client, 'RIDE_NOT_FOUND', typeof rideId === 'string' ? rideId : undefined);
    const own = this.participant(client, ride);
    // Guests stay null here and are refused below: they can follow a ride but not send positions.
    const userId = client.identity?.kind === 'user' ? client.identity.userId : null;
    if (own?.joinStatus !== 'GOING' || userId === null || !ride.sharing.has(userId)) return this.error(client, 'LIVE_FORBIDDEN', ride.id);
    if (ride.status === 'FINISHED' || ride.status === 'CANCELLED') return this.error(client, 'RIDE_TRACKING_ENDED', ride.id);
    if (!isFrame(payload)) return this.error(client, 'BAD_FRAME', ride.id);
    const { latitude, longitude, accuracyMeters, capturedAt } = payload;
    // The limits themselves are allowed, such as latitude 90 or accuracy 0. Because `valid` is a
    // const, TypeScript also narrows the four unknown values after the check on it.
    const valid =
      typeof latitude === 'number' && Math.abs(latitude) <= 90 &&
      typeof longitude === 'number' && Math.abs(longitude) <= 180 &&
      typeof accuracyMeters === 'number' && accuracyMeters >= 0 &&
      typeof capturedAt === 'string' && !Number.isNaN(Date.parse(capturedAt));
    if (!valid) return this.error(client, 'BAD_FRAME', ride.id);
    // The limit is two minutes: a position captured 120,000 ms ago still passes, one from 121,000
    // ms ago is stale.
    if (Date.now() - Date.parse(capturedAt) > 120_000) return this.error(client, 'LOCATION_STALE', ride.id);
    let byParticipant = this.positions.get(ride.id);
    if (!byParticipant) {
      byParticipant = new Map();
      this.positions.set(ride.id, byParticipant);
    }
    // Keeps one position per participant, the last to arrive. The time is rewritten in UTC, so
    // 12:00+02:00 goes out as 10:00Z.
    byParticipant.set(own.id, {
      participantId: own.id,
      displayName: own.displayName,
      role: own.role,
      latitude,
      longitude,
      accuracyMeters,
      capturedAt: new Date(Date.parse(capturedAt)).toISOString(),
    });
    // Published directly because positions are not part of the signature, so `sweep` would see no
    // change.
    this.publish(ride);
  }

  private publish(ride: DevRide): void {
    // Recorded with the sending, so that the next sweep does not repeat the same state.
    this.seen.set(ride.id, this.signature(ride));
    for (const client of this.clients) {
      // The view is built anew for each client, since it depends on who is looking.
      if (client.rooms.has(ride.id)) this.send(client, { version: 1, event: 'snapshot', payload: this.view(ride, client) });
    }
  }

  private sendDiscovery(client: Client): void {
    const discovery = client.discovery;
    if (!discovery) return;
    const [west, south, east, north] = discovery.bbox;
    const found = [...this.store.data.rides.rides.values()].filter((ride) => {
      const { meetingPointLatitude: lat, meetingPointLongitude: lon, visibility, engineCategory } = ride.settings;
      if (visibility !== 'PUBLIC' || ride.status === 'FINISHED' || ride.status === 'CANCELLED') return false;
      // A ride without a numeric meeting point cannot be placed in a box.
      if (typeof lat !== 'number' || typeof lon !== 'number') return false;
      if (discovery.engineCategory !== 'ANY' && engineCategory !== discovery.engineCategory) return false;
      // The edges count as inside. The box [16, 48, 17, 49] takes a ride at latitude 48.2,
      // longitude 16.4, but not one at longitude 17.1.
      return lat >= south && lat <= north && lon >= west && lon <= east;
    });
    // Sent even when nothing was found, as an empty list.
    this.send(client, { version: 1, event: 'discovery', payload: found.map((ride) => this.view(ride, client)) });
  }

  private participant(client: Client, ride: DevRide): DevParticipant | undefined {
    const identity = client.identity;
    if (identity === null) return undefined;
    // A guest has no participant on any ride but the one its token was for.
    if (identity.kind === 'guest') return identity.rideId === ride.id ? ride.participants.find((p) => p.id === identity.participantId) : undefined;
    return participantOf(ride, identity.userId);
  }

  /**
   * The order decides: the owner and public rides come first, then the rider's own record, and an
   * invite only for a rider without one. A removed rider therefore cannot get back into a private
   * ride with an invite token.
   */
  private maySee(client: Client, ride: DevRide, own: DevParticipant | undefined, inviteToken: unknown): boolean {
    const identity = client.identity;
    if (identity === null) return false;
    if (identity.kind === 'guest') return own !== undefined && own.joinStatus !== 'REMOVED';
    if (ride.ownerUserId === identity.userId || ride.settings.visibility === 'PUBLIC') return true;
    if (own !== undefined) return own.joinStatus !== 'REMOVED';
    const invite = typeof inviteToken === 'string' ? this.store.data.invites.invites.get(inviteToken) : undefined;
    return invite !== undefined && invite.rideId === ride.id && invite.expiresAtMs > Date.now();
  }

  private view(ride: DevRide, client: Client) {
    const identity = client.identity;
    const own = this.participant(client, ride);
    const viewer = identity?.kind === 'user' ? identity.userId : (own?.guestId ?? '');
    return liveRideJson(ride, viewer, own, this.positionsOf(ride));
  }

  private signature(ride: DevRide): string {
    // Gives for example "3|FINISHED|u1,u2". Sorting the ids keeps the order in which riders began
    // sharing from looking like a change.
    return `${ride.revision}|${ride.status}|${[...ride.sharing.keys()].sort().join(',')}`;
  }

  private error(client: Client, code: string, rideId?: string): void {
    // `rideId` is added only when known, so the app can tell which ride the error concerns.
    this.send(client, { version: 1, event: 'error', payload: { code }, ...(rideId === undefined ? {} : { rideId }) });
  }

  private send(client: Client, frame: Frame): void {
    // A closing socket stays in `clients` until its close event, so a publish can still reach it;
    // the frame is then dropped.
    if (client.socket.readyState === client.socket.OPEN) client.socket.send(JSON.stringify(frame));
  }
}
