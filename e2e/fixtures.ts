import { randomUUID } from 'node:crypto';
import { test as base, expect, type Page } from '@playwright/test';
import { addSampleRides, addVerifiedRider, type NewRider } from '../dev-backend/client';

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set; run the browser tests through playwright test`);
  return value;
}

export const consentLabel = 'Mam ukończone 18 lat i akceptuję zasady społeczności. Zapoznałem się z polityką prywatności.';

export interface Credentials {
  readonly email: string;
  readonly password: string;
}

/** Fills in the login page `page` shows and submits it; for a second browser of a test. */
export async function signInOn(page: Page, { email, password }: Credentials): Promise<void> {
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Hasło', { exact: true }).fill(password);
  await page.getByLabel(consentLabel).check();
  await page.getByRole('button', { name: 'ZALOGUJ SIĘ' }).click();
}

/** Every opening of a ride's page asks a member who has not agreed yet whether to share with the group: not now. */
export async function declineSharing(page: Page): Promise<void> {
  const question = page.getByRole('dialog').filter({ hasText: 'Pozycja dla aktywnej grupy' });
  await question.getByRole('button', { name: 'TERAZ NIE' }).click();
  await expect(question).toBeHidden();
}

/** Chooses the pass in the meeting point picker the page has just opened. */
export async function pickSalmopol(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Punkt zbiórki' })).toBeVisible();
  await page.getByLabel('Miejscowość, adres lub nazwa miejsca').fill('salmopol');
  const results = page.getByRole('list', { name: 'Wyniki wyszukiwania' });
  await results.getByText('Przełęcz Salmopolska').click();
  await expect(results).toBeHidden();
  await page.getByRole('button', { name: 'Użyj tego punktu' }).click();
}

interface Fixtures {
  readonly appUrl: string;
  readonly backendUrl: string;
  /**
   * A verified rider of this test alone, registered through the stand-in's API: tests run in
   * parallel against one stand-in, so whatever a test changes belongs to its own rider.
   */
  readonly rider: NewRider;
  /** Fills in the login page the browser shows and submits it. */
  readonly signIn: (credentials: Credentials) => Promise<void>;
}

interface Options {
  /** Whether `rider` starts with rides of the demo rider's kind: two of their own and one joined. */
  readonly sampleRides: boolean;
}

export const test = base.extend<Fixtures & Options>({
  // eslint-disable-next-line no-empty-pattern
  appUrl: async ({}, use) => use(required('E2E_APP_URL')),
  // eslint-disable-next-line no-empty-pattern
  backendUrl: async ({}, use) => use(required('E2E_BACKEND_URL')),
  sampleRides: [false, { option: true }],
  rider: async ({ backendUrl, sampleRides }, use) => {
    const rider = { email: `rider-${randomUUID()}@velkor.app`, password: 'jazda-w-grupie', displayName: 'Ala' };
    await addVerifiedRider(backendUrl, rider);
    if (sampleRides) await addSampleRides(backendUrl, rider.email);
    await use(rider);
  },
  signIn: async ({ page }, use) => use((credentials) => signInOn(page, credentials)),
});

export { expect };
