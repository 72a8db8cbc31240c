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
