/*
 * Runs the browser tests in e2e on the Chromium that findChromium locates, with locale and time
 * zone fixed so that formatted dates don't vary by machine.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './test-support/chromium.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 4,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium() },
    locale: 'en-US',
    timezoneId: 'UTC',
  },
});
