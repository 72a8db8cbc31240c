import type { AxiosInstance } from 'axios';
import { JsonFormatError, asObject, requiredString } from '../../core/json/json-readers';
import { pathSegment } from '../../core/network/path-segment';
import { mapFailures, readBody } from '../../core/network/request-body';
import { sessionAuthorization } from '../../core/session/session-authorization';
import type { SessionPort } from '../../core/session/session-port';
import { StateError } from '../../core/state/state-error';
import type { Clock } from '../../core/time/clock';
import { Ride } from '../../core/rides/ride-models';
import { ridesPath } from '../../core/rides/rides-repository';
import { RidePoll, RideSuggestion, RiderAvailability } from '../../core/community/community-models';
import type { DiscoveryFilter } from '../../core/community/discovery-filter';

export const communityPath = '/api/v1/community';
const availabilityPath = `${communityPath}/availability`;
const settingsPath = `${communityPath}/settings`;

/** How long a new poll stays open. */
export const pollLifetimeMs = 86_400_000;

/** The Authorization header, or the plain state error "SESSION_REQUIRED" before any request. */
function authorization(session: SessionPort): { Authorization: string } {
  try {
    return sessionAuthorization(session);
  } catch {
    throw new StateError('SESSION_REQUIRED');
  }
}

function listOf<T>(data: unknown, read: (item: unknown) => T, what: string): readonly T[] {
  return readBody(
    data,
    (body) => {
      if (!Array.isArray(body)) throw new JsonFormatError(`Expected the ${what} to be a list`);
      return Object.freeze(body.map(read));
    },
    what,
    () => Object.freeze([]),
  );
}

const rideOf = (data: unknown): Ride => readBody(data, (body) => Ride.fromJson(body), 'ride payload');

const ridePath = (rideId: string): string => `${ridesPath}/${pathSegment(rideId)}`;
const pollsPath = (rideId: string): string => `${communityPath}/rides/${pathSegment(rideId)}/polls`;
const pollPath = (rideId: string, pollId: string): string => `${pollsPath(rideId)}/${pathSegment(pollId)}`;

/**
 * The backend's community calls. It keeps no state; every failure leaves as an `ApiFailure`. A
 * missing session is the state error "SESSION_REQUIRED" before any request, a malformed answer a
 * `JsonFormatError` and a refused id a `TypeError`, each kept as the failure's cause
 * ("UNEXPECTED_ERROR"), so that loads do not retry them.
 */
export class CommunityRepository {
  constructor(
    private readonly client: AxiosInstance,
    private readonly session: SessionPort,
    private readonly clock: Clock,
  ) {}

  /** Runs a call with the session's header, read when the call starts. */
  private send<T>(call: (headers: { Authorization: string }) => Promise<T>): Promise<T> {
    return mapFailures(() => call(authorization(this.session)));
  }

  availability(): Promise<readonly RiderAvailability[]> {
    return this.send(async (headers) => {
      const response = await this.client.get<unknown>(availabilityPath, { headers });
      return listOf(response.data, (item) => RiderAvailability.fromJson(item), 'availability list');
    });
  }

  /** Saves the filter as a free time slot; a slot has no engine category. */
  saveAvailability(filter: DiscoveryFilter): Promise<void> {
    return this.send(async (headers) => {
      const { engineCategory: _slotsHaveNone, ...body } = filter.queryMap();
      await this.client.post(availabilityPath, body, { headers });
    });
  }

  removeAvailability(slotId: string): Promise<void> {
    return this.send(async (headers) => {
      await this.client.delete(`${availabilityPath}/${pathSegment(slotId)}`, { headers });
    });
  }

  discover(filter: DiscoveryFilter): Promise<readonly RideSuggestion[]> {
    return this.send(async (headers) => {
      const response = await this.client.get<unknown>(`${communityPath}/discover`, { headers, params: filter.queryMap() });
      return listOf(response.data, (item) => RideSuggestion.fromJson(item), 'suggestion list');
    });
  }

  join(rideId: string): Promise<Ride> {
    return this.send(async (headers) => rideOf((await this.client.post<unknown>(`${ridePath(rideId)}/join`, undefined, { headers })).data));
  }

  leave(rideId: string): Promise<void> {
    return this.send(async (headers) => {
      await this.client.post(`${ridePath(rideId)}/leave`, undefined, { headers });
    });
  }

  /** `participantId` is the participant record's own id (`RideParticipant.id`), not the user id. */
  decide(rideId: string, participantId: string, accept: boolean): Promise<Ride> {
    return this.send(async (headers) => {
      const path = `${ridePath(rideId)}/participants/${pathSegment(participantId)}`;
      const response = accept
        ? await this.client.post<unknown>(`${path}/accept`, undefined, { headers })
        : await this.client.delete<unknown>(path, { headers });
      return rideOf(response.data);
    });
  }

  policy(rideId: string, joinPolicy: string): Promise<Ride> {
    return this.send(async (headers) =>
      rideOf((await this.client.patch<unknown>(`${ridePath(rideId)}/join-policy`, { joinPolicy }, { headers })).data),
    );
  }

  polls(rideId: string): Promise<readonly RidePoll[]> {
    return this.send(async (headers) => {
      const response = await this.client.get<unknown>(pollsPath(rideId), { headers });
      return listOf(response.data, (item) => RidePoll.fromJson(item), 'poll list');
    });
  }

  /** The poll closes 24 hours after it is made. */
  createPoll(rideId: string, question: string, options: readonly string[]): Promise<void> {
    return this.send(async (headers) => {
      const closesAt = new Date(this.clock.now().getTime() + pollLifetimeMs).toISOString();
      await this.client.post(pollsPath(rideId), { question, options: [...options], closesAt }, { headers });
    });
  }

  vote(rideId: string, pollId: string, optionId: string): Promise<void> {
    return this.send(async (headers) => {
      await this.client.post(`${pollPath(rideId, pollId)}/vote`, { optionId }, { headers });
    });
  }

  closePoll(rideId: string, pollId: string): Promise<void> {
    return this.send(async (headers) => {
      await this.client.post(`${pollPath(rideId, pollId)}/close`, undefined, { headers });
    });
  }

  /** The default join mode of the rides the rider organises, as the backend words it. */
  joinDefaults(): Promise<string> {
    return this.send(async (headers) => {
      const response = await this.client.get<unknown>(settingsPath, { headers });
      return readBody(response.data, (body) => requiredString(asObject(body, 'community settings'), 'defaultJoinMode'), 'community settings');
    });
  }

  saveDefaults(defaultJoinMode: string): Promise<void> {
    return this.send(async (headers) => {
      await this.client.patch(settingsPath, { defaultJoinMode }, { headers });
    });
  }
}
