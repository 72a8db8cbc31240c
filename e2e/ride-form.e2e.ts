import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { readRequestLog, type RequestLogEntry } from '../dev-backend/client';
import { accessTokenOf, callAs } from './backend-api';
import { declineSharing, expect, pickSalmopol, test } from './fixtures';

// The rider has rides of the demo rider's kind, so that the new one shows among them in start order.
test.use({ sampleRides: true });

const mapStyle = new URL('./fixtures/map-style.json', import.meta.url);

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 50.0647, longitude: 19.945, accuracy: 10 });
  // The meeting point picker's map takes the small test style instead of the configured one online.
  await context.route('https://tiles.openfreemap.org/**', (route) => route.fulfill({ path: mapStyle.pathname, contentType: 'application/json' }));
});

interface SavedRoute {
  readonly id: string;
  readonly name: string;
}

/** Saves a two-point route in the rider's library through the route API. */
async function saveRoute(backendUrl: string, token: string, name: string, end: { latitude: number; longitude: number }): Promise<SavedRoute> {
  const response = await fetch(new URL('/api/v1/routes', backendUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      name,
      source: 'DRAWN',
      routing: { profile: 'ASPHALT', avoidHighways: false, avoidTolls: false, avoidFerries: false, language: 'pl-PL' },
      points: [
        { key: 'start', origin: 'START', latitude: 49.6475, longitude: 19.0225, name: 'Przełęcz Salmopolska' },
        { key: 'end', origin: 'END', ...end },
      ],
    }),
  });
  expect(response.status).toBe(201);
  return (await response.json()) as SavedRoute;
}

/** Picks an option of a select the form shows under `label`. */
async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('listbox').getByRole('option', { name: option, exact: true }).click();
  await expect(page.getByRole('listbox')).toBeHidden();
}

/** Picks a time of day in the clock dialog and accepts it. */
async function pickClock(page: Page, hours: string, minutes: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  const [hourList, minuteList] = [dialog.getByRole('listbox').nth(0), dialog.getByRole('listbox').nth(1)];
  // Options are named by their number as the clock shows it, then in words ("10 godzin", "00 minut").
  await hourList.getByRole('option', { name: new RegExp(`^${hours} `) }).click();
  await minuteList.getByRole('option', { name: new RegExp(`^${minutes} `) }).click();
  await dialog.getByRole('button', { name: 'Zatwierdź' }).click();
  await expect(dialog).toBeHidden();
}

/** Sets one duration in the duration sheet opened by `button`. */
async function pickDuration(page: Page, button: string, hours: string, minutes: string): Promise<void> {
  await page.getByRole('button', { name: button, exact: true }).click();
  await choose(page, 'Godziny', hours);
  await choose(page, 'Minuty', minutes);
  await page.getByRole('button', { name: 'Ustaw czas' }).click();
  await expect(page.getByRole('button', { name: 'Ustaw czas' })).toBeHidden();
}

const isPost = (entry: RequestLogEntry, path: string) => entry.method === 'POST' && entry.path === path;

