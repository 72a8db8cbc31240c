import { afterEach, beforeEach } from 'vitest';
import { issueSession, type DevUser } from './auth-data';
import { startDevBackend, type DevBackend } from './server';

/** One answer of the stand-in as its route tests read it. */
export interface Answer {
  readonly status: number;
  readonly text: string;
  /** The decoded JSON body; null for an empty one. */
  readonly body: unknown;
}

/** Sends one JSON request, with a Bearer token when given. */
export async function callJson(baseUrl: string, method: string, path: string, options: { body?: unknown; token?: string | null } = {}): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const response = await fetch(`${baseUrl}${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  return { status: response.status, text, body: text === '' ? null : (JSON.parse(text) as unknown) };
}

/** The status and the error code of an answer, for table tests of error cases. */
export function codeOf(answer: Answer): [number, unknown] {
  return [answer.status, (answer.body as { error?: { code?: unknown } } | null)?.error?.code];
}

/**
 * A fresh stand-in (test routes on) for each test of a route file, a JSON caller against it, and
 * `tokenOf` for an access token of any rider, made up on first use.
 */
export function standInPerTest(): {
  readonly backend: () => DevBackend;
  readonly call: (method: string, path: string, token: string | null, body?: unknown) => Promise<Answer>;
  readonly tokenOf: (userId: string, displayName?: string) => string;
} {
  let running: DevBackend | null = null;
  const backend = (): DevBackend => {
    if (!running) throw new Error('The stand-in is not started yet');
    return running;
  };
  beforeEach(async () => {
    running = await startDevBackend({ port: 0, testRoutes: true });
  });
  afterEach(async () => {
    await running?.close();
    running = null;
  });
  return {
    backend,
    call: (method, path, token, body) => callJson(backend().url, method, path, { body, token }),
    tokenOf: (userId, displayName = 'Ola') => {
      const auth = backend().state.data.auth;
      let user = auth.users.get(userId);
      if (!user) {
        user = { id: userId, email: `${displayName.toLowerCase()}@velkor.app`, displayName, avatarUrl: null, password: null, verified: true } satisfies DevUser;
        auth.users.set(userId, user);
      }
      return issueSession(auth, user).accessToken;
    },
  };
}
