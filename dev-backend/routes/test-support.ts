import { readFile } from 'node:fs/promises';
import { setTimeout as sleep } from 'node:timers/promises';
import type { RouteGroup } from './route-group';
import { sendError } from '../errors';

/** Longest a slow answer waits; enough to outlast any client timeout. */
const maxSlowMs = 30_000;

/** A tiny map style (one GeoJSON area with an attribution) for the map's browser tests. */
const mapStyleFixture = new URL('../../e2e/fixtures/map-style.json', import.meta.url);

/**
 * Endpoints for tests only: reset and the request log, and fixed answers for the app's error mapping.
 * They live under /__test/ so that nothing under /api can be mistaken for them, and are mounted
 * only when a test starts the stand-in (`testRoutes`).
 */
export const testSupportRoutes: RouteGroup = (app, { store, closing }) => {
  app.post('/__test/reset', async (_request, reply) => {
    store.reset();
    return reply.code(204).send();
  });

  app.get('/__test/requests', () => store.requests);

  app.get('/__test/answer/ok', () => ({ ok: true }));

  app.get('/__test/map-style.json', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(await readFile(mapStyleFixture)),
  );

  app.get('/__test/answer/unauthorized', async (_request, reply) => sendError(reply, 'INVALID_CREDENTIALS'));

  // A body that has an error object but no usable code.
  app.get('/__test/answer/no-code', async (_request, reply) => reply.code(500).send({ error: { message: 42 } }));

  app.get('/__test/answer/html', async (_request, reply) =>
    reply
      .code(500)
      .type('text/html; charset=utf-8')
      .send('<!doctype html><html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1></body></html>'),
  );

  app.get<{ Querystring: { ms?: number } }>(
    '/__test/answer/slow',
    { schema: { querystring: { type: 'object', properties: { ms: { type: 'integer', minimum: 0 } } } } },
    async (request, reply) => {
      const ms = Math.min(request.query.ms ?? 0, maxSlowMs);
      // Stop waiting when the client gives up (its timeout) or the server closes.
      const gone = new AbortController();
      reply.raw.once('close', () => gone.abort());
      try {
        await sleep(ms, undefined, { signal: AbortSignal.any([gone.signal, closing]) });
      } catch {
        // Aborted: answer anyway; a departed client simply never reads it.
      }
      return reply.send({ ok: true });
    },
  );
};