test('a new ride with a meeting point, a window, a duration range and two routes is saved once and opens in place of the form', async ({
  page,
  appUrl,
  backendUrl,
  rider,
  signIn,
}) => {
  const token = await accessTokenOf(backendUrl, rider);
  const zywiec = await saveRoute(backendUrl, token, 'Do Żywca przez Szczyrk', { latitude: 49.6853, longitude: 19.1924 });
  const wisla = await saveRoute(backendUrl, token, 'Do Wisły przez Kubalonkę', { latitude: 49.6561, longitude: 18.8597 });
  const name = `Beskidy ${randomUUID().slice(0, 8)}`;

  await page.goto(`${appUrl}/login`);
  await signIn(rider);
  await expect(page).toHaveURL(`${appUrl}/home`);
  await page.getByRole('button', { name: 'Zaproponuj nowy wyjazd' }).click();
  await expect(page).toHaveURL(`${appUrl}/rides/new`);
  await expect(page.getByRole('heading', { level: 1, name: 'Zaproponuj nowy wyjazd' })).toBeVisible();

  // The form starts the ride at 13:00 the next day; the rider moves it to 10:00 a day later, in a window until 13:30.
  const day = await page.evaluate(() => {
    const shownDay = (at: Date) => `${String(at.getDate()).padStart(2, '0')}.${String(at.getMonth() + 1).padStart(2, '0')}.${at.getFullYear()}`;
    const next = new Date(Date.now() + 24 * 3600 * 1000);
    const later = new Date(next.getFullYear(), next.getMonth(), next.getDate() + 1, 10, 0);
    const to = new Date(later.getFullYear(), later.getMonth(), later.getDate(), 13, 30);
    return {
      from: later.toISOString(),
      to: to.toISOString(),
      nextShown: shownDay(next),
      shown: shownDay(later),
      dayOfMonth: String(later.getDate()),
      nextMonth: later.getMonth() !== next.getMonth(),
    };
  });

  const nameField = page.getByRole('textbox', { name: 'Nazwa wyjazdu' });
  await nameField.fill(name);
  await expect(nameField).toHaveValue(name);

  // When: the day in the calendar, then the hour in the clock right after it. Back closes the clock alone.
  const dateButton = page.getByRole('button', { name: new RegExp(day.nextShown.replace(/\./g, '\\.')) });
  const calendar = page.getByRole('dialog');
  await dateButton.click();
  await calendar.getByRole('button', { name: 'Zatwierdź' }).click();
  await expect(calendar.getByRole('listbox', { name: 'Wybierz godzinę' })).toBeVisible();
  await page.goBack();
  await expect(calendar).toBeHidden();
  await expect(page).toHaveURL(`${appUrl}/rides/new`);
  await expect(page.getByRole('heading', { level: 1, name: 'Zaproponuj nowy wyjazd' })).toBeVisible();

  await dateButton.click();
  if (day.nextMonth) await calendar.getByRole('button', { name: 'Następny miesiąc' }).click();
  await calendar.getByRole('gridcell', { name: day.dayOfMonth, exact: true }).click();
  await calendar.getByRole('button', { name: 'Zatwierdź' }).click();
  await pickClock(page, '10', '00');
  await choose(page, 'Godzina', 'Między');
  await expect(page.getByRole('button', { name: `${day.shown} • 10:00–11:00` })).toBeVisible();
  await page.getByRole('button', { name: `Do ${day.shown}, 11:00` }).click();
  await pickClock(page, '13', '30');
  await expect(page.getByRole('button', { name: `${day.shown} • 10:00–13:30` })).toBeVisible();

  // Where: the pass, found by name in the meeting point picker.
  await page.getByRole('button', { name: /Punkt zbiórki/ }).click();
  await pickSalmopol(page);
  await expect(page.getByRole('heading', { level: 1, name: 'Zaproponuj nowy wyjazd' })).toBeVisible();
  await expect(page.getByRole('button', { name: /Punkt zbiórki/ })).toContainText('Przełęcz Salmopolska');

  // How long: between 1 h 30 min and 4 h.
  await choose(page, 'Czas jazdy', 'Przedział');
  await page.getByRole('button', { name: '2 godz. – 3 godz.', exact: true }).click();
  await pickDuration(page, 'Od 2 godz.', '1 godz.', '30 min');
  await pickDuration(page, 'Do 3 godz.', '4 godz.', '0 min');
  await page.getByRole('button', { name: 'Ustaw przedział' }).click();
  await expect(page.getByRole('button', { name: '1 godz. 30 min – 4 godz.', exact: true })).toBeVisible();

  // Which way: the second route of the library ticked first.
  await page.getByRole('button', { name: /Trasa wyjazdu/ }).click();
  await expect(page.getByRole('heading', { name: 'Trasy' })).toBeVisible();
  const library = page.getByRole('list', { name: 'Trasy' });
  await library.getByRole('checkbox', { name: new RegExp(wisla.name) }).click();
  await library.getByRole('checkbox', { name: new RegExp(zywiec.name) }).click();
  await expect(library.getByRole('checkbox', { checked: true })).toHaveCount(2);
  await page.getByRole('button', { name: 'WYBIERZ TRASY (2)' }).click();
  await expect(page.getByText('Wybrane trasy: 2')).toBeVisible();
  await expect(page.getByText(wisla.name)).toBeVisible();
  await expect(page.getByText(zywiec.name)).toBeVisible();

  await page.getByRole('button', { name: 'Zaproponuj wyjazd', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`^${appUrl}/rides/[0-9a-f-]{36}$`));
  await declineSharing(page);
  await expect(page.getByRole('heading', { level: 1, name: 'Wyjazd' })).toBeVisible();
  const rideId = new URL(page.url()).pathname.split('/')[2]!;

  // What the stand-in saw: the ride once, then the routes in tick order, the first activated.
  const ridePath = `/api/v1/rides/${rideId}`;
  const forThisRide = (log: RequestLogEntry[]) =>
    log.filter((entry) => (isPost(entry, '/api/v1/rides') && (entry.body as { name?: unknown } | null)?.name === name) || entry.path.startsWith(`${ridePath}/`));
  await expect.poll(async () => forThisRide(await readRequestLog(backendUrl)).filter((entry) => entry.method === 'POST').length).toBe(4);
  const log = forThisRide(await readRequestLog(backendUrl)).filter((entry) => entry.method === 'POST');
  const [created, firstProposal, activation, secondProposal] = log as [RequestLogEntry, RequestLogEntry, RequestLogEntry, RequestLogEntry];

  expect([created.path, created.status, created.authorization]).toEqual(['/api/v1/rides', 201, 'Bearer']);
  expect(created.body).toMatchObject({
    name,
    startMode: 'BETWEEN',
    startAt: day.from,
    startWindowFrom: day.from,
    startWindowTo: day.to,
    durationMode: 'RANGE',
    durationMinSeconds: 5400,
    durationMaxSeconds: 14400,
    plannedDurationSeconds: 14400,
    meetingPointName: 'Przełęcz Salmopolska',
    meetingPointLatitude: 49.6475,
    meetingPointLongitude: 19.0225,
    routeType: 'PLANNED',
    visibility: 'PUBLIC',
  });

  const proposals = await fetch(new URL(`${ridePath}/route-proposals`, backendUrl), { headers: { authorization: `Bearer ${token}` } });
  const page1 = (await proposals.json()) as { routeRevision: number; items: { id: string; active: boolean; route: { id: string } }[] };
  expect(page1.items.map((item) => [item.route.id, item.active])).toEqual([
    [wisla.id, true],
    [zywiec.id, false],
  ]);
  const [wislaProposal] = page1.items;

  expect([firstProposal.path, firstProposal.status, firstProposal.body]).toEqual([`${ridePath}/route-proposals`, 201, { sourceRouteId: wisla.id }]);
  // The route revision the created ride carried: none chosen yet, so 0.
  expect([activation.path, activation.status, activation.body]).toEqual([
    `${ridePath}/route-proposals/${wislaProposal!.id}/activate`,
    200,
    { expectedRevision: 0 },
  ]);
  expect([secondProposal.path, secondProposal.status, secondProposal.body]).toEqual([`${ridePath}/route-proposals`, 201, { sourceRouteId: zywiec.id }]);
  expect(page1.routeRevision).toBe(1);

  // Back from the saved ride leads home, not to the form; the ride sits among the rider's rides by start.
  await page.goBack();
  await expect(page).toHaveURL(`${appUrl}/home`);
  // The sample rides lie hours from when the stand-in made them, so their order against the new
  // ride follows from the starts the stand-in holds, not from the time of day this test runs.
  const mine = await callAs<{ name: string; startAt: string }[]>(backendUrl, token, 'GET', '/api/v1/rides', undefined, 200);
  expect(mine).toHaveLength(4);
  const byStart = [...mine].sort((a, b) => Date.parse(a.startAt) - Date.parse(b.startAt)).map((ride) => ride.name);
  const cards = page.getByRole('main').getByRole('heading', { level: 3 });
  await expect(cards).toHaveText(byStart);
});

