/*
 * Loads the app's start address and checks what shows without signing in: the splash elements, the
 * background colour for each system scheme, and a certificate file served as a static asset. Each
 * test sets its own colour scheme where it needs one and relies on no other test, so their order
 * does not matter.
 */
import { expect, test } from './fixtures';

test('the splash screen shows the motorcycle, the title and a progress indicator', async ({ page, appUrl }) => {
  await page.goto(`${appUrl}/`);
  await expect(page.getByTestId('splash-motorcycle')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'velkor' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(page).toHaveTitle('velkor');
});

for (const [scheme, background] of [
  ['dark', 'rgb(16, 18, 20)'],
  ['light', 'rgb(247, 247, 245)'],
] as const) {
  test(`the ${scheme} background follows the system colour scheme`, async ({ page, appUrl }) => {
    // Set before the page loads, so the app starts under this scheme instead of switching to it
    // later.
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto(`${appUrl}/`);
    await expect(page.getByRole('heading', { name: 'velkor' })).toBeVisible();
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(background);
  });
}

test('switching the system scheme while running switches the theme', async ({ page, appUrl }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto(`${appUrl}/`);
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(247, 247, 245)');
  // The switch below fades for 0.2 s, so the colour is polled: a single read could catch a blend
  // of the two.
  expect(await page.evaluate(() => getComputedStyle(document.body).transition)).toContain('0.2s linear');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(16, 18, 20)');
});

test('the root certificate ships with the app', async ({ request, appUrl }) => {
  const response = await request.get(`${appUrl}/assets/certificates/isrg-root-x1.pem`);
  expect(response.ok()).toBe(true);
  // A successful status could still carry some other body, so the PEM header is checked too.
  expect(await response.text()).toMatch(/^-----BEGIN CERTIFICATE-----/);
});
