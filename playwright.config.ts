import { availableParallelism } from 'node:os';

import { defineConfig } from '@playwright/test';

import { chromeArgs, findChrome } from './scripts/shared/chrome-path.mjs';
import { workersInRange } from './scripts/shared/ports.mjs';

/**
 * Each worker has its own back end, database and served build (`e2e/support/test.ts`), so test
 * files run side by side; the tests of one file run in order, in one worker. A worker drives a
 * browser, a back end and a file server: about half a core each, at most six, and as many as
 * E2E_PORTS holds. E2E_WORKERS sets the count; E2E_REUSE=1 runs one worker on running servers.
 */
function workers(): number {
  if (process.env.E2E_REUSE === '1') {
    return 1;
  }
  const asked = Number(process.env.E2E_WORKERS);
  const wanted =
    asked >= 1 ? Math.trunc(asked) : Math.min(6, Math.ceil(availableParallelism() / 2));
  return Math.max(1, Math.min(wanted, workersInRange()));
}

// The tests work out "today" as the phone does: between 23:00 and midnight UTC, Paris is already
// on the next day. Workers inherit this, and Node reads TZ again when it changes.
process.env.TZ = 'Europe/Paris';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: workers(),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 8_000 },
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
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
});
