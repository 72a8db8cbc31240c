import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';
import { WebSocketServer } from 'ws';
import { installErrorHandlers, sendError } from './errors';
import { LiveHub } from './live-hub';
import { isTestSupportPath, logEntry } from './request-log';
import { authRoutes } from './routes/auth';
import { communityRoutes } from './routes/community';
import { emailVerificationRoutes, type OutgoingMail } from './routes/email-verification';
import { inviteRoutes } from './routes/invites';
import { liveSharingRoutes } from './routes/live-sharing';
import { notificationRoutes } from './routes/notifications';
import { placesRoutes } from './routes/places';
import { reportRoutes } from './routes/reports';
import type { RouteGroup } from './routes/route-group';
import { rideRoutes } from './routes/rides';
import { routeRoutes } from './routes/routes';
import { testSupportRoutes } from './routes/test-support';
import { liveTestRoutes } from './routes/live-test-routes';
import { DevStore } from './store';

export interface DevBackendOptions {
  /** 0 picks a free port. */
  readonly port?: number;
  readonly host?: string;
  /** Origins allowed by CORS; by default any http://localhost or http://127.0.0.1 port. */
  readonly appOrigins?: readonly string[];
  /**
   * Mounts the routes under /__test/ (reset, request log, verifying an address, sample rides,
   * fixed answers). Only tests ask for them: anyone who can reach the stand-in could use them.
   */
  readonly testRoutes?: boolean;
  /** Where the stand-in's mails go; without it no mail is sent and registration sends no link. */
  readonly onMail?: (mail: OutgoingMail) => void;
  /**
   * The app's origin, where an opened verification link leads on to (its sign-in page); by
   * default the first of `appOrigins`, else none and the link answers in the stand-in's words.
   */
  readonly appOrigin?: string;
}

export interface DevBackend {
  /** Base URL, e.g. http://127.0.0.1:8787 */
  readonly url: string;
  readonly port: number;
  readonly state: DevStore;
  close(): Promise<void>;
}

export const livePath = '/api/v1/live';

const routeGroups: readonly RouteGroup[] = [testSupportRoutes, authRoutes, placesRoutes, rideRoutes, liveSharingRoutes, communityRoutes, routeRoutes, reportRoutes, inviteRoutes, notificationRoutes];

const routeShorthands: ReadonlySet<PropertyKey> = new Set(['get', 'head', 'post', 'put', 'patch', 'delete', 'options', 'all']);

/**
 * The instance as route groups see it with the test routes off: a route under /__test/ is left
 * unmounted wherever a group declares it (some groups keep theirs beside the data they touch).
 */
function withoutTestRoutes(app: FastifyInstance): FastifyInstance {
  const facade: FastifyInstance = new Proxy(app, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key, target);
      if (typeof value !== 'function') return value;
      if (key === 'route') return (options: RouteOptions) => (isTestSupportPath(options.url) ? facade : target.route(options));
      if (routeShorthands.has(key)) {
        return (path: string, ...rest: unknown[]): unknown =>
          isTestSupportPath(path) ? facade : (value as (...args: unknown[]) => unknown).call(target, path, ...rest);
      }
      return (value as (...args: unknown[]) => unknown).bind(target);
    },
  });
  return facade;
}

const defaultOrigins = [/^http:\/\/localhost(:\d+)?$/, /^http:\/\/127\.0\.0\.1(:\d+)?$/];

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

export async function startDevBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  const host = options.host ?? '127.0.0.1';
  const store = new DevStore();
  const closing = new AbortController();
  const app = Fastify({
    logger: false,
    // Fastify answers a malformed URL or an over-long path parameter (an id past maxParamLength)
    // before any route; those answers, too, come in the standard error body.
    frameworkErrors: (error, _request, reply) => {
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) sendError(reply, 'BAD_REQUEST', status);
      else sendError(reply, 'INTERNAL_ERROR');
    },
  });

  installErrorHandlers(app);
  await app.register(cors, {
    origin: options.appOrigins ? [...options.appOrigins] : defaultOrigins,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    credentials: false,
  });

  app.addHook('onResponse', async (request, reply) => {
    const entry = logEntry(request.method, request.url, reply.statusCode, request.headers, request.body);
    if (!isTestSupportPath(entry.path)) store.record(entry);
  });

  // The live socket follows every change the REST side makes: snapshots, revocations.
  const hub = new LiveHub(store);
  app.addHook('onResponse', (_request, _reply, done) => {
    hub.sweep();
    done();
  });

  let url = '';
  const liveGroups: RouteGroup[] = [...routeGroups, liveTestRoutes(hub)];
  const appOrigin = options.appOrigin ?? options.appOrigins?.[0];
  const groups = options.onMail
    ? [...liveGroups, emailVerificationRoutes(options.onMail, () => url, appOrigin === undefined ? null : new URL(appOrigin).origin)]
    : liveGroups;
  const routes = options.testRoutes ? app : withoutTestRoutes(app);
  for (const group of groups) group(routes, { store, closing: closing.signal });

  const live = new WebSocketServer({ noServer: true });
  app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const rawUrl = request.url ?? '/';
    const path = rawUrl.split('?', 1)[0];
    if (path !== livePath) {
      store.record(logEntry(request.method ?? 'GET', rawUrl, 404, request.headers));
      socket.once('finish', () => socket.destroy());
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    live.handleUpgrade(request, socket, head, (ws) => {
      store.record(logEntry(request.method ?? 'GET', rawUrl, 101, request.headers));
      live.emit('connection', ws, request);
      hub.attach(ws);
    });
  });

  app.addHook('preClose', async () => {
    closing.abort();
    for (const client of live.clients) client.terminate();
    await new Promise<void>((resolve) => live.close(() => resolve()));
  });

  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('dev-backend: no TCP address');
  url = `http://${urlHost(host)}:${address.port}`;

  return {
    url,
    port: address.port,
    state: store,
    close: () => app.close(),
  };
}
