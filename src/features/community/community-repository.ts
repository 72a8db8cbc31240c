import type { AxiosInstance } from 'axios';
import { JsonFormatError, asObject, requiredString } from '../../core/json/json-readers';
import { pathSegment } from '../../core/network/path-segment';
import { readBody } from '../../core/network/request-body';
import { sessionAuthorization } from '../../core/session/session-authorization';
import type { SessionPort } from '../../core/session/session-port';
import { StateError } from '../../core/state/state-error';
import type { Clock } from '../../core/time/clock';
import { Ride } from '../rides/ride-models';
import { ridesPath } from '../rides/rides-repository';
import { RidePoll, RideSuggestion, RiderAvailability } from './community-models';
import type { DiscoveryFilter } from './discovery-filter';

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
 * The backend's community calls. It keeps no state and catches nothing: transport and HTTP errors
 * leave as the HTTP client's own, a missing session as the state error "SESSION_REQUIRED", a
 * malformed answer as a `JsonFormatError`; callers map them with `ApiFailure.from`.
 */
export class CommunityRepository {
  constructor(
    private readonly client: AxiosInstance,
    private readonly session: SessionPort,
    private readonly clock: Clock,
  ) {}

  async availability(): Promise<readonly RiderAvailability[]> {
    const headers = authorization(this.session);
    const response = await this.client.get<unknown>(availabilityPath, { headers });
    return listOf(response.data, (item) => RiderAvailability.fromJson(item), 'availability list');
  }

  /** Saves the filter as a free time slot; a slot has no engine category. */
  async saveAvailability(filter: DiscoveryFilter): Promise<void> {
    const headers = authorization(this.session);
    const { engineCategory: _slotsHaveNone, ...body } = filter.queryMap();
    await this.client.post(availabilityPath, body, { headers });
  }

  async removeAvailability(slotId: string): Promise<void> {
    const headers = authorization(this.session);
    await this.client.delete(`${availabilityPath}/${pathSegment(slotId)}`, { headers });
  }

  async discover(filter: DiscoveryFilter): Promise<readonly RideSuggestion[]> {
    const headers = authorization(this.session);
    const response = await this.client.get<unknown>(`${communityPath}/discover`, { headers, params: filter.queryMap() });
    return listOf(response.data, (item) => RideSuggestion.fromJson(item), 'suggestion list');
  }

  async join(rideId: string): Promise<Ride> {
    const headers = authorization(this.session);
    return rideOf((await this.client.post<unknown>(`${ridePath(rideId)}/join`, undefined, { headers })).data);
  }

  async leave(rideId: string): Promise<void> {
    const headers = authorization(this.session);
    await this.client.post(`${ridePath(rideId)}/leave`, undefined, { headers });
  }

  /** `participantId` is the participant record's own id (`RideParticipant.id`), not the user id. */
  async decide(rideId: string, participantId: string, accept: boolean): Promise<Ride> {
    const headers = authorization(this.session);
    const path = `${ridePath(rideId)}/participants/${pathSegment(participantId)}`;
    const response = accept
      ? await this.client.post<unknown>(`${path}/accept`, undefined, { headers })
      : await this.client.delete<unknown>(path, { headers });
    return rideOf(response.data);
  }

  async policy(rideId: string, joinPolicy: string): Promise<Ride> {
    const headers = authorization(this.session);
    return rideOf((await this.client.patch<unknown>(`${ridePath(rideId)}/join-policy`, { joinPolicy }, { headers })).data);
  }

  async polls(rideId: string): Promise<readonly RidePoll[]> {
    const headers = authorization(this.session);
    const response = await this.client.get<unknown>(pollsPath(rideId), { headers });
    return listOf(response.data, (item) => RidePoll.fromJson(item), 'poll list');
  }

  /** The poll closes 24 hours after it is made. */
  async createPoll(rideId: string, question: string, options: readonly string[]): Promise<void> {
    const headers = authorization(this.session);
    const closesAt = new Date(this.clock.now().getTime() + pollLifetimeMs).toISOString();
    await this.client.post(pollsPath(rideId), { question, options: [...options], closesAt }, { headers });
  }

  async vote(rideId: string, pollId: string, optionId: string): Promise<void> {
    const headers = authorization(this.session);
    await this.client.post(`${pollPath(rideId, pollId)}/vote`, { optionId }, { headers });
  }

  async closePoll(rideId: string, pollId: string): Promise<void> {
    const headers = authorization(this.session);
    await this.client.post(`${pollPath(rideId, pollId)}/close`, undefined, { headers });
  }

  /** The default join mode of the rides the rider organises, as the backend words it. */
  async joinDefaults(): Promise<string> {
    const headers = authorization(this.session);
    const response = await this.client.get<unknown>(settingsPath, { headers });
    return readBody(response.data, (body) => requiredString(asObject(body, 'community settings'), 'defaultJoinMode'), 'community settings');
  }

  async saveDefaults(defaultJoinMode: string): Promise<void> {
    const headers = authorization(this.session);
    await this.client.patch(settingsPath, { defaultJoinMode }, { headers });
  }
}
