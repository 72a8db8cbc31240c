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

interface CreatedRide {
  readonly id: string;
}

/** A public ride of the rider with `token`, tomorrow at noon, joined as `joinPolicy` says. */
export async function createRide(backendUrl: string, token: string, name: string, joinPolicy = 'OPEN'): Promise<string> {
  const startAt = new Date(Date.now() + 24 * 3600 * 1000);
  startAt.setUTCHours(12, 0, 0, 0);
  const ride = await callAs<CreatedRide>(
    backendUrl,
    token,
    'POST',
    '/api/v1/rides',
    {
      name,
      startMode: 'EXACT',
      durationMode: 'EXACT',
      plannedDurationSeconds: 10800,
      engineCategory: 'ANY',
      joinPolicy,
      rideStyle: 'TOURING',
      surface: 'ASPHALT',
      routeType: 'FREE_RIDE',
      startAt: startAt.toISOString(),
      meetingPointName: 'Rynek w Bochni',
      visibility: 'PUBLIC',
    },
    201,
  );
  return ride.id;
}
