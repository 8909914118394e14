// @ts-check
// The offline catalogue at 500,000 products, in the app, in Chromium at a phone's size: after
// login the app downloads the catalogue and keeps it (seconds, the browser's peak memory, the
// longest task on the app's thread meanwhile); then, without network, each keystroke of a
// product search until its list is painted, and an order on a product found so, queued and sent
// once the network is back. Needs the production build made for this API_PORT.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium } from '@playwright/test';

import { report, rows } from './report.mjs';
import { chromeArgs, findChrome } from '../shared/chrome-path.mjs';
import { spawnBackend, spawnDistServer } from '../serve/child-servers.mjs';
import { apiUrl, appUrl } from '../shared/ports.mjs';
import { waitFor } from '../shared/wait-for.mjs';
import { DEMO, PHONE_CONTEXT } from './phone.mjs';

const PRODUCTS = 500_000;
const WORD = 'farine';

/** @param {import('node:child_process').ChildProcess} child */
function stop(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve(undefined);
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });
}

/**
 * Grows the demo catalogue to `total` products, each a copy of a demo product under its name
 * (so that many share a name, as in a real catalogue) with a reference of its own.
 * @param {string} dbFile
 * @param {number} total
 */
function growCatalogue(dbFile, total) {
  const Database = createRequire(join(process.cwd(), 'server/package.json'))('better-sqlite3');
  const db = new Database(dbFile);
  try {
    const { n } = db.prepare('SELECT count(*) AS n FROM products').get();
    db.prepare(
      `WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < @missing)
       INSERT INTO products (product_ref, name, notes, price_cents, tax_id, unit, stock,
                             name_search, ref_search, notes_search, name_sort)
       SELECT 'B' || k.i, p.name, p.notes, p.price_cents, p.tax_id, p.unit, p.stock,
              p.name_search, 'b' || k.i, p.notes_search, p.name_sort
       FROM k JOIN products p ON p.id = 1 + (k.i % @n)`,
    ).run({ missing: total - n, n });
    return db.prepare('SELECT count(*) AS n FROM products').get().n;
  } finally {
    db.close();
  }
}

/** Resident memory of a process and all its descendants, in bytes (Linux; null elsewhere). */
function treeMemory(/** @type {number} */ root) {
  try {
    const children = new Map();
    const rss = new Map();
    for (const name of readdirSync('/proc')) {
      if (!/^\d+$/.test(name)) continue;
      try {
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        const parent = Number(fields[1]);
        children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
        rss.set(Number(name), Number(fields[21]) * 4096);
      } catch {
        // gone meanwhile
      }
    }
    let total = 0;
    const pending = [root];
    while (pending.length) {
      const pid = /** @type {number} */ (pending.pop());
      total += rss.get(pid) ?? 0;
      pending.push(...(children.get(pid) ?? []));
    }
    return total;
  } catch {
    return null;
  }
}

// In the page from its start: long tasks, and each keystroke's time.
function instrument() {
  const w = /** @type {any} */ (window);
  w.__offline = { longTasks: [], keys: [] };
  const bench = w.__offline;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener(
    'keydown',
    () => bench.keys.push({ at: performance.now(), firstPaintAt: null, paintedAt: null }),
    true,
  );
}

// For each keystroke, the frame painted after the product list last changed, until the next one.
function watchProductList() {
  const bench = /** @type {any} */ (window).__offline;
  const list = /** @type {Element} */ (document.querySelector('app-client-products .list-area'));
  new MutationObserver(() => {
    const key = bench.keys.at(-1);
    if (!key) return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        key.firstPaintAt ??= performance.now();
        key.paintedAt = performance.now();
      }, 0),
    );
  }).observe(list, { childList: true, subtree: true, characterData: true });
}

async function kept(/** @type {import('@playwright/test').Page} */ page) {
  return page.evaluate(async () => {
    if (!(await indexedDB.databases()).some((db) => db.name === 'tavrelo-offline-lists')) {
      return null;
    }
    return new Promise((resolve) => {
      const open = indexedDB.open('tavrelo-offline-lists');
      open.onsuccess = () => {
        const read = open.result.transaction('meta').objectStore('meta').get('products');
        read.onsuccess = () => resolve(read.result ?? null);
        read.onerror = () => resolve(null);
      };
      open.onerror = () => resolve(null);
    });
  });
}

const ms = (/** @type {number[]} */ values) => `${values.map((v) => v.toFixed(1)).join(', ')} ms`;

