/*
 * Runs the harness's map-surface scenario against a style that loads, one that is refused and one
 * that stays pending, and checks the banner, overlay, layers, gestures and controls. What the DOM
 * can't tell is read from the window.__map hooks of the page: style loads, rendered features,
 * recorded events and the controller. Those values change while the map works, so the tests poll
 * them before they go on.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const fallbackText = 'Mapa okolicy niedostępna. Widoczny jest zapisany ślad.';
// Nothing listens on the discard port: the style request fails at once.
const unreachableStyle = 'http://127.0.0.1:9/styles/liberty';

function open(page: Page, appUrl: string, settings: Record<string, string>) {
  // URLSearchParams percent-encodes the values, so a style URL with a query of its own stays one
  // parameter: "slow?ms=30000" travels as "slow%3Fms%3D30000".
  const query = new URLSearchParams({ scenario: 'map-surface', ...settings });
  return page.goto(`${appUrl}/e2e/harness/index.html?${query}`);
}

function renderedCount(page: Page, layerId: string) {
  // Returns a function because expect.poll has to ask again on each try. Until the page has set
  // its hook the count is 0, so the poll goes on waiting instead of throwing.
  return () => page.evaluate((id) => window.__mapFeatures?.([id]).length ?? 0, layerId);
}

test('a served style loads without the banner and carries the app layers and marker', async ({ page, appUrl, backendUrl }) => {
  await open(page, appUrl, { style: `${backendUrl}/__test/map-style.json`, watchdogMs: '4000' });

  await expect.poll(() => page.evaluate(() => window.__mapStyleLoads)).toBe(1);
  await expect(page.getByTestId('map-loading-overlay')).toBeHidden();
  await expect.poll(renderedCount(page, 'test-area')).toBeGreaterThan(0);
  await expect.poll(renderedCount(page, 'route')).toBeGreaterThan(0);
  await expect.poll(renderedCount(page, 'riders')).toBe(2);
  await expect(page.getByTestId('meeting-marker')).toBeVisible();

  // Past the watchdog nothing changes.
  await page.waitForTimeout(4500);
  await expect(page.getByText(fallbackText)).toBeHidden();
  await expect(page.getByRole('button', { name: 'PONÓW' })).toBeHidden();
});

test('an unreachable style falls back to the blank style with the banner, and the app layers stay drawn', async ({ page, appUrl }) => {
  await open(page, appUrl, { style: unreachableStyle, watchdogMs: '1500' });

  await expect(page.getByText(fallbackText)).toBeVisible();
  await expect(page.getByTestId('map-loading-overlay')).toBeHidden();
  // The requested style can't load here, so the one load counted is that of the blank fallback
  // style; the app layers checked next are drawn on it.
  await expect.poll(() => page.evaluate(() => window.__mapStyleLoads)).toBe(1);
  await expect.poll(renderedCount(page, 'route')).toBeGreaterThan(0);
  await expect.poll(renderedCount(page, 'riders')).toBe(2);

  // A retry that fails again comes back to the banner after another watchdog.
  await page.getByRole('button', { name: 'PONÓW' }).click();
  // The banner must be seen to go before it is awaited again, or the one left from the first
  // failure would satisfy the next line. The 1.5 s watchdog is the time in which it is hidden.
  await expect(page.getByText(fallbackText)).toBeHidden();
  await expect(page.getByText(fallbackText)).toBeVisible();
  // One load for each fallback: the first failure made it 1, the failed retry makes it 2.
  await expect.poll(() => page.evaluate(() => window.__mapStyleLoads)).toBe(2);
  await expect.poll(renderedCount(page, 'route')).toBeGreaterThan(0);
});

test('under the loading overlay a held press is a long press and a short one a tap', async ({ page, appUrl, backendUrl }) => {
  // A style that never arrives keeps the overlay up for the whole (12 s) watchdog.
  await open(page, appUrl, { style: `${backendUrl}/__test/answer/slow?ms=30000` });
  await expect(page.getByTestId('map-loading-overlay')).toBeVisible();
  // The presses below are recorded by the map, so they must wait until its controller exists,
  // although the overlay is already visible.
  await expect.poll(() => page.evaluate(() => window.__mapController !== undefined)).toBe(true);

  await page.mouse.move(200, 300);
  await page.mouse.down();
  // The hold is what separates the two gestures: this press lasts 700 ms, while mouse.click below
  // releases at once.
  await page.waitForTimeout(700);
  await page.mouse.up();
  await page.mouse.click(240, 320);

  await expect.poll(() => page.evaluate(() => window.__mapEvents.filter((e) => e.type === 'longPress' || e.type === 'tap').map((e) => e.type))).toEqual([
    'longPress',
    'tap',
  ]);
  const longPress = await page.evaluate(() => window.__mapEvents.find((e) => e.type === 'longPress'));
  // The long press must carry the place where the mouse went down, (200, 300), and not that of the
  // later tap at (240, 320).
  expect(longPress).toMatchObject({ point: { x: 200, y: 300 } });
  // The overlay is still up after both gestures, which proves that they were made under it and not
  // on an uncovered map.
  await expect(page.getByTestId('map-loading-overlay')).toBeVisible();
});

test('the sources sheet shows the style attribution as plain text', async ({ page, appUrl, backendUrl }) => {
  await open(page, appUrl, { style: `${backendUrl}/__test/map-style.json` });
  await expect.poll(() => page.evaluate(() => window.__mapStyleLoads)).toBe(1);

  await page.getByRole('button', { name: 'Informacje o mapie i licencjach' }).click();
  const sheet = page.getByRole('list').filter({ hasText: 'Mapa i źródła danych' });
  await expect(sheet.getByText('© Dane testowe', { exact: true })).toBeVisible();
  // Even an attribution that holds link markup must not become a link in the sheet.
  await expect(sheet.getByRole('link')).toHaveCount(0);
  await page.getByRole('button', { name: 'Zamknij' }).click();
  await expect(page.getByText('Mapa i źródła danych')).toBeHidden();
});

test('the compass turns a rotated map back to north', async ({ page, appUrl, backendUrl }) => {
  await open(page, appUrl, { style: `${backendUrl}/__test/map-style.json` });
  await expect.poll(() => page.evaluate(() => window.__mapStyleLoads)).toBe(1);
  await page.evaluate(() => window.__mapController?.animateCamera({ bearing: 90, durationMs: 0 }));
  // A map bearing of 90 turns the needle by -90 degrees to keep it on north: matrix(cos, sin,
  // -sin, cos) is then (0, -1, 1, 0).
  await expect(page.getByTestId('compass-needle')).toHaveCSS('transform', /matrix\(0, -1, 1, 0/);

  await page.getByRole('button', { name: 'Kompas — północ' }).click();
  await expect.poll(() => page.evaluate(() => window.__mapController?.camera?.bearing)).toBe(0);
  // With no rotation the matrix is (1, 0, 0, 1); the pattern also accepts -0, which a rotation by
  // minus zero can give.
  await expect(page.getByTestId('compass-needle')).toHaveCSS('transform', /matrix\(1, 0, -?0, 1/);
});
