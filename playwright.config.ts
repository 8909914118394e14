import { defineConfig } from '@playwright/test';

import { chromeArgs, findChrome } from './scripts/shared/chrome-path.mjs';
import { apiUrl, appUrl } from './scripts/shared/ports.mjs';

// The tests work out "today" as the phone does: between 23:00 and midnight UTC, Paris is already
// on the next day. Workers inherit this, and Node reads TZ again when it changes.
process.env.TZ = 'Europe/Paris';

// One worker: the tests share one back end and its database, as users of one supplier would.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 8_000 },
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    baseURL: appUrl(),
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: findChrome(), args: chromeArgs() },
    // The web build registers a service worker; routed and held answers are only seen without
    // one, so only the tests of starting without network allow it.
    serviceWorkers: 'block',
  },
  webServer: [
    {
      command: 'node scripts/serve/e2e-backend.mjs',
      url: `${apiUrl('127.0.0.1')}health`,
      reuseExistingServer: process.env.E2E_REUSE === '1',
      timeout: 120_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: 'node scripts/serve/serve-dist.mjs',
      url: `${appUrl('127.0.0.1')}/`,
      reuseExistingServer: process.env.E2E_REUSE === '1',
      timeout: 30_000,
    },
  ],
});