/** Types WORD into the product search, a key at a time; each key's time to the painted list. */
async function typeWord(/** @type {import('@playwright/test').Page} */ page) {
  const search = page.locator('app-client-products ion-searchbar input');
  await page.locator('app-client-products .product-name').first().waitFor();
  await page.evaluate(() => {
    /** @type {any} */ (window).__offline.keys = [];
  });
  await page.evaluate(watchProductList);
  for (const letter of WORD) {
    await search.press(letter);
    await page.waitForTimeout(600);
  }
  const keys = await page.evaluate(() => /** @type {any} */ (window).__offline.keys);
  const painted = keys.filter((/** @type {any} */ k) => k.paintedAt !== null);
  return {
    /** @type {number[]} the new matches on screen */
    first: painted.map((/** @type {any} */ k) => k.firstPaintAt - k.at),
    /** @type {number[]} the list filled to the screen's height, page after page */
    filled: painted.map((/** @type {any} */ k) => k.paintedAt - k.at),
  };
}

export async function benchOffline() {
  const dir = mkdtempSync(join(tmpdir(), 'tavrelo-bench-offline-'));
  const env = { DB_FILE: join(dir, 'tavrelo.db'), LOG_LEVEL: 'warn' };
  const app = spawnDistServer();
  let backend = spawnBackend(env, ['ignore', 'ignore', 'inherit']);
  const server = await chromium.launchServer({ executablePath: findChrome(), args: chromeArgs() });
  try {
    await waitFor(`${apiUrl('127.0.0.1')}health`);
    await stop(backend);
    const grown = performance.now();
    const count = growCatalogue(env.DB_FILE, PRODUCTS);
    console.log(
      `info  offline bench: ${count.toLocaleString('en')} products stored in ${((performance.now() - grown) / 1000).toFixed(1)} s`,
    );
    backend = spawnBackend(env, ['ignore', 'ignore', 'inherit']);
    await waitFor(`${apiUrl('127.0.0.1')}health`);
    await waitFor(`${appUrl('127.0.0.1')}/`);
    const login = await fetch(`${apiUrl('127.0.0.1')}auth/login_check`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(DEMO),
    });
    const { token } = /** @type {{ token: string }} */ (await login.json());

    const browser = await chromium.connect(server.wsEndpoint());
    const context = await browser.newContext(PHONE_CONTEXT);
    const page = await context.newPage();
    await page.addInitScript(instrument);
    await page.addInitScript(
      ([value, user]) => {
        if (!sessionStorage.getItem('bench-seeded')) {
          sessionStorage.setItem('bench-seeded', '1');
          localStorage.setItem('cap_sec_token', btoa(value));
          localStorage.setItem(
            'CapacitorStorage.USER_INFO',
            JSON.stringify({ email: null, username: user }),
          );
        }
      },
      [token, DEMO.username],
    );
    const pid = /** @type {number} */ (server.process().pid);
    const base = treeMemory(pid);
    let peak = base ?? 0;
    const sampler = setInterval(() => (peak = Math.max(peak, treeMemory(pid) ?? 0)), 100);
    /** @type {number | null} */
    let askedAt = null;
    /** @type {number | null} */
    let downloadedAt = null;
    page.on('request', (r) => {
      if (r.url().includes('product/snapshot')) askedAt = performance.now();
    });
    page.on('requestfinished', (r) => {
      if (r.url().includes('product/snapshot')) downloadedAt = performance.now();
    });
    await page.goto(`${appUrl()}/`);
    await page.waitForURL(/\/tablinks\/commande$/, { timeout: 30_000 });
    const shownAt = await page.evaluate(() => performance.now());
    let meta = null;
    for (let i = 0; i < 1200 && !meta?.etag; i++) {
      await page.waitForTimeout(100);
      meta = /** @type {any} */ (await kept(page));
    }
    const storedAt = performance.now();
    clearInterval(sampler);
    if (!meta?.etag || askedAt === null) throw new Error('the catalogue was not kept in 2 minutes');
    const tasks = await page.evaluate(
      (from) => /** @type {any} */ (window).__offline.longTasks.filter((t) => t.start >= from),
      shownAt,
    );
    const seconds = (storedAt - askedAt) / 1000;
    const longest = Math.max(0, ...tasks.map((/** @type {any} */ t) => t.duration));
    console.log(
      `info  catalogue download ${(((downloadedAt ?? storedAt) - askedAt) / 1000).toFixed(1)} s of it; ${meta.count.toLocaleString('en')} products in ${meta.pages} pages`,
    );
    report(
      `offline catalogue, ${PRODUCTS.toLocaleString('en')} products: download and keep`,
      seconds.toFixed(1),
      's',
      '≤ 60 s, kept whole',
      seconds <= 60 && meta.count === count,
    );
    if (base !== null) {
      report(
        'browser memory while it is downloaded and kept, peak above the start',
        ((peak - base) / 2 ** 20).toFixed(0),
        'MB',
        `≤ 600 MB (peak ${(peak / 2 ** 20).toFixed(0)} MB in all)`,
        peak - base <= 600 * 2 ** 20,
      );
    }
    report(
      'longest task on the app thread meanwhile (orders tab on screen)',
      longest.toFixed(0),
      'ms',
      '≤ 50 ms',
      longest <= 50,
    );

    // The same keystrokes with the network, for comparison: the back end answers them.
    await page.getByRole('button', { name: /Nouvelle commande/ }).click();
    await page.locator('app-add-commande .client-card').first().waitFor();
    await page.locator('app-add-commande .client-card').first().click();
    const online = await typeWord(page);
    console.log(
      `info  with the network, keystroke → first matches painted: ${ms(online.first)}; list filled: ${ms(online.filled)}`,
    );
    await page.locator('app-client-products ion-back-button').click();
    await page.locator('app-add-commande ion-back-button').click();
    await page.waitForURL(/\/tablinks\/commande$/);
    // The device's own offline state: calls fail at once, as on a phone (a routed abort would
    // add a round trip to the test driver to every call).
    await context.setOffline(true);
    await page.getByRole('button', { name: /Nouvelle commande/ }).click();
    await page.locator('app-add-commande .client-card').first().waitFor();
    await page.locator('app-add-commande .client-card').first().click();
    const search = page.locator('app-client-products ion-searchbar input');
    await search.waitFor();
    await page.locator('app-client-products .product-list').waitFor();
    const firstReadAt = performance.now();
    await search.fill(WORD);
    await page
      .locator('app-client-products .product-name')
      .filter({ hasText: new RegExp(WORD, 'i') })
      .first()
      .waitFor({ timeout: 60_000 });
    console.log(
      `info  first offline search: the kept catalogue loaded and indexed, then searched, in ${((performance.now() - firstReadAt) / 1000).toFixed(1)} s`,
    );
    await search.fill('');
    await page.locator('app-client-products ion-loading').waitFor({ state: 'detached' });
    await page.waitForTimeout(1000);
    const { first, filled } = await typeWord(page);
    console.log(`info  offline, keystroke → list filled to the screen's height: ${ms(filled)}`);
    const rowsShown = await page.locator('app-client-products .product-list .product-name').count();
    const worst = Math.max(...first);
    report(
      `offline product search "${WORD}", ${PRODUCTS.toLocaleString('en')} products: worst keystroke → its matches painted`,
      worst.toFixed(1),
      'ms',
      `≤ 16 ms; each: ${ms(first)}; ${rowsShown} rows shown`,
      worst <= 16 && first.length === WORD.length && rowsShown > 0,
    );

    // The order taken without network on a product found so: kept in the outbox, and sent once
    // when the network is back.
    const stored = async () => {
      const answer = await fetch(`${apiUrl('127.0.0.1')}commande/getAllCommands`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      return /** @type {{ data: [unknown[]] }} */ (await answer.json()).data[0].length;
    };
    const before = await stored();
    const screen = page.locator('app-client-products');
    const name = await screen.locator('.product-name').first().innerText();
    const field = screen.getByRole('textbox', { name, exact: true }).first();
    await field.click();
    await field.fill('3');
    await field.blur();
    await screen.getByRole('button', { name: 'Valider' }).click();
    await page.waitForURL(/recap-commande\/\d+$/);
    await page.locator('app-recap-commande').getByRole('button', { name: 'Confirmer' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Oui' }).click();
    await page.waitForURL(/\/tablinks\/commande$/);
    const outbox = page.locator('app-commande tr.outbox-row');
    await outbox.first().waitFor();
    const queued = await outbox.count();
    await context.setOffline(false);
    await outbox.first().waitFor({ state: 'detached', timeout: 30_000 });
    const added = (await stored()) - before;
    report(
      `an order taken offline on "${name}", ${PRODUCTS.toLocaleString('en')} products: queued, then stored once online`,
      added,
      'stored',
      `1 (${queued} queued)`,
      queued === 1 && added === 1,
    );
    await browser.close();
  } finally {
    await server.close();
    await stop(backend);
    app.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  await benchOffline();
  process.exitCode = rows.every((row) => row.ok) ? 0 : 1;
}
