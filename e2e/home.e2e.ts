import { declineSharing, expect, test } from './fixtures';
import { secureStoreKeys } from './secure-store';

test.use({ sampleRides: true });

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 52.2297, longitude: 21.0122 });
});

test('home greets the rider with their rides, and signing out leaves no session behind', async ({ page, appUrl, rider, signIn }) => {
  await page.goto(`${appUrl}/login`);
  await signIn(rider);

  await expect(page).toHaveURL(`${appUrl}/home`);
  await expect(page.getByText(`Cześć, ${rider.displayName}`)).toBeVisible();
  await expect(page.getByText('Poranna pętla przez Puszczę Kampinoską')).toBeVisible();
  await expect(page.getByText('Wielka Pętla Bieszczadzka')).toBeVisible();

  // The menu button's hint shows while it is hovered, and at the edge of a 360 px screen it widens nothing.
  await page.setViewportSize({ width: 360, height: 740 });
  const menu = page.getByRole('button', { name: 'Menu' });
  const hint = page.getByText('Ustawienia', { exact: true });
  await expect(hint).toBeHidden();
  await menu.hover();
  await expect(hint).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);

  await menu.click();
  await page.getByRole('menuitem', { name: 'Wyloguj' }).click();
  await expect(page).toHaveURL(`${appUrl}/login`);
  await expect.poll(() => secureStoreKeys(page)).toEqual([]);
});

test('a ride opened from home returns to the same home, which does not load again', async ({ page, appUrl, rider, signIn }) => {
  const listCalls: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname === '/api/v1/rides') listCalls.push(request.url());
  });
  await page.goto(`${appUrl}/login`);
  await signIn(rider);
  await page.getByText('Wielka Pętla Bieszczadzka').click();
  await expect(page.getByRole('heading', { name: 'Wyjazd' })).toBeVisible();
  // A ride the rider belongs to asks about sharing; answered, it leaves no history entry behind.
  await declineSharing(page);
  await page.goBack();
  await expect(page).toHaveURL(`${appUrl}/home`);
  // The address changes first; the ride page, whose heading names the ride too, closes right after.
  await expect(page.getByRole('heading', { name: 'Wyjazd', exact: true })).toBeHidden();
  await expect(page.getByText('Wielka Pętla Bieszczadzka')).toBeVisible();
  expect(listCalls).toHaveLength(1);
});

test('the first back leaves a ride page whose sharing question is not on screen yet', async ({ page, appUrl, rider, signIn }) => {
  // The dialog's code is held back, as on a slow connection, so the question stays off screen.
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/Dialog-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto(`${appUrl}/login`);
  await signIn(rider);
  const modalCode = page.waitForRequest(/\/assets\/Dialog-[\w-]+\.js$/);
  await page.getByRole('heading', { name: 'Wielka Pętla Bieszczadzka' }).click();
  await expect(page.getByRole('heading', { name: 'Wyjazd' })).toBeVisible();
  // The question has been asked: its dialog is loading.
  await modalCode;

  await page.goBack();
  await expect(page).toHaveURL(`${appUrl}/home`);
  await expect(page.getByRole('heading', { name: 'Moje wyjazdy' })).toBeVisible();
  expect(await page.evaluate(() => JSON.stringify(window.history.state))).not.toContain('velkorOverlay');

  // The question the rider left unseen does not come up over home once its code arrives (it would
  // keep the tap from the ride): the ride opens again and asks once.
  release();
  await page.getByRole('heading', { name: 'Wielka Pętla Bieszczadzka' }).click();
  await declineSharing(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Wyjazd', exact: true })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(`${appUrl}/home`);
});
