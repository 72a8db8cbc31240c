/*
 * Checks the app in a browser whose `indexedDB` reads as undefined: sign-in still works without an
 * error message, the refresh token stays out of web storage, and a reload ends the session.
 */
import { expect, test } from './fixtures';

test('without IndexedDB a rider signs in for the run, and a reload signs them out', async ({ page, appUrl, rider, signIn }) => {
  // An init script runs before the page's own scripts on each load, so the reload below finds no
  // IndexedDB either.
  await page.addInitScript(() => {
    Object.defineProperty(globalThis, 'indexedDB', { value: undefined, configurable: true });
  });
  await page.goto(`${appUrl}/login`);
  expect(await page.evaluate(() => typeof indexedDB)).toBe('undefined');

  // Starts waiting before the sign-in, since a response that had already arrived would be missed.
  const login = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/v1/auth/login');
  await signIn(rider);
  const { refreshToken } = (await (await login).json()) as { refreshToken: string };
  await expect(page).toHaveURL(`${appUrl}/home`);
  await expect(page.getByText(`Cześć, ${rider.displayName}`)).toBeVisible();
  await expect(page.getByText('Wystąpił nieoczekiwany błąd.')).toHaveCount(0);

  // Memory instead, never web storage.
  const webStorage = await page.evaluate(() => JSON.stringify([{ ...localStorage }, { ...sessionStorage }]));
  expect(webStorage).not.toContain(refreshToken);

  await page.reload();
  await expect(page).toHaveURL(`${appUrl}/login`);
});
