import { expect, test } from './fixtures';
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
  await page.goBack();
  await expect(page).toHaveURL(`${appUrl}/home`);
  await expect(page.getByText('Wielka Pętla Bieszczadzka')).toBeVisible();
  expect(listCalls).toHaveLength(1);
});
