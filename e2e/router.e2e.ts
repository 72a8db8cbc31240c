import type { Page } from '@playwright/test';
import { declineSharing, expect, test } from './fixtures';

test.use({ sampleRides: true });

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 52.2297, longitude: 21.0122 });
});

/** What the page could not load from its own origin, as the browser's console reports it (the icon included). */
function failedLoads(page: Page, appUrl: string): string[] {
  const failed: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith('Failed to load resource') && message.location().url.startsWith(appUrl)) {
      failed.push(`${message.text()} ${message.location().url}`);
    }
  });
  return failed;
}

test('a reload on a ride keeps the ride, and no load fails', async ({ page, appUrl, rider, signIn }) => {
  const failed = failedLoads(page, appUrl);
  await page.goto(`${appUrl}/login`);
  await signIn(rider);
  await page.getByText('Wielka Pętla Bieszczadzka').click();
  await expect(page).toHaveURL(/\/rides\/[0-9a-f-]{36}$/);
  const ridePage = page.url();
  await declineSharing(page);
  await expect(page.getByRole('heading', { name: 'Wyjazd' })).toBeVisible();

  // Settled: the session restored and the page it then went to loaded.
  await page.reload({ waitUntil: 'networkidle' });

  await expect(page).toHaveURL(ridePage);
  await declineSharing(page);
  await expect(page.getByRole('heading', { name: 'Wyjazd' })).toBeVisible();
  expect(failed).toEqual([]);
});

test('an unknown path typed in by a signed-in rider shows the not-found view with its ways home', async ({ page, appUrl, rider, signIn }) => {
  await page.goto(`${appUrl}/login`);
  await signIn(rider);
  await expect(page).toHaveURL(`${appUrl}/home`);

  await page.goto(`${appUrl}/nonexistent`, { waitUntil: 'networkidle' });
  await expect(page).toHaveURL(`${appUrl}/nonexistent`);
  await expect(page.getByRole('heading', { name: 'Nie znaleziono strony.' })).toBeVisible();
  await page.getByRole('button', { name: 'STRONA GŁÓWNA' }).click();
  await expect(page).toHaveURL(`${appUrl}/home`);
  await expect(page.getByText('Wielka Pętla Bieszczadzka')).toBeVisible();

  // A typed-in address opens a page load with nothing of this one behind it: back goes home too.
  await page.goto(`${appUrl}/rides/not-a-ride`);
  await expect(page.getByRole('heading', { name: 'Nie znaleziono strony.' })).toBeVisible();
  await page.getByRole('button', { name: 'Wstecz' }).click();
  await expect(page).toHaveURL(`${appUrl}/home`);
});
