// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { ApiError, installErrorHandlers, standInErrors } from './errors';

/**
 * Mounts the real handlers on a bare app with one route for each way to fail: a plain Error, an
 * ApiError, and a body schema that wants a string `name`.
 */
function appWithRoutes(): FastifyInstance {
  const app = Fastify({ logger: false });
  installErrorHandlers(app);
  app.get('/boom', () => {
    throw new Error('handler bug');
  });
  app.get('/conflict', () => {
    throw new ApiError('RIDE_NOT_EDITABLE');
  });
  app.post(
    '/typed',
    { schema: { body: { type: 'object', required: ['name'], properties: { name: { type: 'string' } } } } },
    () => ({ ok: true }),
  );
  return app;
}

describe('error handlers', () => {
  it.each([
    ['a thrown error', 'GET', '/boom', undefined, 500, 'INTERNAL_ERROR'],
    ['an ApiError', 'GET', '/conflict', undefined, 409, 'RIDE_NOT_EDITABLE'],
    ['malformed JSON', 'POST', '/typed', '{"name":', 400, 'BAD_REQUEST'],
    ['a body failing its schema', 'POST', '/typed', '{"title":"x"}', 400, 'BAD_REQUEST'],
    ['an empty JSON body', 'POST', '/typed', '', 400, 'BAD_REQUEST'],
  ] as const)('answer %s in the standard error body', async (_case, method, url, payload, status, code) => {
    // The /boom case makes the error handler log to the console; the mock keeps that expected
    // output out of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = appWithRoutes();
    // inject sends the request through the app without opening a port. The header check is for
    // undefined, not falsiness, so the '' payload still goes out labelled as JSON.
    const response = await app.inject({
      method,
      url,
      payload,
      headers: payload === undefined ? {} : { 'content-type': 'application/json' },
    });
    await app.close();

    expect(response.statusCode).toBe(status);
    const body = response.json<{ error: { code: unknown; message: unknown } }>();
    expect(body.error.code).toBe(code);
    expect(typeof body.error.message).toBe('string');
    expect(JSON.stringify(body)).not.toContain('handler bug');
  });
});

describe('the stand-in\'s wording', () => {
  // The app itself, without its tests: those may assert the stand-in's wording where the app
  // shows the backend's message as it came.
  const appRoot = join(import.meta.dirname, '..', 'src');
  // Read once while the tests are collected. Recursive paths are relative to `appRoot`, hence the
  // join before reading.
  const appSources = readdirSync(appRoot, { recursive: true, encoding: 'utf8' })
    .filter((path) => /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path))
    .map((path) => ({ path, text: readFileSync(join(appRoot, path), 'utf8') }));

  it.each(Object.entries(standInErrors))('of %s is no text of the app', (_code, [, message]) => {
    // With no sources found, the next check would pass without having looked at anything.
    expect(appSources.length).toBeGreaterThan(0);
    // Comparing paths instead of a boolean makes a failure name the offending files.
    expect(appSources.filter(({ text }) => text.includes(message)).map(({ path }) => path)).toEqual([]);
  });
});
