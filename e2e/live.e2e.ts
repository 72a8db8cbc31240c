import { randomUUID } from 'node:crypto';
import type { BrowserContext, Page } from '@playwright/test';
import { addVerifiedRider, type NewRider } from '../dev-backend/client';
import { accessTokenOf, callAs, createRide } from './backend-api';
import { expect, signInOn, test } from './fixtures';

const meetingPoint = { latitude: 49.9686, longitude: 20.4303 };

/**
 * A browser of its own with GPS, signed in as `rider`, sharing its position with the ride, which
 * it opens from home as a rider does after signing in.
 */
async function sharingRider(context: BrowserContext, appUrl: string, rider: NewRider, ride: { id: string; name: string }): Promise<Page> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ ...meetingPoint, accuracy: 10 });
  const page = await context.newPage();
  await page.goto(`${appUrl}/login`);
  await signInOn(page, rider);
  await expect(page).toHaveURL(`${appUrl}/home`);
  await page.getByRole('heading', { level: 3, name: ride.name }).click();
  await expect(page).toHaveURL(`${appUrl}/rides/${ride.id}`);
  const question = page.getByRole('dialog').filter({ hasText: 'Pozycja dla aktywnej grupy' });
  await question.getByRole('button', { name: 'UDOSTĘPNIAJ W GRUPIE' }).click();
  await expect(question).toBeHidden();
  return page;
}

/** Moves each phone a little, so that its GPS delivers a new fix. */
async function move(contexts: readonly BrowserContext[], step: number): Promise<void> {
  for (const [index, context] of contexts.entries()) {
    await context.setGeolocation({ latitude: meetingPoint.latitude + step * 0.0001, longitude: meetingPoint.longitude + index * 0.001, accuracy: 10 });
  }
}

const liveLine = (page: Page) => page.getByTestId('live-positions');

test('two sharing riders follow their ride live, come back after the live service drops them, and a removed rider is told', async ({
  browser,
  appUrl,
  backendUrl,
  rider,
}) => {
  const ownerToken = await accessTokenOf(backendUrl, rider);
  const name = `Live ${randomUUID().slice(0, 8)}`;
  const rideId = await createRide(backendUrl, ownerToken, name);
  const member = { email: `rider-${randomUUID()}@velkor.app`, password: 'jazda-w-grupie', displayName: 'Bartek' };
  await addVerifiedRider(backendUrl, member);
  await callAs(backendUrl, await accessTokenOf(backendUrl, member), 'POST', `/api/v1/rides/${rideId}/join`, {}, 200);

  const [ownerContext, memberContext] = [await browser.newContext(), await browser.newContext()];
  const contexts = [ownerContext, memberContext];
  const [ownerPage, memberPage] = [
    await sharingRider(ownerContext, appUrl, rider, { id: rideId, name }),
    await sharingRider(memberContext, appUrl, member, { id: rideId, name }),
  ];
  const subscribers = async () => (await callAs<{ count: number }>(backendUrl, ownerToken, 'GET', `/__test/live/rides/${rideId}/subscribers`, undefined, 200)).count;

  // Both phones hold the ride's snapshot over an authenticated, subscribed socket.
  for (const page of [ownerPage, memberPage]) await expect(liveLine(page)).toHaveText(/^Pozycje na żywo: \d$/);
  await expect.poll(subscribers).toBe(2);

  // The live service loses every socket; within the first backoff both authenticate and subscribe again.
  await callAs(backendUrl, ownerToken, 'POST', '/__test/live/drop', {}, 200);
  await expect.poll(subscribers, { timeout: 10_000 }).toBe(2);

  // The organiser removes the member, whose phone hears it over the live socket.
  const ride = await callAs<{ participants: { id: string; displayName: string }[] }>(backendUrl, ownerToken, 'GET', `/api/v1/rides/${rideId}`, undefined, 200);
  const bartek = ride.participants.find((p) => p.displayName === 'Bartek');
  expect(bartek).toBeDefined();
  await callAs(backendUrl, ownerToken, 'DELETE', `/api/v1/rides/${rideId}/participants/${bartek?.id ?? ''}`, {}, 200);
  await expect(liveLine(memberPage)).toHaveText('Dostęp do grupy został cofnięty.', { timeout: 15_000 });
  await expect(liveLine(ownerPage)).toHaveText(/^Pozycje na żywo: \d$/);

  for (const context of contexts) await context.close();
});

