import type { AxiosInstance } from 'axios';
import { JsonFormatError } from '../../core/json/json-readers';
import { dioProvider } from '../../core/network/api-client';
import { ApiFailure } from '../../core/network/api-failure';
import { pathSegment } from '../../core/network/path-segment';
import { provider } from '../../core/providers/container';
import { authControllerProvider } from '../auth/auth-controller';
import type { AuthState } from '../auth/auth-state';
import { sessionAuthorization } from '../auth/session-authorization';
import { Ride, type SaveRideInput } from './ride-models';

export const ridesPath = '/api/v1/rides';

/** The lifecycle moves the backend accepts; resuming a paused ride is "start" again. */
export type RideAction = 'start' | 'pause' | 'finish' | 'cancel';

function isEmptyBody(data: unknown): boolean {
  return data === undefined || data === null || data === '';
}

function rideOf(data: unknown): Ride {
  if (isEmptyBody(data)) throw new JsonFormatError('Missing ride payload');
  return Ride.fromJson(data);
}

/** Every error leaves as an `ApiFailure`; a payload that is not a ride becomes UNEXPECTED_ERROR. */
async function mapped<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw ApiFailure.from(error);
  }
}

const ridePath = (id: string): string => `${ridesPath}/${pathSegment(id)}`;

/** The backend's ride calls. It keeps no state; the session is read when each call starts. */
export class RidesRepository {
  constructor(
    private readonly client: AxiosInstance,
    private readonly auth: { readonly state: AuthState },
  ) {}

  /** The rider's rides in the backend's order; no body means no rides. */
  list(): Promise<readonly Ride[]> {
    return mapped(async () => {
      const response = await this.client.get<unknown>(ridesPath, { headers: sessionAuthorization(this.auth) });
      const data = response.data;
      if (isEmptyBody(data)) return Object.freeze([]);
      if (!Array.isArray(data)) throw new JsonFormatError('Expected the ride list to be a list');
      return Object.freeze(data.map((item) => Ride.fromJson(item)));
    });
  }

  get(id: string): Promise<Ride> {
    return mapped(async () => {
      const headers = sessionAuthorization(this.auth);
      return rideOf((await this.client.get<unknown>(ridePath(id), { headers })).data);
    });
  }

  create(input: SaveRideInput): Promise<Ride> {
    return mapped(async () => {
      const headers = sessionAuthorization(this.auth);
      return rideOf((await this.client.post<unknown>(ridesPath, input.toJson(), { headers })).data);
    });
  }

  update(id: string, input: SaveRideInput): Promise<Ride> {
    return mapped(async () => {
      const headers = sessionAuthorization(this.auth);
      return rideOf((await this.client.patch<unknown>(ridePath(id), input.toJson(), { headers })).data);
    });
  }

  transition(id: string, action: RideAction): Promise<Ride> {
    return mapped(async () => {
      const headers = sessionAuthorization(this.auth);
      const path = `${ridePath(id)}/${pathSegment(action)}`;
      return rideOf((await this.client.post<unknown>(path, undefined, { headers })).data);
    });
  }
}

export const ridesRepositoryProvider = provider('ridesRepository', (c) => {
  // The auth controller is looked up at call time, so creating the repository creates no session machinery.
  const auth = {
    get state(): AuthState {
      return c.read(authControllerProvider).state;
    },
  };
  return new RidesRepository(c.read(dioProvider), auth);
});
