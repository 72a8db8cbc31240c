/*
 * Drives a ride's page with several people at once: one test edits a ride and runs a poll with a
 * member, the other brings in a guest through an invite link and takes the ride to its end. Each
 * test creates its ride through the backend API, then opens it in the organiser's browser, while
 * the other person acts in a browser context of their own. Results are checked on the pages and,
 * for the edit and the guest's join, also in the backend's request log.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, Page } from '@playwright/test';
import { addVerifiedRider, readRequestLog, type NewRider } from '../dev-backend/client';
import { accessTokenOf, callAs, createRide } from './backend-api';
import { declineSharing, expect, signInOn, test } from './fixtures';

// The grant and the position belong to the test's own context; the contexts opened later with
// `browser.newContext()` do not get them.
test.beforeEach(async ({ context }) => {
  // Saving a ride asks for the rider's position first.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 49.9686, longitude: 20.4303, accuracy: 10 });
});

/**
 * The random address gives each call a new account, so riders of different tests cannot collide.
 * The returned object keeps the password, which the caller needs for a token or a sign-in.
 */
async function newRider(backendUrl: string, displayName: string): Promise<NewRider> {
  const rider = { email: `rider-${randomUUID()}@velkor.app`, password: 'jazda-w-grupie', displayName };
  await addVerifiedRider(backendUrl, rider);
  return rider;
}

/** A second browser of the test, signed in as `rider` and showing the ride's page. */
async function riderOnRidePage(browser: Browser, appUrl: string, rider: NewRider, rideId: string): Promise<Page> {
  // A new context has its own storage, so this sign-in leaves the organiser's session alone. The
  // caller has to close it, through `page.context()`.
  const page = await (await browser.newContext()).newPage();
  await page.goto(`${appUrl}/login`);
  await signInOn(page, rider);
  // Waits for the sign-in to finish; the full page load that follows could otherwise cut it off.
  await expect(page).toHaveURL(`${appUrl}/home`);
  await page.goto(`${appUrl}/rides/${rideId}`);
  await declineSharing(page);
  return page;
}

/**
 * A locator looks its row up again at each use, so one constant follows the row through status
 * changes and reloads. `hasText` matches part of the text, so the name must occur in one row only.
 */
const participantRow = (page: Page, name: string) => page.getByRole('list', { name: 'Uczestnicy' }).getByRole('listitem').filter({ hasText: name });

