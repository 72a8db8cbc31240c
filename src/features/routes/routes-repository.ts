import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import { JsonFormatError, asObject, optionalString, requiredInt, requiredList, requiredObject, requiredString } from '../../core/json/json-readers';
import { defaultTimeoutMs, dioProvider } from '../../core/network/api-client';
import { pathSegment } from '../../core/network/path-segment';
import { mapFailures, readBody } from '../../core/network/request-body';
import { provider } from '../../core/providers/container';
import { sessionAuthorization } from '../../core/session/session-authorization';
import { sessionPortProvider, type SessionPort } from '../../core/session/session-port';
import {
  LoopJob,
  RideRoute,
  RoutedNavigation,
  RouteProposalPage,
  type LoopParameters,
  type RoutePoint,
  type RoutingOptionsJson,
  type SaveRouteInput,
} from './route-models';

export const routesPath = '/api/v1/routes';
const ridesPath = '/api/v1/rides';
const loopsPath = `${routesPath}/loop-proposals`;

/**
 * The client has one timeout for the whole request, connecting included, where these calls name
 * only how long they wait for the answer. So a longer wait is that wait plus the client's own
 * limit, which is what connecting may take.
 */
const answerWithin = (answerMs: number): Pick<AxiosRequestConfig, 'timeout'> => ({ timeout: answerMs + defaultTimeoutMs });
/** Getting, saving, computing and rerouting a route. */
const routeCallLimit = answerWithin(45_000);
const loopSaveLimit = answerWithin(25_000);

const payload = 'route payload';

/** One page of the rider's route library; `nextCursor` is null on the last page. */
export interface RoutePage {
  readonly items: readonly RideRoute[];
  readonly nextCursor: string | null;
}

/** The ride's route after a group reroute, with the revision it now has. */
export interface GroupReroute {
  readonly revision: number;
  readonly route: RideRoute;
}

export interface GroupRerouteRequest {
  readonly position: RoutePoint;
  readonly gpsAt: Date;
  readonly expectedRevision: number;
  readonly visitedKeys: readonly string[];
  readonly accuracyMeters: number;
}

const routeOf = (data: unknown): RideRoute => readBody(data, (body) => RideRoute.fromJson(body), payload);
const proposalPageOf = (data: unknown): RouteProposalPage => readBody(data, (body) => RouteProposalPage.fromJson(body), payload);
const idOf = (data: unknown): string => readBody(data, (body) => requiredString(asObject(body, payload), 'id'), payload);

function pageOf(data: unknown): RoutePage {
  return readBody(
    data,
    (body) => {
      const json = asObject(body, payload);
      return Object.freeze({
        items: Object.freeze(requiredList(json, 'items', (item) => RideRoute.fromJson(item))),
        nextCursor: optionalString(json, 'nextCursor'),
      });
    },
    payload,
  );
}

function gpxOf(data: unknown): string {
  return readBody(
    data,
    (body) => {
      if (typeof body !== 'string') throw new JsonFormatError('Expected GPX data to be text');
      return body;
    },
    'GPX data',
  );
}

/**
 * The export reads its answer as text, but an error answer is still the backend's JSON error
 * body: decoded, so that the mapping finds its code instead of seeing a string.
 */
