import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { deleteSecureStoreEntry, secureStoreKeys } from './secure-store';

const demo = { email: 'demo@velkor.app', password: 'velkor-demo-1' };
const consent = 'Mam ukończone 18 lat i akceptuję zasady społeczności. Zapoznałem się z polityką prywatności.';

async function signIn(page: Page, email: string, password: string) {
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Hasło', { exact: true }).fill(password);
  await page.getByLabel(consent).check();
  await page.getByRole('button', { name: 'ZALOGUJ SIĘ' }).click();
}

test('a new rider registers and lands on the e-mail check with the address intact', async ({ page, appUrl }) => {
  const email = `ala+moto&${Date.now()}@velkor.app`;
  // A typed-in account page waits for the restore and lands on the login page.
  await page.goto(`${appUrl}/register`);
  await expect(page).toHaveURL(`${appUrl}/login`);
  await page.getByRole('button', { name: 'Nie masz konta? Zarejestruj się' }).click();
  await page.getByLabel('Twój nick').fill('  Ala  ');
  await page.getByLabel('E-mail').fill(`  ${email}  `);
  await page.getByLabel('Hasło').fill('bardzo-tajne-haslo');
  await page.getByLabel(consent).check();
  await page.getByRole('button', { name: 'ZAŁÓŻ KONTO' }).click();
  await expect(page).toHaveURL(/\/check-email\?email=/);
  await expect(page.getByText(email, { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'PRZEJDŹ DO LOGOWANIA' }).click();
  await signIn(page, email, 'bardzo-tajne-haslo');
  await expect(page.getByText('Najpierw aktywuj konto linkiem z wiadomości.')).toBeVisible();
});

test('a wrong password shows the backend message; the right one opens home', async ({ page, appUrl }) => {
  await page.goto(`${appUrl}/rides/new`);
  await expect(page).toHaveURL(`${appUrl}/login`);
  await signIn(page, demo.email, 'not-the-password');
  await expect(page.getByText('Nieprawidłowy e-mail lub hasło.')).toBeVisible();
  await page.getByLabel('Hasło', { exact: true }).fill(demo.password);
  await page.getByRole('button', { name: 'ZALOGUJ SIĘ' }).click();
  await expect(page).toHaveURL(`${appUrl}/home`);
  await expect(page.getByRole('heading', { name: 'velkor' })).toBeVisible();
  expect(await secureStoreKeys(page)).toEqual(['velkor_offline_session', 'velkor_refresh_token']);
});

test('without network the stored session is used; without a copy "PONÓW" retries the restore', async ({ page, context, appUrl, backendUrl }) => {
  await page.goto(`${appUrl}/login`);
  await signIn(page, demo.email, demo.password);
  await expect(page).toHaveURL(`${appUrl}/home`);

  // The backend goes away: the stored copy keeps the rider in.
  await context.route(`${backendUrl}/**`, (route) => route.abort('connectionrefused'));
  await page.reload();
  await expect(page).toHaveURL(`${appUrl}/home`);

  // Without the copy the restore fails and the login page offers a retry.
  await deleteSecureStoreEntry(page, 'velkor_offline_session');
  await page.reload();
  await expect(page).toHaveURL(`${appUrl}/login`);
  await expect(page.getByText('Brak połączenia z serwerem.')).toBeVisible();
  await context.unroute(`${backendUrl}/**`);
  await page.getByRole('button', { name: 'PONÓW' }).click();
  await expect(page).toHaveURL(`${appUrl}/home`);
});

test('an invite link opens without a session', async ({ page, appUrl }) => {
  await page.goto(`${appUrl}/r/abcdEFGH1234`);
  await expect(page.getByRole('heading', { name: 'Zaproszenie' })).toBeVisible();
  await page.goto(`${appUrl}/r/..%2F..%2Fme`);
  await expect(page.getByText('Nie znaleziono strony.')).toBeVisible();
});

test('back closes a legal document and leaves the login page as it was', async ({ page, appUrl }) => {
  await page.goto(`${appUrl}/login`);
  await page.getByLabel(consent).check();
  await page.getByRole('button', { name: 'ZASADY' }).click();
  await expect(page.getByRole('heading', { name: 'Zasady społeczności' })).toBeVisible();
  await page.evaluate(() => history.back());
  await expect(page.getByRole('heading', { name: 'Zasady społeczności' })).toBeHidden();
  await expect(page).toHaveURL(`${appUrl}/login`);
  await expect(page.getByLabel(consent)).toBeChecked();
});
