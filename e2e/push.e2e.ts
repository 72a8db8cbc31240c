/*
 * Signs a rider in, moves to the harness page, turns notifications on there and checks that a
 * notification clicked in the app and one tapped in the background each lead to the proposal of
 * their own ride. Sign-in has to come first, because the harness works on the session it leaves
 * behind.
 */
import { randomUUID } from 'node:crypto';
import { expect, test } from './fixtures';

/** The phones the stand-in holds for the rider with `email`. */
async function pushDevices(backendUrl: string, email: string): Promise<unknown> {
  const response = await fetch(new URL(`/__test/push-devices?${new URLSearchParams({ email })}`, backendUrl));
  expect(response.status).toBe(200);
  return response.json();
}

test('a push in the foreground and a tapped notification open the ride proposal', async ({ page, appUrl, backendUrl, rider, signIn }) => {
  // Two different ids, so that each URL check shows which notification navigated; with one shared
  // id the second check would hold before the tap.
  const rideId = randomUUID();
  const tapped = randomUUID();
  await page.goto(`${appUrl}/login`);
  await signIn(rider);
  await expect(page).toHaveURL(`${appUrl}/home`);

  // The harness restores that session from the secure store; its own path is no page of the app.
  await page.goto(`${appUrl}/e2e/harness/index.html?${new URLSearchParams({ scenario: 'push', ride: rideId, tapped })}`);
  await expect(page.getByRole('heading', { name: 'Nie znaleziono strony.' })).toBeVisible();
  const controls = page.getByRole('complementary', { name: 'Sterowanie testem' });
  await controls.getByRole('button', { name: 'Włącz powiadomienia' }).click();
  await expect(controls.getByTestId('push-enabled')).toHaveText('true');
  await expect(controls.getByTestId('push-state')).toHaveText('aktywne');
  // A one-element array fails on a second entry too, so turning notifications on has to leave
  // exactly one device for this rider.
  expect(await pushDevices(backendUrl, rider.email)).toEqual([expect.objectContaining({ token: 'fcm-token-1', permitted: true, sosPermitted: true })]);

  await controls.getByRole('button', { name: 'Push w aplikacji' }).click();
  await controls.getByRole('list', { name: 'Pokazane powiadomienia' }).getByRole('button', { name: 'Nowy wyjazd w okolicy' }).click();
  await expect(page).toHaveURL(`${appUrl}/proposals/${rideId}`);
  await expect(page.getByRole('heading', { name: 'Propozycja wyjazdu' })).toBeVisible();

  await controls.getByRole('button', { name: 'Dotknięcie w tle' }).click();
  await expect(page).toHaveURL(`${appUrl}/proposals/${tapped}`);
  await expect(page.getByRole('heading', { name: 'Propozycja wyjazdu' })).toBeVisible();
});
