/*
 * Walks once through the meeting point picker: search by name, choose, confirm, then open it again
 * to look at the recent places. The second opening depends on the first, since the confirmed place
 * is the one expected in the list.
 */
import { expect, test } from './fixtures';
import { openMeetingPointHarness } from './meeting-point-harness';

test('a rider finds a pass by name, confirms it and finds it among the recent places', async ({ page, context, appUrl, backendUrl, rider, signIn }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 50.0647, longitude: 19.945, accuracy: 10 });

  await openMeetingPointHarness(page, { appUrl, backendUrl, rider, signIn });
  await expect(page.getByRole('heading', { name: 'Punkt zbiórki' })).toBeVisible();
  // Nothing is chosen yet, so there is no point to confirm, even though the browser already has a
  // GPS position.
  await expect(page.getByRole('button', { name: 'Użyj tego punktu' })).toBeDisabled();

  await page.getByLabel('Miejscowość, adres lub nazwa miejsca').fill('salmopol');
  const results = page.getByRole('list', { name: 'Wyniki wyszukiwania' });
  await expect(results.getByText('droga wojewódzka 942, Beskid Śląski')).toBeVisible();
  await results.getByText('Przełęcz Salmopolska').click();
  await expect(results).toBeHidden();
  await expect(page.getByTestId('meeting-point-marker')).toBeVisible();

  await page.getByRole('button', { name: 'Użyj tego punktu' }).click();
  // These are the coordinates of the pass. They differ from the GPS position set above (50.0647,
  // 19.945), so the rider's own position can't pass for the result.
  await expect(page.getByTestId('returned-point')).toHaveText('49.6475, 19.0225');
  await expect(page.getByTestId('chosen-place')).toHaveText('Przełęcz Salmopolska');

  await page.getByRole('button', { name: 'Wybierz punkt zbiórki' }).click();
  await page.getByRole('button', { name: 'Ostatnio wybierane' }).click();
  // The harness page shows the chosen name as well, so the search is narrowed to the opened layer.
  await expect(page.getByRole('presentation').getByText('Przełęcz Salmopolska')).toBeVisible();
});
