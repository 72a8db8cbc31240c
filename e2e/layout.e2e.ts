/*
 * Feeds the app names far too long for a 360 px screen and checks that nothing scrolls sideways.
 * The first test stores its nick and ride through the backend's API before the page signs in, so
 * home loads them as ordinary data. The second answers the place search itself and follows one
 * long name from the results to the chosen point and into the recent places. `pageWidth` measures
 * the whole document, and `fitsSideways` a box that may scroll on its own, whose overflow the
 * document's width can miss.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openMeetingPointHarness } from './meeting-point-harness';

const width = 360;

test.use({ viewport: { width, height: 780 } });

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 50.0647, longitude: 19.945, accuracy: 10 });
});

// Single words, so that only cutting or breaking them keeps them inside their boxes.
const longNick = 'Wrrr'.repeat(1250);
/**
 * 5 letters × 600 make 3,000 characters.
 */
const longRideName = 'Pętla'.repeat(600);
const longPlaceName = 'Przełęcz'.repeat(400);

/**
 * Calls the backend from the test process, outside the page's session, so a call that needs a
 * signed-in rider must bring its own token. The result is unchecked, and the caller states its
 * shape.
 */
async function api(backendUrl: string, method: string, path: string, body: unknown, token?: string): Promise<unknown> {
  const response = await fetch(new URL(path, backendUrl), {
    method,
    headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { authorization: `Bearer ${token}` }) },
    body: JSON.stringify(body),
  });
  // Stops at the failed set-up call with its status and body, rather than at a later check that
  // could not tell the reason.
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${await response.text()}`);
  return response.json();
}

/** The page's own width: more than the viewport means the rider can scroll it sideways. */
const pageWidth = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth);

/** Whether a box holds its content without a sideways scroll of its own. */
const fitsSideways = (box: Locator) => box.evaluate((element) => element.scrollWidth <= element.clientWidth);

test('home keeps a 5,000-character nick and a very long ride name inside a 360 px screen', async ({ page, appUrl, backendUrl, rider, signIn }) => {
  // Guards the test's own data: 4 letters × 1250 give the 5,000 in the title.
  expect(longNick).toHaveLength(5000);
  const { accessToken } = (await api(backendUrl, 'POST', '/api/v1/auth/login', rider)) as { accessToken: string };
  await api(backendUrl, 'PATCH', '/api/v1/me', { displayName: longNick }, accessToken);
  // 3600_000 ms is one hour, so the ride starts two days from now and is still ahead when home
  // shows it.
  const startAt = new Date(Date.now() + 48 * 3600_000).toISOString();
  await api(
    backendUrl,
    'POST',
    '/api/v1/rides',
    {
      name: longRideName,
      startMode: 'EXACT',
      durationMode: 'EXACT',
      plannedDurationSeconds: 7200,
      engineCategory: 'ANY',
      joinPolicy: 'OPEN',
      rideStyle: 'TOURING',
      surface: 'ASPHALT',
      routeType: 'FREE_RIDE',
      startAt,
      meetingPointName: longPlaceName,
      visibility: 'PUBLIC',
    },
    accessToken,
  );

  await page.goto(`${appUrl}/login`);
  await signIn(rider);
  await expect(page).toHaveURL(`${appUrl}/home`);
  await expect(page.getByText(`Cześć, ${longNick}`)).toBeVisible();
  await expect(page.getByText(longRideName)).toBeVisible();
  // The status beside the name is not pushed out by it.
  await expect(page.getByText('Zaplanowany')).toBeInViewport();

  expect(await pageWidth(page)).toBeLessThanOrEqual(width);
  // Home scrolls inside its main area, which must not scroll sideways either.
  expect(await fitsSideways(page.getByRole('main'))).toBe(true);
});

test('the meeting point picker and the recent places keep a very long place name inside a 360 px screen', async ({ page, appUrl, backendUrl, rider, signIn }) => {
  // Registered before anything is typed, so the search gets this single place instead of the
  // backend's answer.
  await page.route('**/api/v1/places/search**', (route) =>
    route.fulfill({ json: [{ name: longPlaceName, address: longPlaceName, locality: null, latitude: 49.6475, longitude: 19.0225 }] }),
  );
  await openMeetingPointHarness(page, { appUrl, backendUrl, rider, signIn });
  await page.getByLabel('Miejscowość, adres lub nazwa miejsca').fill('przełęcz');
  const results = page.getByRole('list', { name: 'Wyniki wyszukiwania' });
  // Waits for the result first; a list measured while empty would prove nothing.
  await expect(results.getByRole('button')).toHaveCount(1);
  expect(await fitsSideways(results)).toBe(true);
  expect(await pageWidth(page)).toBeLessThanOrEqual(width);

  await results.getByRole('button').click();
  await expect(results).toBeHidden();
  // The chosen name under the map, beside the confirm button.
  await expect(page.getByText(longPlaceName)).toBeVisible();
  // Measured once the results are gone, so the name under the map is what counts here.
  expect(await pageWidth(page)).toBeLessThanOrEqual(width);

  // Confirmed, the place joins the recent ones.
  await page.getByRole('button', { name: 'Użyj tego punktu' }).click();
  await expect(page.getByTestId('chosen-place')).toHaveText(longPlaceName);
  // Opens the picker a second time, now with one recent place to list.
  await page.getByRole('button', { name: 'Wybierz punkt zbiórki' }).click();
  await page.getByRole('button', { name: 'Ostatnio wybierane' }).click();
  const sheet = page.getByRole('presentation').getByRole('list');
  await expect(sheet.getByRole('button')).toHaveCount(1);
  // `..` steps up to the list's parent, so the box around the list is measured, not the list
  // itself.
  expect(await fitsSideways(sheet.locator('..'))).toBe(true);
  expect(await pageWidth(page)).toBeLessThanOrEqual(width);
});
