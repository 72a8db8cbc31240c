// @vitest-environment jsdom
// jsdom's XMLHttpRequest makes real requests and fails them the way a browser does (no Node
// error codes), so this is where the mapping meets real answers of the backend stand-in.
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { startBackendForFile } from '../../test/dev-backend';
import { createApiClient } from './api-client';
import { ApiFailure } from './api-failure';

/**
 * Each test calls this for the backend's address at the moment it builds its client.
 */
const devBackend = startBackendForFile();

/**
 * Turns a rejected request into its mapped code and message, so that a test can compare both as
 * one pair.
 */
async function failureOf(request: Promise<unknown>): Promise<[string, string]> {
  try {
    await request;
  } catch (error) {
    const failure = ApiFailure.from(error);
    return [failure.code, failure.message];
  }
  // Stands outside the try, so a request that succeeds fails the test instead of being caught and
  // mapped to UNEXPECTED_ERROR.
  throw new Error('the request did not fail');
}

/** A port on which nothing listens. */
async function closedPort(): Promise<number> {
  const server = createServer();
  // Port 0 lets the system pick a free port.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The address has to be read while the server listens; after closing, address() returns null.
  const address = server.address();
  // Waits until the server has closed, so that a connection to the port is refused.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

describe('ApiFailure.from over real HTTP', () => {
  // An error object without a code still counts as a backend answer and gets the REQUEST_FAILED
  // defaults; HTML holds no error object and is no connection failure, so it ends as
  // UNEXPECTED_ERROR.
  it.each<[string, string, [string, string]]>([
    ['a 401 with an error object', '/__test/answer/unauthorized', ['INVALID_CREDENTIALS', 'Wrong e-mail or password (stand-in).']],
    ['a 500 without a code', '/__test/answer/no-code', ['REQUEST_FAILED', 'Nie udało się wykonać operacji.']],
    ['a 500 with HTML', '/__test/answer/html', ['UNEXPECTED_ERROR', 'Wystąpił nieoczekiwany błąd.']],
  ])('%s', async (_name, path, expected) => {
    const client = createApiClient(devBackend().url);
    expect(await failureOf(client.get(path))).toEqual(expected);
  });

  it('a refused connection is a missing network', async () => {
    const client = createApiClient(`http://127.0.0.1:${await closedPort()}`);
    expect(await failureOf(client.get('/api/v1/me'))).toEqual(['NETWORK_UNAVAILABLE', 'Brak połączenia z serwerem.']);
  });

  it('an answer that does not come in time is a missing network', async () => {
    const client = createApiClient(devBackend().url);
    // The 300 ms given here override the client's default of 5000 ms, so the request gives up
    // before the slow answer arrives.
    expect(await failureOf(client.get('/__test/answer/slow?ms=3000', { timeout: 300 }))).toEqual(['NETWORK_UNAVAILABLE', 'Brak połączenia z serwerem.']);
  });

  it('a cancelled request is unexpected', async () => {
    const client = createApiClient(devBackend().url);
    const controller = new AbortController();
    const request = client.get('/__test/answer/slow?ms=3000', { signal: controller.signal });
    // Nothing is awaited between get and abort, so failureOf takes hold of the promise before its
    // rejection can go unhandled.
    controller.abort();
    expect(await failureOf(request)).toEqual(['UNEXPECTED_ERROR', 'Wystąpił nieoczekiwany błąd.']);
  });
});
