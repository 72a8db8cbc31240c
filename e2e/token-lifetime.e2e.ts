import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { readRequestLog } from '../dev-backend/client';
import { expect, test } from './fixtures';
import { secureStoreKeys } from './secure-store';

// The stand-in's log is shared by every test and keeps no token, so this test's requests are
// told apart by their user agent and its tokens are read from the page's own traffic.
const userAgent = `velkor-e2e-token-lifetime-${randomUUID()}`;
test.use({ userAgent });

/** 12 s: below the app's 10 s floor once the minute before expiry is taken off. */
const lifetimeSeconds = 12;

interface Refresh {
  readonly sent: string;
  readonly status: number;
  readonly issued: string | null;
}

async function setTokenLifetime(backendUrl: string, email: string, seconds: number): Promise<void> {
  const response = await fetch(new URL('/__test/token-lifetime', backendUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, seconds }),
  });
  expect(response.status).toBe(204);
}

/** What the app's lifecycle listens to: the page hidden, then shown again. */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible'] as const) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

test('a short-lived session holds across timed and foreground refreshes; a replayed token ends it', async ({ page, appUrl, backendUrl, rider, signIn }) => {
  await setTokenLifetime(backendUrl, rider.email, lifetimeSeconds);
  let login: { readonly issued: string; readonly lifetime: number } | null = null;
  const refreshes: Refresh[] = [];
  page.on('response', async (response) => {
    const path = new URL(response.url()).pathname;
    if (response.request().method() !== 'POST' || (path !== '/api/v1/auth/login' && path !== '/api/v1/auth/refresh')) return;
    const answer = response.ok() ? ((await response.json()) as { refreshToken: string; expiresInSeconds: number }) : null;
    if (path === '/api/v1/auth/login' && answer) login = { issued: answer.refreshToken, lifetime: answer.expiresInSeconds };
    if (path === '/api/v1/auth/refresh') {
      const sent = (response.request().postDataJSON() as { refreshToken: string }).refreshToken;
      refreshes.push({ sent, status: response.status(), issued: answer?.refreshToken ?? null });
    }
  });

  await page.goto(`${appUrl}/login`);
  await signIn(rider);
  await expect(page).toHaveURL(`${appUrl}/home`);
  expect(login).toEqual({ issued: expect.any(String), lifetime: lifetimeSeconds });
  const issuedAtLogin = login!.issued;

  // Two timed refreshes, 10 s apart, then one on return to the foreground.
  await expect.poll(() => refreshes.length, { timeout: 25_000, intervals: [500] }).toBe(2);
  await leaveAndReturn(page);
  await expect.poll(() => refreshes.length).toBe(3);
  await expect(page.getByText(`Cześć, ${rider.displayName}`)).toBeVisible();
  // Each refresh sent the token the answer before it issued, and got a new one.
  expect(refreshes.map((r) => r.status)).toEqual([200, 200, 200]);
  expect(refreshes.map((r) => r.sent)).toEqual([issuedAtLogin, refreshes[0]!.issued, refreshes[1]!.issued]);
  expect(new Set([issuedAtLogin, ...refreshes.map((r) => r.issued)]).size).toBe(4);
  const logged = (await readRequestLog(backendUrl)).filter(
    (e) => e.headers['user-agent'] === userAgent && e.method === 'POST' && e.path === '/api/v1/auth/refresh',
  );
  expect(logged.map((e) => [e.status, e.authorization, e.body])).toEqual(Array(3).fill([200, 'none', { refreshToken: 'redacted' }]));

  // Someone replays a token the app has already rotated: the stand-in ends the whole login.
  const replay = await fetch(new URL('/api/v1/auth/refresh', backendUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ refreshToken: refreshes[0]!.sent }),
  });
  expect(replay.status).toBe(401);
  expect(((await replay.json()) as { error: { code: string } }).error.code).toBe('REFRESH_TOKEN_REUSED');

  // The app's next refresh is refused, and the rider is signed out with nothing left stored.
  await leaveAndReturn(page);
  await expect(page).toHaveURL(`${appUrl}/login`);
  expect(refreshes.at(-1)).toEqual({ sent: refreshes[2]!.issued, status: 401, issued: null });
  await expect.poll(() => secureStoreKeys(page)).toEqual([]);
});
