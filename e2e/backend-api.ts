import type { NewRider } from '../dev-backend/client';
import { expect } from './fixtures';

/** Signs the rider in through the API, as a second device of theirs would. */
export async function accessTokenOf(backendUrl: string, rider: NewRider): Promise<string> {
  const response = await fetch(new URL('/api/v1/auth/login', backendUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: rider.email, password: rider.password }),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { accessToken: string }).accessToken;
}

/** One JSON call of the rider with `token`; answers the parsed body after checking the status. */
export async function callAs<T>(backendUrl: string, token: string, method: string, path: string, body: unknown, status: number): Promise<T> {
  const response = await fetch(new URL(path, backendUrl), {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.status, `${method} ${path}`).toBe(status);
  const text = await response.text();
  return (text === '' ? null : JSON.parse(text)) as T;
}
