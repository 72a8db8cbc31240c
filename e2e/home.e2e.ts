import { expect, test } from './fixtures';
import { secureStoreKeys } from './secure-store';

const consent = 'Mam ukończone 18 lat i akceptuję zasady społeczności. Zapoznałem się z polityką prywatności.';

test('home greets the rider with their rides, and signing out leaves no session behind', async ({ page, context, appUrl }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 52.2297, longitude: 21.0122 });
  await page.goto(`${appUrl}/login`);
  await page.getByLabel('E-mail').fill('demo@velkor.app');
  await page.getByLabel('Hasło', { exact: true }).fill('velkor-demo-1');
  await page.getByLabel(consent).check();
  await page.getByRole('button', { name: 'ZALOGUJ SIĘ' }).click();

  await expect(page).toHaveURL(`${appUrl}/home`);
  await expect(page.getByText('Cześć, Demo')).toBeVisible();
  await expect(page.getByText('Poranna pętla przez Puszczę Kampinoską')).toBeVisible();
  await expect(page.getByText('Wielka Pętla Bieszczadzka')).toBeVisible();

  await page.getByRole('button', { name: 'Ustawienia' }).click();
  await page.getByRole('menuitem', { name: 'Wyloguj' }).click();
  await expect(page).toHaveURL(`${appUrl}/login`);
  await expect.poll(() => secureStoreKeys(page)).toEqual([]);
});

test('a ride opened from home returns to the same home, which does not load again', async ({ page, context, appUrl }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 52.2297, longitude: 21.0122 });
  const listCalls: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname === '/api/v1/rides') listCalls.push(request.url());
  });
  await page.goto(`${appUrl}/login`);
  await page.getByLabel('E-mail').fill('demo@velkor.app');
  await page.getByLabel('Hasło', { exact: true }).fill('velkor-demo-1');
  await page.getByLabel(consent).check();
  await page.getByRole('button', { name: 'ZALOGUJ SIĘ' }).click();
  await page.getByText('Wielka Pętla Bieszczadzka').click();
  await expect(page.getByRole('heading', { name: 'Wyjazd' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(`${appUrl}/home`);
  await expect(page.getByText('Wielka Pętla Bieszczadzka')).toBeVisible();
  expect(listCalls).toHaveLength(1);
});
