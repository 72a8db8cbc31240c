/*
 * Runs the e2e tests in an installed Chromium, four workers at a time, with language and time zone
 * fixed so results do not follow the host's settings.
 */
import { defineConfig } from '@playwright/test';

/**
 * An empty CHROMIUM_PATH is kept; only an unset one falls back.
 */
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: 4,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json']],
  outputDir: 'test-results/playwright',
  use: {
    browserName: 'chromium',
    locale: 'pl-PL',
    timezoneId: 'Europe/Warsaw',
    launchOptions: { executablePath: chromium, args: ['--disable-quic'] },
    trace: 'off',
  },
});
