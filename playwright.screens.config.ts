import { defineConfig } from '@playwright/test';

import base from './playwright.config';

// The README's pictures of every screen (`npm run screens`), on the same servers as the browser
// tests; written to docs/screens.
export default defineConfig({
  ...base,
  testMatch: '**/*.screens.ts',
  reporter: [['list']],
  use: { ...base.use, deviceScaleFactor: 1 },
});
