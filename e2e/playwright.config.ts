import { defineConfig } from '@playwright/test';

import { DEMO_POINT } from './registry/fixtures';
import { E2E_ORIGIN, chromiumPath } from './helpers/env';

// One registry serves the app and the API for the whole run, so journeys run one at a time
// and each starts from a reset registry (see helpers/registry.ts).
export default defineConfig({
  testDir: './journeys',
  testMatch: '**/*.journey.ts',
  outputDir: '../test-results',
  globalSetup: require.resolve('./helpers/globalSetup'),
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: E2E_ORIGIN,
    browserName: 'chromium',
    headless: true,
    // Playwright itself passes the sandbox flag chromium needs.
    launchOptions: { executablePath: chromiumPath() },
    viewport: { width: 412, height: 915 },
    permissions: ['geolocation'],
    geolocation: { ...DEMO_POINT, accuracy: 3 },
    locale: 'en-GB',
    timezoneId: 'Africa/Mogadishu',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
