import { expect, test } from './fixtures';

// A screen never opened before has its code on the server only: without signal it cannot load.
// The app shows its own view, in Polish, and "PONÓW" loads the screen once the signal is back.
for (const [opener, heading, how] of [
  ['Sprawdź propozycje wyjazdów', 'Propozycje wyjazdów', 'a router page'],
  ['Zaplanuj trasę', 'Trasy', 'a pushed page'],
] as const) {
  test(`${how} whose code cannot load shows the app's error view; "PONÓW" opens it once online`, async ({ page, context, appUrl, rider, signIn }) => {
    await page.goto(`${appUrl}/login`);
    await signIn(rider);
    await expect(page).toHaveURL(`${appUrl}/home`);
    const scripts: string[] = [];
    page.on('requestfailed', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });

    await context.setOffline(true);
    await page.getByRole('button', { name: opener }).click();
    const view = page.getByRole('main');
    await expect(view.getByRole('alert')).toHaveText('Brak połączenia z serwerem.');
    await expect(view.getByRole('button', { name: 'STRONA GŁÓWNA' })).toBeVisible();
    await expect(page.getByRole('heading', { level: 1, name: 'velkor' })).toBeVisible();
    await expect(page.getByText(/Unexpected Application Error|Hey developer/)).toHaveCount(0);
    // It was the screen's code that did not come.
    expect(scripts.length).toBeGreaterThan(0);

    await context.setOffline(false);
    await view.getByRole('button', { name: 'PONÓW' }).click();
    await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
    await expect(page.getByRole('button', { name: 'PONÓW' })).toHaveCount(0);
  });
}

test('"STRONA GŁÓWNA" on the error view leads home while still offline', async ({ page, context, appUrl, rider, signIn }) => {
  await page.goto(`${appUrl}/login`);
  await signIn(rider);
  await expect(page).toHaveURL(`${appUrl}/home`);
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Sprawdź propozycje wyjazdów' }).click();
  await page.getByRole('main').getByRole('button', { name: 'STRONA GŁÓWNA' }).click();
  await expect(page).toHaveURL(`${appUrl}/home`);
  await expect(page.getByRole('button', { name: 'Sprawdź propozycje wyjazdów' })).toBeVisible();
});
