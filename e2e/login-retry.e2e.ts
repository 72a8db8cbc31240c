import { consentLabel, expect, test } from './fixtures';
import { deleteSecureStoreEntry } from './secure-store';

test('"PONÓW" on the login page keeps the typed e-mail and the tick, not the password', async ({ page, context, appUrl, backendUrl, rider, signIn }) => {
  await page.goto(`${appUrl}/login`);
  await signIn(rider);
  await expect(page).toHaveURL(`${appUrl}/home`);

  // A stored login without its offline copy, and no backend: the restore fails and offers a retry.
  await deleteSecureStoreEntry(page, 'velkor_offline_session');
  await context.route(`${backendUrl}/**`, (route) => route.abort('connectionrefused'));
  await page.reload();
  await expect(page).toHaveURL(`${appUrl}/login`);

  await page.getByLabel('E-mail').fill(rider.email);
  await page.getByLabel('Hasło', { exact: true }).fill(rider.password);
  await page.getByLabel(consentLabel).check();
  await page.getByRole('button', { name: 'PONÓW' }).click();

  // Still offline: the restore fails again and a new login page comes back.
  await expect(page.getByRole('button', { name: 'PONÓW' })).toBeVisible();
  await expect(page.getByLabel('E-mail')).toHaveValue(rider.email);
  await expect(page.getByLabel(consentLabel)).toBeChecked();
  await expect(page.getByLabel('Hasło', { exact: true })).toHaveValue('');
});
