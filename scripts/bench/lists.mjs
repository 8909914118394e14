// @ts-check
// The orders and favourites tabs with a long history, in Chromium at a phone's size: a fresh
// database holding 20,000 validated orders and 600 favourites, the back end at its default list
// bound, the production build in dist/ (built for this API_PORT). Each figure is the median of
// several runs, each in a new browser context.
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium } from '@playwright/test';

import { median, report, rows } from './report.mjs';
import { chromeArgs, findChrome } from '../shared/chrome-path.mjs';
import { spawnBackend, spawnDistServer } from '../serve/child-servers.mjs';
import { apiUrl, appUrl } from '../shared/ports.mjs';
import { waitFor } from '../shared/wait-for.mjs';
import { DEMO, PHONE_CONTEXT } from './phone.mjs';

const ORDERS = 20_000;
const FAVOURITES = 600;
const RUNS = 5;
const SPLASH_MS = 2000;
const ROW = 'tbody tr:not(.slice-placeholder)';

/**
 * @param {string} name
 * @param {number} value
 * @param {string} unit
 * @param {number} bound
 * @param {string} [note]
 */
function figure(name, value, unit, bound, note = '') {
  const shown = Number.isInteger(value) ? String(value) : value.toFixed(1);
  report(name, shown, unit, `≤ ${bound} ${unit}${note ? `; ${note}` : ''}`, value <= bound);
}

/** @param {Record<string, string>} env */
function startBackend(env) {
  return spawnBackend({ LOG_LEVEL: 'warn', ...env }, ['ignore', 'ignore', 'inherit']);
}

/** @param {import('node:child_process').ChildProcess} child */
function stop(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve(undefined);
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });
}

/**
 * Grows the demo database (made and migrated by a first start of the back end) to the history's
 * size, drawing clients, products, dates and staff from what is there. One transaction.
 * @param {string} dbFile
 */
