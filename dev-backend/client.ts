import type { RequestLogEntry } from './store';

export type { RequestLogEntry } from './store';

async function expectStatus(response: Response, status: number, what: string): Promise<void> {
  if (response.status !== status) {
    throw new Error(`dev-backend: ${what} answered ${response.status}: ${await response.text()}`);
  }
}

/** Back to the seeded state with an empty request log. */
export async function resetBackend(url: string): Promise<void> {
  const response = await fetch(new URL('/__test/reset', url), { method: 'POST' });
  await expectStatus(response, 204, 'reset');
}

/** Every request the backend saw since the last reset, oldest first, without the test calls. */
export async function readRequestLog(url: string): Promise<RequestLogEntry[]> {
  const response = await fetch(new URL('/__test/requests', url));
  await expectStatus(response, 200, 'request log');
  return (await response.json()) as RequestLogEntry[];
}

export interface NewRider {
  readonly email: string;
  readonly password: string;
  readonly displayName: string;
}

async function postJson(url: string, path: string, body: unknown): Promise<Response> {
  return fetch(new URL(path, url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

/** Registers a rider through the API and confirms the address, as opening the mailed link would. */
export async function addVerifiedRider(url: string, rider: NewRider): Promise<void> {
  await expectStatus(await postJson(url, '/api/v1/auth/register', rider), 204, 'register');
  await expectStatus(await postJson(url, '/__test/verify-email', { email: rider.email }), 204, 'verify-email');
}

/** Gives the rider with `email` rides of the demo rider's kind: two of their own and one joined. */
export async function addSampleRides(url: string, email: string): Promise<void> {
  await expectStatus(await postJson(url, '/__test/sample-rides', { email }), 204, 'sample rides');
}
