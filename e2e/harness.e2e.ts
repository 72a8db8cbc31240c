/*
 * Opens the harness page with the snack bar scenario and checks that its button works.
 */
import { expect, test } from './fixtures';

test('the harness mounts a scenario by name', async ({ page, appUrl }) => {
  await page.goto(`${appUrl}/e2e/harness/index.html?scenario=snack-bar`);
  await page.getByRole('button', { name: 'Pokaż' }).click();
  await expect(page.getByText('Działa.')).toBeVisible();
});
