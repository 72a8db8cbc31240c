/*
 * Opens the harness's location-gate scenario with geolocation granted and then without it, and
 * checks what the gate shows. Permission and position are set before the page opens, because the
 * gate asks for its fix as it starts.
 */
import { expect, test } from './fixtures';

const gatePage = (appUrl: string) => `${appUrl}/e2e/harness/index.html?scenario=location-gate`;

test('the location gate shows its screen once the browser gives a fix', async ({ page, context, appUrl }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 52.2297, longitude: 21.0122, accuracy: 10 });
  await page.goto(gatePage(appUrl));
  await expect(page.getByText('Mapa wyjazdu')).toBeVisible();
});

test('without the permission the gate asks for it and explains on retry', async ({ page, appUrl }) => {
  await page.goto(gatePage(appUrl));
  await expect(page.getByText('Zezwól aplikacji na lokalizację podczas używania.')).toBeVisible();
  // toBeHidden also passes for an absent element, so the visible message above has to come first
  // as proof that the gate has rendered.
  await expect(page.getByText('Mapa wyjazdu')).toBeHidden();
  // Nothing was granted, so the browser itself refused the request the gate's start made.
  expect(await page.evaluate(async () => (await navigator.permissions.query({ name: 'geolocation' })).state)).toBe('denied');

  await page.getByRole('button', { name: 'WŁĄCZ / PONÓW GPS' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Lokalizacja potrzebna do wyjazdu')).toBeVisible();
  // The gate itself shows this same sentence, so only a search inside the dialog proves that the
  // dialog explains it too.
  await expect(dialog.getByText('Zezwól aplikacji na lokalizację podczas używania.')).toBeVisible();
  await dialog.getByRole('button', { name: 'WRÓĆ' }).click();
  await expect(dialog).toBeHidden();
});
