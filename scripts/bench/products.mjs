// @ts-check
// Product list under load: scrolls the demo catalogue to its end on a phone-sized Chromium and
// reports the rows kept in the DOM and the longest main-thread task. It exits non-zero when a
// figure is outside its bound. Expects the app and the back end (demo data) on their ports.
import { chromium } from '@playwright/test';

import { report, rows } from './report.mjs';
import { chromeArgs, findChrome } from '../shared/chrome-path.mjs';
import { apiUrl, appUrl } from '../shared/ports.mjs';

const APP = appUrl();
const API = apiUrl();
/**
 * Turns the list's scroll height into a product count, so it must equal the height of one row on
 * screen: 280,000 px / 56 gives 5,000 products.
 */
const ROW_PX = 56;
const MAX_ROWS = 70;
const MAX_TASK_MS = 50;
const MIN_PRODUCTS = 5000;
const STEP_PX = 900;
const SETTLE_MS = 4000;

async function firstClientId() {
  const login = await fetch(`${API}auth/login_check`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: 'demo1234' }),
  });
  const { token } = await login.json();
  const answer = await fetch(`${API}client/1`, { headers: { Authorization: `Bearer ${token}` } });
  const body = await answer.json();
  // The clients may sit in `data[0]` itself or one level deeper: `[[{id: 12}]]` and `[{"0": [{id:
  // 12}]}]` both give 12. With no client found, id 1 is used.
  const first = Array.isArray(body?.data?.[0]) ? body.data[0][0] : body?.data?.[0]?.[0]?.[0];
  return first?.id ?? 1;
}

async function logIn(page) {
  await page.goto(`${APP}/login`);
  const identifier = page.locator('ion-input input[placeholder="Identifiant"]');
  await identifier.waitFor({ timeout: 20_000 });
  await identifier.fill('demo');
  await page.locator('ion-input input[placeholder="Mot de passe"]').fill('demo1234');
  await page.getByRole('button', { name: 'Se Connecter' }).click();
  await page.waitForURL(/\/tablinks\/commande$/, { timeout: 20_000 });
}

/** Through the client picker when it lists clients; else an in-app navigation to the screen. */
async function openProductScreen(page) {
  await page.getByRole('button', { name: /Nouvelle commande/ }).click();
  await page.waitForURL(/add-commande$/, { timeout: 10_000 });
  const card = page.locator('app-add-commande').getByText(/@/).first();
  // A list with no e-mail on show, or a click that does not reach the product URL within 5 s, ends
  // in the catch and its direct navigation.
  try {
    await card.waitFor({ timeout: 8_000 });
    await card.click();
    await page.waitForURL(/client-products\/\d+$/, { timeout: 5_000 });
  } catch {
    const id = await firstClientId();
    await page.evaluate((path) => {
      // pushState changes the address without firing popstate, so the event is dispatched by hand
      // for the router to follow; a page load would restart the app instead.
      history.pushState({}, '', path);
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    }, `/tablinks/commande/client-products/${id}`);
    await page.waitForURL(/client-products\/\d+$/, { timeout: 5_000 });
  }
  await page.locator('app-client-products .product-row').first().waitFor({ timeout: 20_000 });
}

/** Long tasks and the largest number of rows laid out, watched from inside the page. */
async function watch(page) {
  // The product screen must already be open: a missing wrapper would make the first `countRows`
  // throw. `stats` is updated in place and main reads it through `window.__bench`, so a reload in
  // between would lose it.
  await page.evaluate(() => {
    const stats = { longest: 0, count: 0, maxRows: 0 };
    window.__bench = stats;
    // The browser reports only tasks of 50 ms or more, so a smooth scroll leaves `longest` at 0,
    // which passes.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        stats.count += 1;
        stats.longest = Math.max(stats.longest, entry.duration);
      }
    }).observe({ type: 'longtask' });
    const wrapper = document.querySelector(
      'app-client-products .cdk-virtual-scroll-content-wrapper',
    );
    const countRows = () => {
      stats.maxRows = Math.max(stats.maxRows, wrapper.querySelectorAll('.product-row').length);
    };
    // Counts the rows already there, which the observer would not report; later counts run after a
    // batch of added or removed children.
    countRows();
    new MutationObserver(countRows).observe(wrapper, { childList: true });
  });
}

async function scrollToEnd(page) {
  const viewport = page.locator('app-client-products cdk-virtual-scroll-viewport');
  const box = await viewport.boundingBox();
  // Wheel events go to whatever is under the pointer, so it is placed over the list first.
  await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
  const started = Date.now();
  let height = 0;
  let unchangedSince = Date.now();
  for (;;) {
    await page.mouse.wheel(0, STEP_PX);
    await page.waitForTimeout(40);
    const now = await viewport.evaluate((el) => ({
      height: el.scrollHeight,
      atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 2,
    }));
    // A changed height means the list is still loading, which restarts the settle time. The loop
    // ends only at the bottom with the height unchanged for over 4 s, so `seconds` includes that
    // last wait.
    if (now.height !== height) {
      height = now.height;
      unchangedSince = Date.now();
    } else if (now.atEnd && Date.now() - unchangedSince > SETTLE_MS) {
      return { products: Math.round(height / ROW_PX), seconds: (Date.now() - started) / 1000 };
    }
  }
}

async function main() {
  const browser = await chromium.launch({ executablePath: findChrome(), args: chromeArgs() });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await logIn(page);
    await openProductScreen(page);
    await watch(page);
    const { products, seconds } = await scrollToEnd(page);
    const stats = await page.evaluate(() => window.__bench);
    console.log(
      `Product list: ${products} products loaded by scrolling, in ${seconds.toFixed(1)} s`,
    );
    report(
      'products reached by scrolling',
      products,
      '',
      `≥ ${MIN_PRODUCTS}`,
      products >= MIN_PRODUCTS,
    );
    report(
      'row elements in the DOM, most at once',
      stats.maxRows,
      '',
      `≤ ${MAX_ROWS}`,
      stats.maxRows <= MAX_ROWS,
    );
    report(
      `longest long task while scrolling (${stats.count} long tasks)`,
      stats.longest.toFixed(0),
      'ms',
      `none over ${MAX_TASK_MS} ms`,
      stats.longest <= MAX_TASK_MS,
    );
  } catch (error) {
    // A step that throws becomes a failed row, so the exit code below is 1 even when no figure was
    // measured.
    report('product list bench', 'could not run', '', error.message, false);
  } finally {
    await browser.close();
  }
  process.exitCode = rows.every((row) => row.ok) ? 0 : 1;
}

await main();
