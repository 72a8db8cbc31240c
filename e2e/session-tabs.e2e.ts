import { expect, test } from './fixtures';
import { secureStoreKeys } from './secure-store';

// Two pages of one context share the app's IndexedDB store, as two tabs of one browser do.
test('a sign-out in one tab signs the other out, and a sign-in there signs it back in', async ({ page, context, appUrl, rider, signIn }) => {
  await page.goto(`${appUrl}/login`);
  await signIn(rider);
  await expect(page).toHaveURL(`${appUrl}/home`);

  const other = await context.newPage();
  await other.goto(`${appUrl}/home`);
  await expect(other.getByText(`Cześć, ${rider.displayName}`)).toBeVisible();

  await other.getByRole('button', { name: 'Menu' }).click();
  await other.getByRole('menuitem', { name: 'Wyloguj' }).click();
  await expect(other).toHaveURL(`${appUrl}/login`);
  await expect(page).toHaveURL(`${appUrl}/login`);
  await expect.poll(() => secureStoreKeys(page)).toEqual([]);
  // Nothing brings the rider back on the next start.
  await page.reload();
  await expect(page).toHaveURL(`${appUrl}/login`);

  await signIn(rider);
  await expect(page).toHaveURL(`${appUrl}/home`);
  await expect(other).toHaveURL(`${appUrl}/home`);
  await expect(other.getByText(`Cześć, ${rider.displayName}`)).toBeVisible();
});