test('the organiser edits the ride in place, starts a poll, a member votes, and the organiser closes it', async ({
  page,
  browser,
  appUrl,
  backendUrl,
  rider,
  signIn,
}) => {
  const token = await accessTokenOf(backendUrl, rider);
  const name = `Pogórze ${randomUUID().slice(0, 8)}`;
  const rideId = await createRide(backendUrl, token, name, 'OPEN');
  const member = await newRider(backendUrl, 'Bartek');
  // Joins with the member's own token before the organiser opens the ride. The policy is OPEN, so
  // nobody has to accept, and the row already reads "Jedzie".
  await callAs(backendUrl, await accessTokenOf(backendUrl, member), 'POST', `/api/v1/rides/${rideId}/join`, {}, 200);

  await page.goto(`${appUrl}/login`);
  await signIn(rider);
  await expect(page).toHaveURL(`${appUrl}/home`);
  await page.getByRole('heading', { level: 3, name }).click();
  await expect(page).toHaveURL(`${appUrl}/rides/${rideId}`);
  await declineSharing(page);
  await expect(page.getByRole('heading', { level: 2, name })).toBeVisible();
  await expect(participantRow(page, 'Bartek')).toContainText('Uczestnik • Jedzie');

  // Editing shows the ride's own values and saves them with one PATCH.
  await page.getByRole('button', { name: 'Edytuj' }).click();
  await expect(page).toHaveURL(`${appUrl}/rides/${rideId}/edit`);
  const nameField = page.getByRole('textbox', { name: 'Nazwa wyjazdu' });
  await expect(nameField).toHaveValue(name);
  await expect(page.getByRole('combobox', { name: 'Dołączanie do grupy' })).toHaveText('Otwarte dołączanie');
  // The new name extends the old one, so a heading that still shows the old name cannot pass:
  // "Pogórze 1a2b3c4d" does not contain "Pogórze 1a2b3c4d i Beskid Wyspowy".
  const renamed = `${name} i Beskid Wyspowy`;
  await nameField.fill(renamed);
  await page.getByRole('button', { name: 'Zapisz zmiany' }).click();
  await expect(page).toHaveURL(`${appUrl}/rides/${rideId}`);
  await declineSharing(page);
  await expect(page.getByRole('heading', { level: 2, name: renamed })).toBeVisible();
  const patches = (await readRequestLog(backendUrl)).filter((entry) => entry.method === 'PATCH' && entry.path === `/api/v1/rides/${rideId}`);
  // The form's join policy was not touched, so OPEN here shows that renaming the ride sends the
  // policy on unchanged.
  expect(patches.map((entry) => [entry.status, (entry.body as { name?: unknown }).name, (entry.body as { joinPolicy?: unknown }).joinPolicy])).toEqual([
    [200, renamed, 'OPEN'],
  ]);

  // The organiser asks the group.
  await page.getByRole('button', { name: 'USTALAMY WSPÓLNIE' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Ustalamy wspólnie' })).toBeVisible();
  await expect(page.getByText('Jeszcze nie ma ankiet.')).toBeVisible();
  await page.getByRole('button', { name: 'NOWA ANKIETA' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Pytanie').fill('Gdzie obiad?');
  // The newline separates the answers, so this makes two, the fewest the label allows.
  await dialog.getByLabel('2–8 odpowiedzi, każda w nowej linii').fill('Limanowa\nNowy Sącz');
  await dialog.getByRole('button', { name: 'UTWÓRZ' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('Gdzie obiad?')).toBeVisible();

  // The member votes from their own phone.
  const memberPage = await riderOnRidePage(browser, appUrl, member, rideId);
  await memberPage.getByRole('button', { name: 'USTALAMY WSPÓLNIE' }).click();
  await expect(memberPage.getByRole('button', { name: 'ZAKOŃCZ ANKIETĘ' })).toHaveCount(0);
  // Anchored only at the start, because the option's name may go on after the answer, for example
  // with its number of votes.
  const memberChoice = memberPage.getByRole('radio', { name: /^Nowy Sącz/ });
  await expect(memberChoice).toHaveAttribute('aria-checked', 'false');
  await memberChoice.click();
  // The check mark is the backend's record of the vote, fetched again after it.
  await expect(memberChoice).toHaveAttribute('aria-checked', 'true');
  await expect(memberChoice).toContainText('1');

  // The organiser's list follows within its refresh; closing it ends voting for everybody.
  await expect(page.getByRole('radio', { name: /^Nowy Sącz/ })).toContainText('1', { timeout: 20_000 });
  // The count is the group's but the check mark is the viewer's own: the organiser sees 1 vote and
  // an empty radio.
  await expect(page.getByRole('radio', { name: /^Nowy Sącz/ })).toHaveAttribute('aria-checked', 'false');
  await page.getByRole('button', { name: 'ZAKOŃCZ ANKIETĘ' }).click();
  await expect(page.getByText('Zakończona')).toBeVisible();
  await expect(page.getByRole('button', { name: 'ZAKOŃCZ ANKIETĘ' })).toHaveCount(0);
  // The member's page is not reloaded, so the end of the poll has to reach it by itself, hence the
  // longer timeout.
  await expect(memberPage.getByText('Zakończona')).toBeVisible({ timeout: 20_000 });
  await expect(memberChoice).toBeDisabled();
  await memberPage.context().close();
});

/**
 * Resolved from this file, not from the working directory. Loaded as a plain script, the library
 * puts `jsQR` on `window`, where `decodeQr` picks it up.
 */
const jsQrPath = new URL('../node_modules/jsqr/dist/jsQR.js', import.meta.url).pathname;

/** Draws the rendered QR code on a white canvas and decodes it with jsQR inside the page. */
async function decodeQr(page: Page): Promise<string | null> {
  await page.addScriptTag({ path: jsQrPath });
  return page.evaluate(async () => {
    const code = document.querySelector('[role="img"][aria-label="Kod QR zaproszenia"]');
    // The label may sit on the SVG itself or on an element around it; both cases end at the SVG.
    const svg = code instanceof SVGSVGElement ? code : code?.querySelector('svg');
    if (!svg) return null;
    const image = new Image();
    // Encoding keeps characters such as `#` from cutting the URL short. A data URL also leaves the
    // canvas readable for `getImageData`.
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
    // `drawImage` would draw nothing from an image that is not loaded yet.
    await image.decode();
    const size = 420;
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = size;
    const context = canvas.getContext('2d')!;
    // An unpainted canvas is transparent black, and its background would read as dark as the
    // code's modules.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size, size);
    // A quiet zone around the code, as a scanner sees it on the sheet.
    context.drawImage(image, 30, 30, size - 60, size - 60);
    const pixels = context.getImageData(0, 0, size, size);
    const decode = (window as unknown as { jsQR: (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null }).jsQR;
    // jsQR returns null when it finds no code, which the caller's `toMatch` then rejects.
    return decode(pixels.data, size, size)?.data ?? null;
  });
}

test('an invite link lets a visitor join as a guest and come back; the organiser accepts them and runs the ride', async ({
  page,
  browser,
  appUrl,
  backendUrl,
  rider,
  signIn,
}) => {
  const token = await accessTokenOf(backendUrl, rider);
  const name = `Gorce ${randomUUID().slice(0, 8)}`;
  // With this policy a guest who joins stays waiting until the organiser accepts, which the steps
  // below rely on.
  const rideId = await createRide(backendUrl, token, name, 'APPROVAL_REQUIRED');

  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto(`${appUrl}/login`);
  await signIn(rider);
  await expect(page).toHaveURL(`${appUrl}/home`);
  await page.goto(`${appUrl}/rides/${rideId}`);
  await declineSharing(page);
  await expect(page.getByRole('heading', { level: 2, name })).toBeVisible();

  // The sheet's code and its text are one link, the one the copy button puts on the clipboard.
  await page.getByRole('button', { name: 'ZAPROŚ LINKIEM LUB QR' }).click();
  await expect(page.getByText('Zaproś na wyjazd')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Kod QR zaproszenia' })).toBeVisible();
  const link = await decodeQr(page);
  expect(link).toMatch(new RegExp(`^${appUrl}/r/[A-Za-z0-9_-]+$`));
  await expect(page.getByText(link!, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'KOPIUJ LINK' }).click();
  await expect(page.getByText('Link skopiowany.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  await page.keyboard.press('Escape');
  await expect(page.getByText('Zaproś na wyjazd')).toBeHidden();

  // A visitor without an account opens the link, joins under a nickname and, after a reload, is still in.
  const visitor = await (await browser.newContext()).newPage();
  await visitor.goto(link!);
  await expect(visitor.getByRole('heading', { level: 1, name: 'Zaproszenie' })).toBeVisible();
  await expect(visitor.getByText(name)).toBeVisible();
  await expect(visitor.getByText('Organizator: Ala')).toBeVisible();
  // The spaces are deliberate: the logged request has to carry the nickname without them.
  await visitor.getByLabel('Twój nick').fill('  Wędrowiec  ');
  await visitor.getByRole('button', { name: 'DOŁĄCZ JAKO GOŚĆ' }).click();
  const waiting = visitor.getByText('Wędrowiec — Czeka na akceptację');
  await expect(waiting).toBeVisible();
  await visitor.reload();
  await expect(waiting).toBeVisible();
  await expect(visitor.getByRole('button', { name: 'DOŁĄCZ JAKO GOŚĆ' })).toHaveCount(0);
  const joins = (await readRequestLog(backendUrl)).filter((entry) => entry.method === 'POST' && entry.path.endsWith('/join') && entry.path.startsWith('/api/v1/ride-invites/'));
  // "none" shows that the guest joined without an account's token, and the single entry that the
  // reload did not join again.
  expect(joins.map((entry) => [entry.status, entry.authorization, entry.body])).toEqual([[200, 'none', { displayName: 'Wędrowiec' }]]);

  // The organiser takes the guest in.
  await page.reload();
  await declineSharing(page);
  const guest = participantRow(page, 'Wędrowiec');
  await expect(guest).toContainText('Czeka na akceptację');
  // This button only opens a confirmation. Role names match regardless of case, so "Akceptuj" and
  // "AKCEPTUJ" are told apart by searching the row and the dialog separately.
  await guest.getByRole('button', { name: 'Akceptuj' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'AKCEPTUJ' }).click();
  await expect(guest).toContainText('Jedzie');
  await expect(guest.getByRole('button', { name: 'Akceptuj' })).toHaveCount(0);
  await visitor.reload();
  await expect(visitor.getByText('Dołączono jako Wędrowiec')).toBeVisible();
  await visitor.context().close();

  // Start, pause, finish: each move shows the ride's new status and the moves it allows.
  await page.getByRole('button', { name: 'ROZPOCZNIJ' }).click();
  await expect(page.getByText('W trakcie', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'PAUZA' }).click();
  // Without `exact`, "Pauza" would also match a button reading "PAUZA", so the check could pass
  // before the status changed.
  await expect(page.getByText('Pauza', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'WZNÓW' })).toBeVisible();
  await page.getByRole('button', { name: 'ZAKOŃCZ' }).click();
  await expect(page.getByText('Zakończony', { exact: true })).toBeVisible();
  for (const gone of ['ZAKOŃCZ', 'WZNÓW', 'ZAPROŚ LINKIEM LUB QR', 'Edytuj']) await expect(page.getByRole('button', { name: gone })).toHaveCount(0);
  // Unlike the buttons above, this select stays on a finished ride and is only disabled.
  await expect(page.getByRole('combobox', { name: 'Zapisy do grupy' })).toHaveAttribute('aria-disabled', 'true');
});
