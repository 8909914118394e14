import { defineConfig } from '@playwright/test';

import { chromeArgs, findChrome } from './scripts/chrome-path.mjs';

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
    baseURL: 'http://localhost:8100',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: findChrome(), args: chromeArgs() },
  },
  webServer: [
    {
      command: 'node scripts/e2e-backend.mjs',
      url: 'http://127.0.0.1:8050/api/health',
      reuseExistingServer: process.env.E2E_REUSE === '1',
      timeout: 120_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: 'node scripts/serve-dist.mjs',
      url: 'http://127.0.0.1:8100/',
      reuseExistingServer: process.env.E2E_REUSE === '1',
      timeout: 30_000,
    },
  ],
});
