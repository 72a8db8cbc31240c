/*
 * Turns ride operations into HTTP requests and their answers into Ride objects. Each method works
 * inside mapFailures: it takes the Authorization header from the session, sends the request and
 * passes the response data to rideOf or rideListOf. Because header and path are built inside that
 * async callback, a missing session or a refused id also reaches the caller as a rejected promise,
 * with no request sent.
 */
import type { AxiosInstance } from 'axios';
import { JsonFormatError } from '../json/json-readers';
import { dioProvider } from '../network/api-client';
import { pathSegment } from '../network/path-segment';
import { mapFailures, readBody } from '../network/request-body';
import { provider } from '../providers/container';
import { sessionAuthorization } from '../session/session-authorization';
import { sessionPortProvider, type SessionPort } from '../session/session-port';
import { Ride, type SaveRideInput } from './ride-models';

export const ridesPath = '/api/v1/rides';

/** The lifecycle moves the backend accepts; resuming a paused ride is "start" again. */
export type RideAction = 'start' | 'pause' | 'finish' | 'cancel';

/**
 * No fallback is given to readBody, so an empty or null body is a failure here, while rideListOf
 * supplies an empty list for it.
 */
function rideOf(data: unknown): Ride {
  return readBody(data, (body) => Ride.fromJson(body), 'ride payload');
}

function rideListOf(data: unknown): readonly Ride[] {
  return readBody(
    data,
    (body) => {
      if (!Array.isArray(body)) throw new JsonFormatError('Expected the ride list to be a list');
      // One item that Ride.fromJson refuses throws out of map, so the caller gets the whole list
      // or a failure, never a shortened list.
      return Object.freeze(body.map((item) => Ride.fromJson(item)));
    },
    'ride list',
    () => Object.freeze([]),
  );
}

const ridePath = (id: string): string => `${ridesPath}/${pathSegment(id)}`;

/**
 * The backend's ride calls. It keeps no state; the session is read when each call starts. Every
 * error leaves as an `ApiFailure`; a payload that is not a ride becomes UNEXPECTED_ERROR.
 */
export class RidesRepository {
  constructor(
    private readonly client: AxiosInstance,
    private readonly session: SessionPort,
  ) {}

  /** The rider's rides in the backend's order; no body means no rides. */
  list(): Promise<readonly Ride[]> {
    return mapFailures(async () => {
      const response = await this.client.get<unknown>(ridesPath, { headers: sessionAuthorization(this.session) });
      return rideListOf(response.data);
    });
  }

  get(id: string): Promise<Ride> {
    return mapFailures(async () => {
      // Read before ridePath runs, so with nobody signed in the failure is SESSION_REQUIRED even
      // when the id is bad too.
      const headers = sessionAuthorization(this.session);
      return rideOf((await this.client.get<unknown>(ridePath(id), { headers })).data);
    });
  }

  create(input: SaveRideInput): Promise<Ride> {
    return mapFailures(async () => {
      const headers = sessionAuthorization(this.session);
      return rideOf((await this.client.post<unknown>(ridesPath, input.toJson(), { headers })).data);
    });
  }

  update(id: string, input: SaveRideInput): Promise<Ride> {
    return mapFailures(async () => {
      const headers = sessionAuthorization(this.session);
      return rideOf((await this.client.patch<unknown>(ridePath(id), input.toJson(), { headers })).data);
    });
  }

  transition(id: string, action: RideAction): Promise<Ride> {
    return mapFailures(async () => {
      const headers = sessionAuthorization(this.session);
      const path = `${ridePath(id)}/${pathSegment(action)}`;
      // The path alone names the move; undefined fills the body's place so that the headers land
      // in the config argument.
      return rideOf((await this.client.post<unknown>(path, undefined, { headers })).data);
    });
  }
}

export const ridesRepositoryProvider = provider(
  'ridesRepository',
  (c) => new RidesRepository(c.read(dioProvider), c.read(sessionPortProvider)),
);