function growHistory(dbFile) {
  const Database = createRequire(join(process.cwd(), 'server/package.json'))('better-sqlite3');
  const db = new Database(dbFile);
  try {
    const clients = db.prepare('SELECT id, address_id FROM clients').all();
    const products = db.prepare('SELECT id, price_cents FROM products').all();
    const staff = db.prepare('SELECT id FROM users').all();
    let state = 20261223;
    const random = (/** @type {number} */ n) => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return state % n;
    };
    /** @param {'orders' | 'favourites'} head @param {string} lines @param {string} key */
    const writer = (head, lines, key) => {
      const insertHead = db.prepare(
        `INSERT INTO ${head} (user_id, client_id, address_id, status, date, total_cents, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      const insertLine = db.prepare(
        `INSERT INTO ${lines} (${key}, position, product_id, quantity, unit_price_cents)
         VALUES (?, ?, ?, ?, ?)`,
      );
      return (/** @type {number} */ index) => {
        const client = clients[random(clients.length)];
        const picked = Array.from({ length: index % 5 === 0 ? 1 : 2 + random(7) }, () => ({
          product: products[random(products.length)],
          quantity: 1 + random(24),
        }));
        const unique = [...new Map(picked.map((line) => [line.product.id, line])).values()];
        const total = unique.reduce((sum, l) => sum + l.product.price_cents * l.quantity, 0);
        const day = new Date(Date.UTC(2020, 0, 1) + index * 3_600_000 * 5);
        const id = insertHead.run(
          staff[index % staff.length].id,
          client.id,
          client.address_id,
          index % 3 === 0 ? 'Pick-up' : 'Livraison',
          day.toISOString().replace('.000Z', '+00:00'),
          total,
          day.toISOString(),
        ).lastInsertRowid;
        unique.forEach((line, position) =>
          insertLine.run(id, position, line.product.id, line.quantity, line.product.price_cents),
        );
      };
    };
    const count = (/** @type {string} */ table) =>
      db.prepare(`SELECT count(*) AS n FROM ${table}`).get().n;
    db.transaction(() => {
      const order = writer('orders', 'order_lines', 'order_id');
      for (let i = count('orders'); i < ORDERS; i++) order(i);
      const favourite = writer('favourites', 'favourite_lines', 'favourite_id');
      for (let i = count('favourites'); i < FAVOURITES; i++) favourite(i);
    })();
    return { orders: count('orders'), favourites: count('favourites') };
  } finally {
    db.close();
  }
}

// Runs in the page from its start: when the orders tab's route is entered, the frame its first
// row is painted, the long tasks, and how long each keystroke in a search field takes to paint.
function instrument() {
  const w = /** @type {any} */ (window);
  w.__bench = { longTasks: [], keystrokes: [], ordersRouteAt: null, firstRowAt: null };
  const bench = w.__bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  const painted = (/** @type {() => void} */ then) =>
    requestAnimationFrame(() => setTimeout(then, 0));
  const watchFirstRow = () => {
    const row = document.querySelector('app-commande tbody tr:not(.slice-placeholder)');
    if (row && row.getBoundingClientRect().height > 0) {
      painted(() => (bench.firstRowAt = performance.now()));
    } else {
      requestAnimationFrame(watchFirstRow);
    }
  };
  const routeChanged = () => {
    if (bench.ordersRouteAt === null && location.pathname === '/tablinks/commande') {
      bench.ordersRouteAt = performance.now();
      watchFirstRow();
    }
  };
  for (const name of /** @type {const} */ (['pushState', 'replaceState'])) {
    const original = history[name].bind(history);
    history[name] = (...args) => {
      original(...args);
      routeChanged();
    };
  }
  document.addEventListener(
    'input',
    (event) => {
      const at = event.timeStamp;
      painted(() => bench.keystrokes.push(performance.now() - at));
    },
    true,
  );
}

/** @param {import('@playwright/test').Page} page */
function longTasksSince(page, since) {
  return page.evaluate(
    (from) =>
      /** @type {any} */ (window).__bench.longTasks
        .filter((/** @type {{start: number}} */ t) => t.start >= from)
        .map((/** @type {{duration: number}} */ t) => t.duration),
    since,
  );
}

/** @param {import('@playwright/test').Page} page */
async function overlayGone(page) {
  await page.locator('ion-loading').first().waitFor({ state: 'detached', timeout: 30_000 });
}

/** @typedef {Awaited<ReturnType<typeof oneRun>>} Run */

/** @param {import('@playwright/test').Browser} browser */
async function oneRun(browser) {
  const context = await browser.newContext(PHONE_CONTEXT);
  const page = await context.newPage();
  await page.addInitScript(instrument);
  await page.goto(`${appUrl()}/login`);
  const identifier = page.locator('ion-input input[placeholder="Identifiant"]');
  await identifier.waitFor({ timeout: 15_000 });
  await identifier.fill(DEMO.username);
  await page.locator('ion-input input[placeholder="Mot de passe"]').fill(DEMO.password);
  const clickedAt = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Se Connecter' }).click();
  await page.waitForFunction(() => /** @type {any} */ (window).__bench.firstRowAt !== null, null, {
    timeout: 30_000,
  });
  await overlayGone(page);
  await page.waitForTimeout(300);
  const shown = await page.evaluate(() => /** @type {any} */ (window).__bench);
  const orders = page.locator('app-commande');
  const perRow = await orders.evaluate((screen, row) => {
    const rows = [...screen.querySelectorAll(row)];
    const elements = rows.reduce((sum, r) => sum + r.querySelectorAll('*').length + 1, 0);
    return {
      rows: rows.length,
      perRow: elements / rows.length,
      all: screen.querySelectorAll('*').length,
    };
  }, ROW);
  const showTasks = await longTasksSince(page, shown.ordersRouteAt);

  // To the favourites (600 of them), then back to the orders: the tab shows its rows again at
  // once, and the list, read again behind the overlay, is applied without rebuilding them.
  await page.locator('ion-tab-button[tab="accueil"]').click();
  await page
    .locator('app-accueil ' + ROW)
    .first()
    .waitFor({ timeout: 30_000 });
  await overlayGone(page);
  const favouriteRows = await page.locator('app-accueil ' + ROW).count();
  await page.waitForTimeout(300);
  const returnFrom = await page.evaluate(() => performance.now());
  // In the page: the tap, the frame the tab shows its rows again, and the frame after the list
  // read again has been applied (its overlay closes in the step that applies it).
  const { returnMs, reloadedMs } = await page.evaluate(() => {
    const screen = document.querySelector('app-commande');
    const tabPage = screen?.closest('.ion-page') ?? screen;
    const painted = () =>
      new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return new Promise((resolve) => {
      const start = performance.now();
      const times = { returnMs: 0, reloadedMs: 0 };
      let waiting = 2;
      const done = () => --waiting === 0 && resolve(times);
      document.addEventListener(
        'ionLoadingDidDismiss',
        () => void painted().then(() => ((times.reloadedMs = performance.now() - start), done())),
        { once: true },
      );
      const check = () => {
        const row = screen?.querySelector('tbody tr:not(.slice-placeholder)');
        const visible =
          tabPage &&
          !tabPage.classList.contains('ion-page-hidden') &&
          getComputedStyle(tabPage).display !== 'none';
        const rect = row?.getBoundingClientRect();
        if (visible && rect && rect.height > 0 && rect.top < innerHeight) {
          void painted().then(() => ((times.returnMs = performance.now() - start), done()));
        } else {
          requestAnimationFrame(check);
        }
      };
      /** @type {HTMLElement} */ (document.querySelector('ion-tab-button[tab="commande"]')).click();
      check();
    });
  });
  await overlayGone(page);
  await page.waitForTimeout(300);
  const returnTasks = await longTasksSince(page, returnFrom);

  // Scrolled to the end of its rows, a screen at a time: slices far behind go back to
  // placeholders, so the rows in the page stay within a few screens.
  const scrollFrom = await page.evaluate(() => performance.now());
  const scrolled = await page.evaluate(async (row) => {
    const content = /** @type {any} */ (document.querySelector('app-commande ion-content'));
    const scroller = /** @type {HTMLElement} */ (await content.getScrollElement());
    let most = 0;
    for (let step = 0; step < 400; step++) {
      const before = scroller.scrollTop;
      scroller.scrollTop += innerHeight;
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 30)));
      most = Math.max(most, document.querySelectorAll(`app-commande ${row}`).length);
      if (scroller.scrollTop === before) break;
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
    const last = document.querySelectorAll(`app-commande ${row}`);
    return {
      most,
      atEnd: last.length,
      lastIndex: Number(last[last.length - 1]?.getAttribute('aria-rowindex') ?? 0),
      elements: document.querySelectorAll('app-commande *').length,
    };
  }, ROW);
  const scrollTasks = await longTasksSince(page, scrollFrom);

  // Typing into the favourites search, letter by letter, then clearing it.
  await page.locator('ion-tab-button[tab="accueil"]').click();
  await overlayGone(page);
  await page
    .locator('app-accueil ' + ROW)
    .first()
    .waitFor();
  await page.waitForTimeout(300);
  const word = await page
    .locator('app-accueil ' + ROW)
    .nth(3)
    .locator('.client-name')
    .innerText();
  const search = page.locator('app-accueil ion-searchbar input');
  await search.click();
  await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__bench.keystrokes = [];
  });
  const typed = word.slice(0, 10).toLowerCase();
  await search.pressSequentially(typed, { delay: 120 });
  for (let i = 0; i < typed.length; i++) {
    await search.press('Backspace', { delay: 0 });
    await page.waitForTimeout(120);
  }
  await page.waitForTimeout(300);
  const keystrokes = await page.evaluate(() => /** @type {any} */ (window).__bench.keystrokes);
  await context.close();
  return {
    login: shown.firstRowAt - clickedAt - SPLASH_MS,
    routeToRows: shown.firstRowAt - shown.ordersRouteAt,
    showTasks,
    returnMs,
    reloadedMs,
    returnTasks,
    scrolled,
    scrollTasks,
    keystrokes,
    perRow,
    favouriteRows,
  };
}

/** A fresh database grown to the history's size, its back end and the app: stop() ends them. */
export async function startListsServices() {
  const dir = mkdtempSync(join(tmpdir(), 'tavrelo-bench-lists-'));
  const env = {
    DB_FILE: join(dir, 'tavrelo.db'),
    // All 600 favourites on screen; the orders list keeps its default bound.
    FAVOURITES_LIST_LIMIT: String(FAVOURITES),
  };
  const app = spawnDistServer();
  let backend = startBackend(env);
  const stopAll = async () => {
    await stop(backend);
    app.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitFor(`${apiUrl('127.0.0.1')}health`);
    await stop(backend);
    const seedStart = performance.now();
    const stored = growHistory(env.DB_FILE);
    console.log(
      `info  lists bench: ${stored.orders.toLocaleString('en')} orders and ${stored.favourites} favourites stored in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`,
    );
    backend = startBackend(env);
    await waitFor(`${apiUrl('127.0.0.1')}health`);
    await waitFor(`${appUrl('127.0.0.1')}/`);
  } catch (error) {
    await stopAll();
    throw error;
  }
  return stopAll;
}

/** Seeds, serves and measures both tabs; each figure goes through the bench's report line. */
export async function benchLists() {
  const stopAll = await startListsServices();
  try {
    const browser = await chromium.launch({ executablePath: findChrome(), args: chromeArgs() });
    const runs = [];
    try {
      await oneRun(browser); // warms the server's and the browser's caches
      for (let run = 0; run < RUNS; run++) runs.push(await oneRun(browser));
    } finally {
      await browser.close();
    }
    const worst = (/** @type {number[]} */ tasks) => (tasks.length ? Math.max(...tasks) : 0);
    const { rows, perRow, all } = runs[0].perRow;
    console.log(
      `info  orders tab: ${rows} rows drawn at first of the list's 500, ${perRow.toFixed(1)} elements per order row, ${all} elements in the tab`,
    );
    console.log(
      `info  favourites tab: ${runs[0].favouriteRows} rows drawn at first of ${FAVOURITES}`,
    );
    console.log(
      `info  tap on "Se Connecter" → first order rows, minus the splash's ${SPLASH_MS} ms: ${median(runs.map((r) => r.login)).toFixed(0)} ms (the login check's password hashing and the splash's own steps included)`,
    );
    figure(
      'login → first order rows, from the splash leaving to the rows painted',
      median(runs.map((r) => r.routeToRows)),
      'ms',
      400,
      `${ORDERS.toLocaleString('en')} orders stored`,
    );
    figure(
      'return to the orders tab → its list read again and applied',
      median(runs.map((r) => r.reloadedMs)),
      'ms',
      150,
      `rows on screen again after ${median(runs.map((r) => r.returnMs)).toFixed(0)} ms`,
    );
    for (const [step, tasksOf] of /** @type {const} */ ([
      ['showing', (/** @type {Run} */ r) => r.showTasks],
      ['returning to', (/** @type {Run} */ r) => r.returnTasks],
    ])) {
      figure(
        `longest task ${step} the orders tab`,
        median(runs.map((r) => worst(tasksOf(r)))),
        'ms',
        50,
        `tasks over 50 ms per run: ${runs.map((r) => tasksOf(r).length).join(', ')}`,
      );
    }
    const { scrolled } = runs[0];
    console.log(
      `info  orders tab scrolled to its last row (row ${scrolled.lastIndex - 1}): ${scrolled.elements} elements in the tab`,
    );
    figure(
      'orders tab scrolled to the end of its 500 rows: most rows in the page at once',
      median(runs.map((r) => r.scrolled.most)),
      'rows',
      96,
      `${scrolled.atEnd} at the end`,
    );
    figure(
      'longest task scrolling the orders tab to its end',
      median(runs.map((r) => worst(r.scrollTasks))),
      'ms',
      50,
      `tasks over 50 ms per run: ${runs.map((r) => r.scrollTasks.length).join(', ')}`,
    );
    const perRun = runs.map((r) => median(r.keystrokes));
    const all90 = runs.map(
      (r) => [...r.keystrokes].sort((a, b) => a - b)[Math.floor(r.keystrokes.length * 0.9)],
    );
    figure(
      `favourites search keystroke → next paint, ${FAVOURITES} favourites`,
      median(perRun),
      'ms',
      16,
      `p90 ${median(all90).toFixed(1)} ms`,
    );
  } finally {
    await stopAll();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  await benchLists();
  process.exitCode = rows.every((row) => row.ok) ? 0 : 1;
}
