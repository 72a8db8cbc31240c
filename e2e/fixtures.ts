import { test as base, expect } from '@playwright/test';

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set; run the browser tests through playwright test`);
  return value;
}

export const test = base.extend<{ appUrl: string; backendUrl: string }>({
  // eslint-disable-next-line no-empty-pattern
  appUrl: async ({}, use) => use(required('E2E_APP_URL')),
  // eslint-disable-next-line no-empty-pattern
  backendUrl: async ({}, use) => use(required('E2E_BACKEND_URL')),
});

export { expect };
