/*
 * Follows a rider from free time to a ride: one test saves a slot, opens the matches for it and
 * asks to join, the other turns a discovery filter into an alert rule. Position and map style are
 * supplied by `beforeEach`, and both tests choose their area with `pickSalmopol`. The organiser of
 * the first test exists only through the API, which creates the ride beforehand and reads the join
 * request afterwards.
 */
import { randomUUID } from 'node:crypto';
import { addVerifiedRider } from '../dev-backend/client';
import { accessTokenOf, callAs } from './backend-api';
import { expect, pickSalmopol, test } from './fixtures';

const mapStyle = new URL('./fixtures/map-style.json', import.meta.url);

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 49.6475, longitude: 19.0225, accuracy: 10 });
  // Whatever address is asked for on the tile host, the answer is the same local style file, so
  // the map does not depend on that service.
  await context.route('https://tiles.openfreemap.org/**', (route) => route.fulfill({ path: mapStyle.pathname, contentType: 'application/json' }));
});

test('a rider saves a free afternoon near the pass, finds a ride there in it and asks to join', async ({ page, appUrl, backendUrl, rider, signIn }) => {
  // Another rider's public ride in Szczyrk, 8 km from the pass, tomorrow at 15:00: inside the slot the form starts with.
  const organiser = { email: `rider-${randomUUID()}@velkor.app`, password: 'jazda-w-grupie', displayName: 'Kuba' };
  // The organiser needs no second browser: a verified account and a token are enough for the calls
  // below.
  await addVerifiedRider(backendUrl, organiser);
  const organiserToken = await accessTokenOf(backendUrl, organiser);
  await page.goto(`${appUrl}/login`);
  // Computed in the browser because 15:00 must be local to the app, whose time zone may differ
  // from that of the test process. In a browser at UTC+2 the result is 13:00Z. A page has to be
  // open before this runs.
  const startAt = await page.evaluate(() => {
    const next = new Date(Date.now() + 24 * 3600 * 1000);
    return new Date(next.getFullYear(), next.getMonth(), next.getDate(), 15, 0).toISOString();
  });
  const name = `Szczyrk ${randomUUID().slice(0, 8)}`;
  // The meeting point lies 49.7186 − 49.6475 = 0.0711 degrees of latitude north of the position
  // given to the browser, about 7.9 km, well within a 50 km radius. With 7200 seconds the ride
  // lasts from 15:00 to 17:00. `APPROVAL_REQUIRED` is what makes joining a request that waits.
  const ride = await callAs<{ id: string }>(
    backendUrl,
    organiserToken,
    'POST',
    '/api/v1/rides',
    {
      name,
      startMode: 'EXACT',
      durationMode: 'EXACT',
      plannedDurationSeconds: 7200,
      engineCategory: 'ANY',
      joinPolicy: 'APPROVAL_REQUIRED',
      rideStyle: 'TOURING',
      surface: 'ASPHALT',
      routeType: 'FREE_RIDE',
      startAt,
      meetingPointName: 'Szczyrk, Biła',
      meetingPointLatitude: 49.7186,
      meetingPointLongitude: 19.0256,
      visibility: 'PUBLIC',
    },
    201,
  );

  await signIn(rider);
  await expect(page).toHaveURL(`${appUrl}/home`);
  await page.goto(`${appUrl}/availability`);
  await expect(page.getByRole('heading', { level: 1, name: 'Mam czas na moto' })).toBeVisible();
  // Seen here first, so that its disappearance after saving shows that the slot was stored.
  await expect(page.getByText('Brak zapisanych terminów.')).toBeVisible();
  await page.getByRole('button', { name: 'WYBIERZ OBSZAR' }).click();
  await pickSalmopol(page);
  await expect(page.getByText('Obszar wybrany • promień 50 km')).toBeVisible();
  await page.getByRole('button', { name: 'ZAPISZ DOSTĘPNOŚĆ' }).click();
  await expect(page.getByText('Brak zapisanych terminów.')).toBeHidden();

  // The slot opens discovery with its own window and area; the ride in Szczyrk is among the matches.
  await page.getByRole('button', { name: /Do / }).filter({ hasNotText: 'Usuń' }).first().click();
  await expect(page.getByRole('heading', { level: 1, name: 'Propozycje wyjazdów' })).toBeVisible();
  // Nobody set a radius on this page; the 50 km came along with the slot.
  await expect(page.getByRole('button', { name: 'W promieniu 50 km' })).toBeVisible();
  const card = page.getByRole('region', { name });
  await expect(card).toContainText('Szczyrk, Biła');
  await card.getByRole('button', { name: 'Poproś o dołączenie' }).click();
  // The request opens the ride, where the rider waits for the organiser.
  await expect(page).toHaveURL(`${appUrl}/rides/${ride.id}`);
  await expect(page.getByRole('heading', { level: 2, name })).toBeVisible();
  await expect(page.getByText('Czeka na akceptację', { exact: true })).toBeVisible();

  // Asks the backend as the organiser, so the request is proved to have arrived and not merely to
  // be shown to the rider. The organiser is listed as a participant too, and the comparison
  // depends on the order.
  const seen = await callAs<{ participants: { displayName: string; joinStatus: string }[] }>(
    backendUrl,
    organiserToken,
    'GET',
    `/api/v1/rides/${ride.id}`,
    undefined,
    200,
  );
  expect(seen.participants.map((p) => [p.displayName, p.joinStatus])).toEqual([
    ['Kuba', 'GOING'],
    ['Ala', 'PENDING'],
  ]);
});

test('an alert rule made from a discovery filter shows in the notification settings with its area', async ({ page, appUrl, rider, signIn }) => {
  await page.goto(`${appUrl}/login`);
  await signIn(rider);
  await expect(page).toHaveURL(`${appUrl}/home`);

  // The app over a scripted push service, which the browser alone does not have.
  await page.goto(`${appUrl}/e2e/harness/index.html?scenario=push`);
  // From here on the test moves by buttons and by going back, since loading an app address would
  // leave the harness page and its push service. The session comes from the sign-in above, which
  // therefore has to happen first.
  await page.getByRole('button', { name: 'STRONA GŁÓWNA' }).click();
  await page.getByRole('button', { name: 'Sprawdź propozycje wyjazdów' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Propozycje wyjazdów' })).toBeVisible();
  await page.getByRole('button', { name: 'Dowolne miejsce' }).click();
  await pickSalmopol(page);
  await expect(page.getByRole('button', { name: 'W promieniu 50 km' })).toBeVisible();

  const alerts = page.getByRole('switch', { name: /Powiadamiaj o nowych wyjazdach z tymi filtrami/ });
  // The rider is new, so no rule can exist for this filter yet; the click is what creates it.
  await expect(alerts).not.toBeChecked();
  await alerts.click();
  await expect(alerts).toBeChecked();

  await page.goBack();
  await expect(page.getByRole('button', { name: 'Sprawdź propozycje wyjazdów' })).toBeVisible();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Ustawienia' }).click();
  await page.getByRole('button', { name: 'Powiadomienia o wyjazdach' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Powiadomienia o wyjazdach' })).toBeVisible();
  // The test never touches this general switch, yet it is expected to be on alongside the rule.
  await expect(page.getByRole('switch', { name: /Nowe propozycje wyjazdów/ })).toBeChecked();
  const rule = page.getByRole('region', { name: 'Propozycje z zapisanymi filtrami' });
  // The 50 km matches the area picked in discovery, which shows that the rule kept the filter's
  // area.
  await expect(rule).toContainText('50 km od wybranego punktu • Bez znaczenia');
});
