/*
 * Covers the ways into the app: registration and its refusals, signing in, restoring a stored
 * session without network, and the pages open to someone signed out. Registrations go through
 * `register`, which leaves the outcome to its caller, while the other accounts come verified from
 * the `rider` fixture. The offline test depends on the two secure store entries that the sign-in
 * test names, and removes one to tell their roles apart.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { standInErrors } from '../dev-backend/errors';
import { consentLabel, expect, test } from './fixtures';
import { deleteSecureStoreEntry, secureStoreKeys } from './secure-store';

/**
 * Submits and returns without waiting for a result, since callers expect different ones. Nick and
 * address are typed with spaces around them, and the password is the one a caller needs to sign in
 * afterwards.
 */
async function register(page: Page, appUrl: string, email: string) {
  // A typed-in account page waits for the restore, then opens.
  await page.goto(`${appUrl}/register`);
  await expect(page).toHaveURL(`${appUrl}/register`);
  await page.getByLabel('Twój nick').fill('  Ala  ');
  await page.getByLabel('E-mail').fill(`  ${email}  `);
  await page.getByLabel('Hasło').fill('bardzo-tajne-haslo');
  await page.getByLabel(consentLabel).check();
  await page.getByRole('button', { name: 'ZAŁÓŻ KONTO' }).click();
}

test('a new rider registers and lands on the e-mail check with the address intact', async ({ page, appUrl, signIn }) => {
  const email = `ala+moto&${randomUUID().slice(0, 8)}@velkor.app`;
  await register(page, appUrl, email);
  await expect(page).toHaveURL(/\/check-email\?email=/);
  await expect(page.getByText(email, { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'PRZEJDŹ DO LOGOWANIA' }).click();
  // The password is right here, so the refusal comes from the account not being activated yet.
  await signIn({ email, password: 'bardzo-tajne-haslo' });
  await expect(page.getByText('Najpierw aktywuj konto linkiem z wiadomości.')).toBeVisible();
});

// The app words the codes it knows itself and shows the backend's message for any other.
for (const [refusal, email, shown] of [
  ['a registered address', (riderEmail: string) => riderEmail, 'Konto z tym adresem już istnieje.'],
  ['an address only the backend refuses', () => 'ala@', standInErrors.INVALID_EMAIL[1]],
] as const) {
  // `email` is a function because titles are built while the file loads, when no `rider` exists;
  // the address is worked out inside the test.
  test(`registration with ${refusal} shows "${shown}" on the e-mail field`, async ({ page, appUrl, rider }) => {
    await register(page, appUrl, email(rider.email));
    await expect(page.getByLabel('E-mail')).toHaveAccessibleDescription(shown);
    // Checked after the field's message has appeared, so the refusal has arrived and is not shown
    // a second time as an alert.
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page).toHaveURL(`${appUrl}/register`);
  });
}

test('a wrong password shows the app\'s own text for it; the right one opens home', async ({ page, appUrl, rider, signIn }) => {
  await page.goto(`${appUrl}/rides/new`);
  await expect(page).toHaveURL(`${appUrl}/login`);
  await signIn({ email: rider.email, password: 'not-the-password' });
  await expect(page.getByText('Nieprawidłowy e-mail lub hasło.', { exact: true })).toBeVisible();
  await signIn(rider);
  // The ride form asked for at the start is not resumed; signing in leads home.
  await expect(page).toHaveURL(`${appUrl}/home`);
  await expect(page.getByRole('heading', { name: 'velkor' })).toBeVisible();
  expect(await secureStoreKeys(page)).toEqual(['velkor_offline_session', 'velkor_refresh_token']);
});

test('without network the stored session is used; without a copy "PONÓW" retries the restore', async ({ page, context, appUrl, backendUrl, rider, signIn }) => {
  await page.goto(`${appUrl}/login`);
  await signIn(rider);
  await expect(page).toHaveURL(`${appUrl}/home`);

  // The backend goes away: the stored copy keeps the rider in.
  await context.route(`${backendUrl}/**`, (route) => route.abort('connectionrefused'));
  // Only calls to the backend are cut off, so the reload still gets the app itself.
  await page.reload();
  await expect(page).toHaveURL(`${appUrl}/home`);

  // Without the copy the restore fails and the login page offers a retry.
  await deleteSecureStoreEntry(page, 'velkor_offline_session');
  // The refresh token stays in the store, which is why the retry below reaches home without a
  // password.
  await page.reload();
  await expect(page).toHaveURL(`${appUrl}/login`);
  await expect(page.getByText('Brak połączenia z serwerem.')).toBeVisible();
  // Must come before the click, with the same pattern as the route, or the retry would be refused
  // too.
  await context.unroute(`${backendUrl}/**`);
  await page.getByRole('button', { name: 'PONÓW' }).click();
  await expect(page).toHaveURL(`${appUrl}/home`);
});

test('an invite link opens without a session', async ({ page, appUrl }) => {
  await page.goto(`${appUrl}/r/abcdEFGH1234`);
  await expect(page.getByRole('heading', { name: 'Zaproszenie' })).toBeVisible();
  // `%2F` is an escaped slash, so the browser keeps `..%2F..%2Fme` as one path segment. Decoded it
  // reads `../../me`, which must not pass as an invite code.
  await page.goto(`${appUrl}/r/..%2F..%2Fme`);
  await expect(page.getByText('Nie znaleziono strony.')).toBeVisible();
});

test('back closes a legal document and leaves the login page as it was', async ({ page, appUrl }) => {
  await page.goto(`${appUrl}/login`);
  // The tick is the state to watch: if going back rebuilt the login page, the box would be empty
  // again.
  await page.getByLabel(consentLabel).check();
  await page.getByRole('button', { name: 'ZASADY' }).click();
  await expect(page.getByRole('heading', { name: 'Zasady społeczności' })).toBeVisible();
  await page.evaluate(() => history.back());
  await expect(page.getByRole('heading', { name: 'Zasady społeczności' })).toBeHidden();
  await expect(page).toHaveURL(`${appUrl}/login`);
  await expect(page.getByLabel(consentLabel)).toBeChecked();
});