test('a double click on "Zaproponuj wyjazd" saves one ride, which home lists once', async ({ page, appUrl, backendUrl, rider, signIn }) => {
  const name = `Dwuklik ${randomUUID().slice(0, 8)}`;
  await page.goto(`${appUrl}/login`);
  await signIn(rider);
  await expect(page).toHaveURL(`${appUrl}/home`);
  await page.getByRole('button', { name: 'Zaproponuj nowy wyjazd' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Zaproponuj nowy wyjazd' })).toBeVisible();
  const nameField = page.getByRole('textbox', { name: 'Nazwa wyjazdu' });
  await nameField.fill(name);
  await expect(nameField).toHaveValue(name);

  // Both presses land before the save has drawn anything: the button is still enabled for the second.
  await page.getByRole('button', { name: 'Zaproponuj wyjazd', exact: true }).dblclick();
  await expect(page).toHaveURL(new RegExp(`^${appUrl}/rides/[0-9a-f-]{36}$`));
  await declineSharing(page);
  await expect(page.getByRole('heading', { level: 2, name })).toBeVisible();

  // The ride page has loaded since, so a second press's save would have reached the stand-in by now.
  const saves = (await readRequestLog(backendUrl)).filter((entry) => isPost(entry, '/api/v1/rides') && (entry.body as { name?: unknown } | null)?.name === name);
  expect(saves.map((entry) => entry.status)).toEqual([201]);
  const mine = await callAs<{ name: string }[]>(backendUrl, await accessTokenOf(backendUrl, rider), 'GET', '/api/v1/rides', undefined, 200);
  expect(mine.filter((ride) => ride.name === name)).toHaveLength(1);

  // Home shows the rider's whole list, the new ride in it once.
  await page.goBack();
  await expect(page).toHaveURL(`${appUrl}/home`);
  const cards = page.getByRole('main').getByRole('heading', { level: 3 });
  await expect(cards).toHaveCount(mine.length);
  await expect(cards.filter({ hasText: name })).toHaveCount(1);
});