test('each sharing rider sees the other\'s position arrive, also after the live service drops them', async ({ browser, appUrl, backendUrl, rider }) => {
  const ownerToken = await accessTokenOf(backendUrl, rider);
  const name = `Live ${randomUUID().slice(0, 8)}`;
  const rideId = await createRide(backendUrl, ownerToken, name);
  const member = { email: `rider-${randomUUID()}@velkor.app`, password: 'jazda-w-grupie', displayName: 'Bartek' };
  await addVerifiedRider(backendUrl, member);
  await callAs(backendUrl, await accessTokenOf(backendUrl, member), 'POST', `/api/v1/rides/${rideId}/join`, {}, 200);
  const [ownerContext, memberContext] = [await browser.newContext(), await browser.newContext()];
  const contexts = [ownerContext, memberContext];
  const pages = [await sharingRider(ownerContext, appUrl, rider, { id: rideId, name }), await sharingRider(memberContext, appUrl, member, { id: rideId, name })];
  let step = 0;
  const bothSeeBoth = async () => {
    // Fixes go out at most every 5 s; each move gives both phones a new one.
    await expect(async () => {
      step += 1;
      await move(contexts, step);
      for (const page of pages) await expect(liveLine(page)).toHaveText('Pozycje na żywo: 2', { timeout: 2000 });
    }).toPass({ timeout: 45_000, intervals: [1000] });
  };
  await bothSeeBoth();
  await callAs(backendUrl, ownerToken, 'POST', '/__test/live/drop', {}, 200);
  expect(await callAs<unknown[]>(backendUrl, ownerToken, 'GET', `/__test/live/rides/${rideId}/positions`, undefined, 200)).toEqual([]);
  await bothSeeBoth();
  for (const context of contexts) await context.close();
});

const coldOpenings: readonly [string, (page: Page, rideUrl: string) => Promise<Page>][] = [
  ['reloading the ride page', async (page) => {
    await page.reload();
    return page;
  }],
  ['opening the ride\'s link in a new tab', async (page, rideUrl) => {
    const tab = await page.context().newPage();
    // Closed first, so that only the new tab can bring a new position.
    await page.close();
    await tab.goto(rideUrl);
    return tab;
  }],
];

for (const [opening, open] of coldOpenings) {
  test(`a rider who agreed to share goes on sharing after ${opening}`, async ({ browser, appUrl, backendUrl, rider }) => {
    const token = await accessTokenOf(backendUrl, rider);
    const name = `Live ${randomUUID().slice(0, 8)}`;
    const rideId = await createRide(backendUrl, token, name);
    const context = await browser.newContext();
    const latitudes = async () =>
      (await callAs<{ latitude: number }[]>(backendUrl, token, 'GET', `/__test/live/rides/${rideId}/positions`, undefined, 200)).map((p) => p.latitude);
    let step = 0;
    const positionArrives = async () => {
      // Fixes go out at most every 5 s; each move gives the phone a new one, which must reach the ride.
      await expect(async () => {
        step += 1;
        await move([context], step);
        await expect.poll(latitudes, { timeout: 2000 }).toEqual([meetingPoint.latitude + step * 0.0001]);
      }).toPass({ timeout: 30_000, intervals: [1000] });
    };
    const first = await sharingRider(context, appUrl, rider, { id: rideId, name });
    await positionArrives();

    // A cold start on the ride's own address: home, which starts GPS, never opens; consent is stored.
    const page = await open(first, `${appUrl}/rides/${rideId}`);
    await expect(page.getByText(name)).toBeVisible();
    await positionArrives();
    await expect(liveLine(page)).toHaveText('Pozycje na żywo: 1');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await context.close();
  });
}