function gpxAnswer(data: unknown, _headers: unknown, status?: number): unknown {
  const success = status !== undefined && status >= 200 && status < 300;
  if (success || typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

const routePath = (routeId: string): string => `${routesPath}/${pathSegment(routeId)}`;
const ridePath = (rideId: string, rest: string): string => `${ridesPath}/${pathSegment(rideId)}/${rest}`;
const loopPath = (jobId: string): string => `${loopsPath}/${pathSegment(jobId)}`;

/**
 * The backend's route calls. It keeps no state; the session is read when each call starts. Every
 * call leaves every failure as an `ApiFailure` (a malformed answer or a refused id as
 * "UNEXPECTED_ERROR", keeping the `JsonFormatError` or `TypeError` as its cause).
 */
export class RoutesRepository {
  constructor(
    private readonly client: AxiosInstance,
    private readonly session: SessionPort,
  ) {}

  private authorized(): AxiosRequestConfig {
    return { headers: sessionAuthorization(this.session) };
  }

  list(cursor?: string | null): Promise<RoutePage> {
    return mapFailures(async () => {
      const options = this.authorized();
      const params = cursor == null ? undefined : { cursor };
      return pageOf((await this.client.get<unknown>(routesPath, { ...options, params })).data);
    });
  }

  get(routeId: string): Promise<RideRoute> {
    return mapFailures(async () => {
      const path = routePath(routeId);
      return routeOf((await this.client.get<unknown>(path, { ...this.authorized(), ...routeCallLimit })).data);
    });
  }

  /** A GPX import is stored through its own path; its body is the same as any save's. */
  create(input: SaveRouteInput): Promise<RideRoute> {
    return mapFailures(async () => {
      const path = input.source === 'GPX' ? `${routesPath}/import/gpx` : routesPath;
      return routeOf((await this.client.post<unknown>(path, input.toJson(), { ...this.authorized(), ...routeCallLimit })).data);
    });
  }

  update(routeId: string, input: SaveRouteInput): Promise<RideRoute> {
    return mapFailures(async () => {
      const path = routePath(routeId);
      return routeOf((await this.client.patch<unknown>(path, input.toJson(), { ...this.authorized(), ...routeCallLimit })).data);
    });
  }

  remove(routeId: string): Promise<void> {
    return mapFailures(async () => {
      const path = routePath(routeId);
      await this.client.delete(path, this.authorized());
    });
  }

  exportGpx(routeId: string): Promise<string> {
    return mapFailures(async () => {
      const path = `${routePath(routeId)}/export/gpx`;
      return gpxOf((await this.client.get<unknown>(path, { ...this.authorized(), responseType: 'text', transformResponse: gpxAnswer })).data);
    });
  }

  /** The body is the given options as they are, with the points added last. */
  compute(points: readonly RoutePoint[], options: RoutingOptionsJson): Promise<RoutedNavigation> {
    return mapFailures(async () => {
      const body = { ...options, points: points.map((p) => p.toJson()) };
      const answer = await this.client.post<unknown>(`${routesPath}/compute`, body, { ...this.authorized(), ...routeCallLimit });
      return readBody(answer.data, (data) => RoutedNavigation.fromJson(data), payload);
    });
  }

  /** The ride's current route, or null for a ride without one; a guest's token replaces the session. */
  forRide(rideId: string, guestToken?: string | null): Promise<RideRoute | null> {
    return mapFailures(async () => {
      const path = ridePath(rideId, 'route');
      const headers = sessionAuthorization(this.session, guestToken ?? undefined);
      const answer = await this.client.get<unknown>(path, { headers });
      return readBody(answer.data, (data) => RideRoute.fromJson(data), payload, () => null);
    });
  }

  proposals(rideId: string): Promise<RouteProposalPage> {
    return mapFailures(async () => {
      const path = ridePath(rideId, 'route-proposals');
      return proposalPageOf((await this.client.get<unknown>(path, this.authorized())).data);
    });
  }

  /** The new proposal's id. */
  propose(rideId: string, sourceRouteId: string): Promise<string> {
    return mapFailures(async () => {
      const path = ridePath(rideId, 'route-proposals');
      return idOf((await this.client.post<unknown>(path, { sourceRouteId }, this.authorized())).data);
    });
  }

  /** `expectedRevision` is the page's `routeRevision`: the backend refuses it once the route moved on. */
  activate(rideId: string, proposalId: string, expectedRevision: number): Promise<RouteProposalPage> {
    return mapFailures(async () => {
      const path = ridePath(rideId, `route-proposals/${pathSegment(proposalId)}/activate`);
      return proposalPageOf((await this.client.post<unknown>(path, { expectedRevision }, this.authorized())).data);
    });
  }

  rerouteGroup(rideId: string, request: GroupRerouteRequest): Promise<GroupReroute> {
    return mapFailures(async () => {
      const path = ridePath(rideId, 'navigation/reroute');
      const body = {
        position: request.position.toJson(),
        gpsAt: request.gpsAt.toISOString(),
        accuracyMeters: request.accuracyMeters,
        expectedRevision: request.expectedRevision,
        visitedKeys: [...request.visitedKeys],
      };
      const answer = await this.client.post<unknown>(path, body, { ...this.authorized(), ...routeCallLimit });
      return readBody(
        answer.data,
        (data) => {
          const json = asObject(data, payload);
          return Object.freeze({ revision: requiredInt(json, 'routeRevision'), route: RideRoute.fromJson(requiredObject(json, 'route')) });
        },
        payload,
      );
    });
  }

  /** The new job's id. */
  startLoops(parameters: LoopParameters, start: RoutePoint): Promise<string> {
    return mapFailures(async () => {
      return idOf((await this.client.post<unknown>(loopsPath, parameters.toJson(start), this.authorized())).data);
    });
  }

  loopJob(jobId: string): Promise<LoopJob> {
    return mapFailures(async () => {
      const path = loopPath(jobId);
      const answer = await this.client.get<unknown>(path, this.authorized());
      return readBody(answer.data, (data) => LoopJob.fromJson(data), payload);
    });
  }

  cancelLoops(jobId: string): Promise<void> {
    return mapFailures(async () => {
      const path = loopPath(jobId);
      await this.client.delete(path, this.authorized());
    });
  }

  /** Stores a generated loop in the rider's library. */
  saveLoop(jobId: string, itemId: string, name: string): Promise<RideRoute> {
    return mapFailures(async () => {
      const path = `${loopPath(jobId)}/items/${pathSegment(itemId)}/save`;
      return routeOf((await this.client.post<unknown>(path, { name }, { ...this.authorized(), ...loopSaveLimit })).data);
    });
  }
}

export const routesRepositoryProvider = provider(
  'routesRepository',
  (c) => new RoutesRepository(c.read(dioProvider), c.read(sessionPortProvider)),
);
