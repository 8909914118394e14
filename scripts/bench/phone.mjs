// @ts-check
// What the browser benches run as: the demo staff member on a phone-sized page, as the browser
// tests do, with the service worker kept out of the figures.

export const DEMO = { username: 'demo', password: process.env.DEMO_PASSWORD ?? 'demo1234' };

/** @type {import('@playwright/test').BrowserContextOptions} */
export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'fr-FR',
  serviceWorkers: 'block',
};
