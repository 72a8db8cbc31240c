import { expect, type Page } from '@playwright/test';
import type { Credentials } from './fixtures';

/**
 * Signs `rider` in through the app, then opens the meeting point picker from the harness, which
 * restores that session from the secure store.
 */
export async function openMeetingPointHarness(
  page: Page,
  { appUrl, backendUrl, rider, signIn }: { appUrl: string; backendUrl: string; rider: Credentials; signIn: (rider: Credentials) => Promise<void> },
): Promise<void> {
  await page.goto(`${appUrl}/login`);
  await signIn(rider);
  await expect(page).toHaveURL(`${appUrl}/home`);
  const query = new URLSearchParams({ scenario: 'meeting-point', style: `${backendUrl}/__test/map-style.json` });
  await page.goto(`${appUrl}/e2e/harness/index.html?${query}`);
  await page.getByRole('button', { name: 'Wybierz punkt zbiórki' }).click();
}
