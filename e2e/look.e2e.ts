/*
 * Checks computed styles and measured boxes on the harness's brand scenario, so the assertions see
 * what the browser finally applies, whichever rule it came from.
 */
import { expect, test } from './fixtures';

test('the splash and the account frame share one headline, and the frame content is 440 px wide on a wide screen', async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 1024, height: 900 });
  await page.goto(`${appUrl}/e2e/harness/index.html?scenario=brand`);
  const names = page.getByText('velkor', { exact: true });
  await expect(names).toHaveCount(2);
  const looks = await names.evaluateAll((elements) => elements.map((e) => [getComputedStyle(e).fontSize, getComputedStyle(e).fontWeight]));
  expect(looks).toEqual([
    ['32px', '800'],
    ['32px', '800'],
  ]);
  // The viewport is 1024 px wide, so 440 is a cap and not the room available. boundingBox gives
  // null for an element that isn't visible, and the resulting undefined fails the check.
  expect((await page.getByTestId('auth-shell-content').boundingBox())?.width).toBe(440);
  expect((await page.getByRole('button', { name: 'ZALOGUJ SIĘ' }).boundingBox())?.width).toBe(440);
});

test('a theme change animates buttons and cards as well as the page', async ({ page, appUrl }) => {
  await page.goto(`${appUrl}/e2e/harness/index.html?scenario=brand`);
  for (const target of [page.getByRole('button', { name: 'ZALOGUJ SIĘ' }), page.getByTestId('card')]) {
    // The computed value lists durations in seconds, so 200 ms reads as 0.2s.
    const transition = await target.evaluate((e) => getComputedStyle(e).transition);
    expect(transition).toContain('background-color 0.2s linear');
    expect(transition).toContain('color 0.2s linear');
  }
});
