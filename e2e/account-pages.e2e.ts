import type { Page } from '@playwright/test';
import { readRequestLog } from '../dev-backend/client';
import { expect, test } from './fixtures';
import { secureStoreKeys } from './secure-store';

/**
 * A string `name` matches any part of the accessible name, ignoring case, so `entry` must fit a
 * single menu item or the click is refused as ambiguous.
 */
async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

test('a rider renames themselves, sends feedback that the stand-in delivers, and clears the recent meeting points', async ({
  page,
  appUrl,
  backendUrl,
  rider,
  signIn,
}) => {
  await page.goto(`${appUrl}/login`);
  await signIn(rider);
  await expect(page).toHaveURL(`${appUrl}/home`);

  // The nick, saved trimmed, is the one home greets.
  await openMenuEntry(page, 'Profil');
  await expect(page).toHaveURL(`${appUrl}/profile`);
  const nick = page.getByRole('textbox', { name: 'Nick' });
  // Waiting for the loaded nick first means `fill` replaces it, and a late load cannot overwrite
  // the typed text.
  await expect(nick).toHaveValue(rider.displayName);
  await nick.fill('  Alka z Kielc  ');
  await page.getByRole('button', { name: 'ZAPISZ' }).click();
  await expect(page).toHaveURL(`${appUrl}/home`);
  await expect(page.getByRole('main')).toContainText('Alka z Kielc');

  // Feedback goes out once and the page follows its delivery from "in delivery" to sent.
  await openMenuEntry(page, 'Zaproponuj zmiany/dodatki');
  await expect(page.getByRole('heading', { level: 1, name: 'Zaproponuj zmiany/dodatki' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Temat' }).fill('Mapa nocą');
  await page.getByRole('textbox', { name: 'Wiadomość' }).fill('Przydałby się ciemny motyw mapy podczas jazdy po zmroku.');
  await page.getByRole('checkbox', { name: 'Zapoznałem/am się z informacją o przetwarzaniu danych zgłoszenia.' }).check();
  await page.getByRole('button', { name: 'Wyślij zgłoszenie' }).click();
  await expect(page.getByText('Zgłoszenie zapisane. Trwa doręczanie wiadomości.')).toBeVisible();
  // The backend answers 202 before the message is delivered, so this wait gets a longer limit of
  // 15 seconds.
  await expect(page.getByText('Zgłoszenie wysłane. Dziękujemy za pomoc w rozwijaniu velkor!')).toBeVisible({ timeout: 15_000 });
  const posts = (await readRequestLog(backendUrl)).filter((entry) => entry.method === 'POST' && entry.path === '/api/v1/notifications/feedback');
  const mine = posts.filter((entry) => (entry.body as { subject?: unknown }).subject === 'Mapa nocą');
  // Comparing the whole list also proves the single send: a second post would add a second pair
  // and fail.
  expect(mine.map((entry) => [entry.status, (entry.body as { body?: unknown }).body])).toEqual([
    [202, 'Przydałby się ciemny motyw mapy podczas jazdy po zmroku.'],
  ]);
  await page.goBack();

  // The licences listed are those of the packages the build put into the app, and nothing the tests use.
  await openMenuEntry(page, 'O aplikacji');
  await page.getByRole('button', { name: 'Licencje bibliotek' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Licencje bibliotek' })).toBeVisible();
  await expect(page.getByText(/^react 19\./).first()).toBeVisible();
  await expect(page.getByText(/^@mui\/material /).first()).toBeVisible();
  // A count of zero also holds on a list not yet rendered, so the two packages expected above must
  // be seen first.
  await expect(page.getByText(/^vitest /)).toHaveCount(0);
  await expect(page.getByText(/^@playwright\/test /)).toHaveCount(0);
  // Two steps back, out of the licences and then the page they were opened from, to reach the menu
  // again.
  await page.goBack();
  await page.goBack();

  // Clearing the recent meeting points answers in a snack bar.
  await openMenuEntry(page, 'Ustawienia');
  await page.getByRole('button', { name: 'WYCZYŚĆ OSTATNIE PUNKTY ZBIÓRKI' }).click();
  await expect(page.getByText('Historia punktów wyczyszczona.')).toBeVisible();
});

test('deleting the account asks first, ends on the login page and leaves nothing of the rider in the secure store', async ({
  page,
  appUrl,
  rider,
  signIn,
}) => {
  await page.goto(`${appUrl}/login`);
  await signIn(rider);
  await expect(page).toHaveURL(`${appUrl}/home`);
  // Proves that signing in stored something, without which the empty store expected at the end
  // would mean nothing.
  expect(await secureStoreKeys(page)).not.toEqual([]);

  await openMenuEntry(page, 'Profil');
  await page.getByRole('button', { name: 'USUŃ KONTO I DANE' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Usunąć konto na stałe?')).toBeVisible();
  await dialog.getByRole('button', { name: 'ZACHOWAJ KONTO' }).click();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(`${appUrl}/profile`);

  await page.getByRole('button', { name: 'USUŃ KONTO I DANE' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'USUŃ NA STAŁE' }).click();
  await expect(page).toHaveURL(`${appUrl}/login`);
  // Polls because the login address alone does not show that the store has already been emptied.
  await expect.poll(() => secureStoreKeys(page)).toEqual([]);

  // The account is gone: signing in with it again is refused.
  await signIn(rider);
  await expect(page).toHaveURL(`${appUrl}/login`);
});
