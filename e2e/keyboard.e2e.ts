/*
 * Moves through sign-in, home, the SOS question and a sheet by key presses, and checks where the
 * focus lands, which title the page takes and what going back restores. `tabTo` does the moving,
 * and `fillLogin` uses it to complete the form, ending with the focus on the consent box. Each
 * step starts from the focus the one before it left, so their order matters.
 */
import type { Locator, Page } from '@playwright/test';
import { consentLabel, expect, test } from './fixtures';

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 52.2297, longitude: 21.0122 });
});

/** Presses Tab (or Shift+Tab) until `target` has the focus, as a keyboard-only rider moves through a page. */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab') {
  // The limit ends the loop for an element that Tab does not reach, instead of hanging the test.
  for (let presses = 0; presses < 40; presses += 1) {
    // Checked before the press, so a target that already has the focus is not tabbed past.
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(key);
  }
  // Covers the fortieth press, which the loop makes but does not check, and fails the test if the
  // target still lacks the focus.
  await expect(target).toBeFocused();
}

/** Types the rider's e-mail and password and ticks the consent, from the page's heading on. */
async function fillLogin(page: Page, email: string, password: string) {
  await tabTo(page, page.getByLabel('E-mail'));
  await page.keyboard.type(email);
  // Without `exact` the label would match as part of a longer one too, and the locator could find
  // several elements.
  await tabTo(page, page.getByLabel('Hasło', { exact: true }));
  await page.keyboard.type(password);
  const consent = page.getByLabel(consentLabel);
  await tabTo(page, consent);
  await page.keyboard.press('Space');
  await expect(consent).toBeChecked();
}

test('a rider signs in with the keyboard alone; each page takes the title and the focus, and back gives both back', async ({ page, appUrl, rider }) => {
  await page.goto(`${appUrl}/login`);
  await expect(page).toHaveTitle('Zaloguj się – velkor');
  await expect(page.getByRole('heading', { name: 'Zaloguj się' })).toBeFocused();

  await fillLogin(page, rider.email, rider.password);
  // Goes backwards from the consent box, where `fillLogin` ended.
  await tabTo(page, page.getByRole('button', { name: 'ZALOGUJ SIĘ' }), 'Shift+Tab');
  await page.keyboard.press('Enter');

  await expect(page).toHaveURL(`${appUrl}/home`);
  await expect(page).toHaveTitle('Strona główna – velkor');
  await expect(page.getByRole('heading', { name: 'velkor', exact: true, level: 1 })).toBeFocused();

  const sos = page.getByRole('button', { name: 'Ratunku!' });
  await tabTo(page, sos);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Wysłać SOS?' })).toBeFocused();
  await expect(page).toHaveTitle('Wysłać SOS? – velkor');

  await page.goBack();
  // The focus must return to the button that opened the question, not to home's heading as on
  // arrival.
  await expect(sos).toBeFocused();
  await expect(page).toHaveTitle('Strona główna – velkor');
  await expect(page).toHaveURL(`${appUrl}/home`);
});

test('a failed sign-in from the password field leaves the focus on the sign-in button and says why', async ({ page, appUrl, rider }) => {
  await page.goto(`${appUrl}/login`);
  // The suffix makes the password wrong while the e-mail stays the rider's own.
  await fillLogin(page, rider.email, `${rider.password}-zle`);
  await tabTo(page, page.getByLabel('Hasło', { exact: true }), 'Shift+Tab');
  await page.keyboard.press('Enter');

  await expect(page.getByRole('alert')).toHaveText('Nieprawidłowy e-mail lub hasło.');
  // Enter was pressed in the password field, so the focus has moved here from there.
  await expect(page.getByRole('button', { name: 'ZALOGUJ SIĘ' })).toBeFocused();
  await expect(page).toHaveURL(`${appUrl}/login`);
});

test('a sheet opened with the keyboard gives the focus back to its button when Escape closes it', async ({ page, appUrl }) => {
  await page.goto(`${appUrl}/login`);
  const rules = page.getByRole('button', { name: 'ZASADY' });
  await tabTo(page, rules);
  await page.keyboard.press('Enter');
  const close = page.getByRole('button', { name: 'ZAMKNIJ' });
  await expect(close).toBeVisible();
  // The open sheet hides the page from assistive technology, its button included.
  await expect(page.getByRole('button', { name: 'ZASADY', includeHidden: true })).not.toBeFocused();

  await page.keyboard.press('Escape');
  await expect(close).toBeHidden();
  await expect(rules).toBeFocused();
  await expect(page).toHaveTitle('Zaloguj się – velkor');
});
