// @ts-check
// The offline catalogue at 500,000 products, in the app, in Chromium at a phone's size: after
// login the app downloads the catalogue and keeps it (seconds, the browser's peak memory, the
// longest task on the app's thread meanwhile); then, without network, each keystroke of a
// product search until its list is painted, and an order on a product found so, queued and sent
// once the network is back. Needs the production build made for this API_PORT. On SQLite, or
// with the argument "postgres" on PostgreSQL: the server DATABASE_URL names, else a throwaway
// cluster of its own (server/scripts/with-postgres.sh).
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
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

const DRIVER_NAMES = { sqlite: 'SQLite', postgres: 'PostgreSQL' };

/** Whether PostgreSQL's server binaries are installed, for a throwaway cluster. */
export function postgresInstalled() {
  const root = '/usr/lib/postgresql';
  return (
    existsSync(root) &&
    readdirSync(root).some((version) => existsSync(join(root, version, 'bin', 'initdb')))
  );
}

/**
 * The catalogue grown to `total` products as the back end's bench grows it (server/bench/
 * bench-catalogue.ts): the demo products, then copies under new references, names unchanged, so
 * that many share a name as in a real catalogue. Returns the back end's database settings, and
 * how to drop what was made.
 * @param {'sqlite' | 'postgres'} driver
 * @param {string} dir
 * @param {number} total
 * @returns {Promise<{ env: Record<string, string>, drop: () => Promise<void> }>}
 */
async function growCatalogue(driver, dir, total) {
  const args = ['--import', 'tsx'];
  if (driver === 'sqlite') {
    const file = join(dir, 'tavrelo.db');
    const filled = spawnSync(
      process.execPath,
      [...args, 'bench/prepare-sqlite.ts', file, String(total)],
      { cwd: 'server', stdio: ['ignore', 'inherit', 'inherit'] },
    );
    if (filled.status !== 0) throw new Error(`preparing SQLite exited with ${filled.status}`);
    return { env: { DB_FILE: file, DATABASE_URL: '' }, drop: async () => undefined };
  }
  const child = spawn(process.execPath, [...args, 'bench/prepare-postgres.ts', String(total)], {
    cwd: 'server',
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  /** @type {string} */
  const url = await new Promise((resolve, reject) => {
    let text = '';
    child.stdout?.on('data', (chunk) => {
      text += chunk;
      if (text.includes('\n')) resolve(text.trim());
    });
    child.once('exit', (code) => reject(new Error(`preparing PostgreSQL exited with ${code}`)));
  });
  return {
    // A PostgreSQL back end signs with a secret it is given: one of this run's own.
    env: { DATABASE_URL: url, JWT_SECRET: randomBytes(32).toString('hex') },
    drop: async () => {
      child.stdin?.end();
      await exited;
    },
  };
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

// In the page from its start: long tasks, each keystroke's time, and the frames painted after
// the snapshot worker's answers.
function instrument() {
  const w = /** @type {any} */ (window);
  w.__offline = { longTasks: [], keys: [], changedAt: 0 };
  const bench = w.__offline;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener(
    'keydown',
    () =>
      bench.keys.push({
        at: performance.now(),
        // The frame rendered last before the key: the first frame after it is the next one.
        frame: bench.frame,
        // The frames that painted the list's first change for the key and its answer, each as
        // { at, frame, wait }: when it was painted, its number, and how long the change waited
        // for that frame to begin.
        firstPaint: null,
        answerPaint: null,
        paintedAt: null,
      }),
    true,
  );
  // A frame is rendered in the task of its animation-frame callbacks, this loop's first among
  // them: a change made in those callbacks (the app's change detection often runs there) is
  // painted with that frame and waits for none. The frame's resize observations, after its
  // layout and still in its task, end that stretch: a timer queued from the loop could run after
  // tasks that came in meanwhile (an answer held back while the frame rendered), and their
  // changes would be taken as painted by a frame that never showed them. Frames are counted and
  // timed as they begin.
  let rendering = false;
  bench.frame = 0;
  bench.frameAt = 0;
  // Put in the page with the first frame: the document has no element yet when this runs.
  const marker = document.createElement('div');
  marker.style.cssText =
    'position: fixed; top: 0; left: 0; height: 1px; visibility: hidden; pointer-events: none; contain: strict';
  new ResizeObserver(() => (rendering = false)).observe(marker);
  const loop = () => {
    rendering = true;
    bench.frame += 1;
    bench.frameAt = performance.now();
    if (!marker.isConnected) document.documentElement.append(marker);
    marker.style.width = `${1 + (bench.frame % 2)}px`;
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  /** Runs `then` once the frame that shows the page as it is now is painted. */
  bench.afterPaint = (
    /** @type {(paint: { at: number, frame: number, wait: number }) => void} */ then,
  ) => {
    const changedAt = performance.now();
    const painted = (/** @type {number} */ wait) => {
      const frame = bench.frame;
      setTimeout(() => then({ at: performance.now(), frame, wait }), 0);
    };
    if (rendering) painted(0);
    else requestAnimationFrame(() => painted(Math.max(0, bench.frameAt - changedAt)));
  };
  // A keystroke whose matches are the rows already shown changes nothing in the list: its
  // matches are on screen with the frame after its answer. The worker answers on a broadcast
  // channel (or, without one, by posting); these listeners are added before the app's own. Its
  // answers sent ahead are no answer to a key; a search answered from them is, on the app's
  // thread, as the app tells the worker so (a request numbered 0).
  const replied = (/** @type {MessageEvent} */ event) => {
    if (!(event.data && 'ahead' in event.data)) answered();
  };
  const answered = () => {
    const key = bench.keys.at(-1);
    bench.changedAt = performance.now();
    if (!key || key.answerPaint !== null) return;
    bench.afterPaint((/** @type {any} */ paint) => (key.answerPaint ??= paint));
  };
  const AppWorker = window.Worker;
  window.Worker = class extends AppWorker {
    constructor(/** @type {string | URL} */ url, /** @type {WorkerOptions} */ options) {
      super(url, options);
      this.addEventListener('message', replied);
    }
    /** @param {any} message @param {any} [options] */
    postMessage(message, options) {
      super.postMessage(message, options);
      if (message?.id === 0) answered();
    }
  };
  const AppChannel = window.BroadcastChannel;
  window.BroadcastChannel = class extends AppChannel {
    constructor(/** @type {string} */ name) {
      super(name);
      this.addEventListener('message', replied);
    }
  };
}

// For each keystroke, the frame painted after the product list last changed, until the next one.
function watchProductList() {
  const bench = /** @type {any} */ (window).__offline;
  const list = /** @type {Element} */ (document.querySelector('app-client-products .list-area'));
  new MutationObserver(() => {
    const key = bench.keys.at(-1);
    bench.changedAt = performance.now();
    if (!key) return;
    bench.afterPaint((/** @type {any} */ paint) => {
      key.firstPaint ??= paint;
      key.paintedAt = paint.at;
    });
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

/** The session the bench logged in with, put where the app keeps it, on the page's first load. */
function seedSession(/** @type {[string, string]} */ [value, user]) {
  if (!sessionStorage.getItem('bench-seeded')) {
    sessionStorage.setItem('bench-seeded', '1');
    localStorage.setItem('cap_sec_token', btoa(value));
    localStorage.setItem(
      'CapacitorStorage.USER_INFO',
      JSON.stringify({ email: null, username: user }),
    );
  }
}

/**
 * From the offline client register, the first client's product screen, ready to be typed in:
 * the search run once and emptied, so that the worker has answered a search before the keys.
 * @param {import('@playwright/test').Page} page
 */
async function openOfflineSearch(page) {
  await page.locator('app-add-commande .client-card').first().click();
  const search = page.locator('app-client-products ion-searchbar input');
  const rows = page.locator('app-client-products .product-list .product-name');
  await search.waitFor();
  await rows.first().waitFor({ timeout: 60_000 });
  await search.fill(WORD);
  await rows
    .filter({ hasText: new RegExp(WORD, 'i') })
    .first()
    .waitFor({ timeout: 60_000 });
  await search.fill('');
  await overlaysGone(page);
  await rows.first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);
  return rows;
}

/**
 * Once no loading overlay is on the page: there can be two, a reload's and an earlier one's still
 * fading out.
 * @param {import('@playwright/test').Page} page
 */
async function overlaysGone(page) {
  await page.waitForFunction(() => document.querySelector('ion-loading') === null, null, {
    timeout: 60_000,
  });
}

const ms = (/** @type {number[]} */ values) => `${values.map((v) => v.toFixed(1)).join(', ')} ms`;

/**
 * Types WORD into the product search, a key at a time; each key's time to the painted list.
 * Offline, each key waits for its answer and for the list to be quiet, however loaded the
 * machine; with the network, a fixed time.
 */
async function typeWord(/** @type {import('@playwright/test').Page} */ page, offline = false) {
  const search = page.locator('app-client-products ion-searchbar input');
  await page.locator('app-client-products .product-name').first().waitFor({ timeout: 120_000 });
  await page.evaluate(() => {
    /** @type {any} */ (window).__offline.keys = [];
  });
  await page.evaluate(watchProductList);
  // The screen's loading overlay (on the page, not in the screen) takes the focus while it is up
  // and leaves it on the page when it goes: the field is focused once it has gone.
  await overlaysGone(page);
  await search.focus();
  for (const letter of WORD) {
    // Held as a finger holds a key, released once the key's list is quiet: a release a moment
    // after the press (as a script's key press gives) makes the browser put the next frame ahead
    // of every other task, so that the frame painting the matches is seen a frame late.
    await page.keyboard.down(letter);
    if (offline) {
      await page.waitForFunction(
        () => {
          const bench = /** @type {any} */ (window).__offline;
          const key = bench.keys.at(-1);
          const now = performance.now();
          return key?.answerPaint != null && now - key.at > 600 && now - bench.changedAt > 300;
        },
        null,
        { timeout: 60_000, polling: 50 },
      );
    } else {
      await page.waitForTimeout(600);
    }
    await page.keyboard.up(letter);
  }
  const keys = await page.evaluate(() => /** @type {any} */ (window).__offline.keys);
  const painted = keys.filter(
    (/** @type {any} */ k) => k.firstPaint !== null || k.answerPaint !== null,
  );
  /** The later of the frame after its answer and the frame after the list changed for it. */
  const shown = (/** @type {any} */ k) =>
    [k.firstPaint, k.answerPaint].reduce((a, b) =>
      b !== null && (a === null || b.at > a.at) ? b : a,
    );
  return {
    /** @type {number[]} the new matches on screen */
    first: painted.map((/** @type {any} */ k) => shown(k).at - k.at),
    /**
     * @type {number[]} the same less the time the changed list waited for its frame to begin:
     * the key's own work (its answer, the list's change, a frame painted meanwhile) and the
     * rendering of the frame that shows the matches
     */
    own: painted.map((/** @type {any} */ k) => shown(k).at - k.at - shown(k).wait),
    /** @type {number} keystrokes whose matches came with a later frame than the first after the key */
    missed: painted.filter((/** @type {any} */ k) => shown(k).frame > k.frame + 1).length,
    /** @type {number[]} the list filled to the screen's height, page after page */
    filled: painted.map((/** @type {any} */ k) => Math.max(shown(k).at, k.paintedAt ?? 0) - k.at),
  };
}

/**
 * The products the back end lists, counted from its last catalogue page.
 * @param {string} token
 */
async function listedProducts(token) {
  const page = async (/** @type {number} */ n) => {
    const answer = await fetch(`${apiUrl('127.0.0.1')}product/list/${n}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const { data } = /** @type {{ data: [{ 0: unknown[], total_pages: number }] }} */ (
      await answer.json()
    );
    return data[0];
  };
  const pages = (await page(1)).total_pages;
  return (pages - 1) * 20 + (await page(pages))[0].length;
}

/** @param {'sqlite' | 'postgres'} driver */
export async function benchOffline(driver = 'sqlite') {
  const on = DRIVER_NAMES[driver];
  const dir = mkdtempSync(join(tmpdir(), 'tavrelo-bench-offline-'));
  const app = spawnDistServer();
  const server = await chromium.launchServer({ executablePath: findChrome(), args: chromeArgs() });
  /** @type {import('node:child_process').ChildProcess | null} */
  let backend = null;
  let drop = async () => undefined;
  try {
    const grown = performance.now();
    const database = await growCatalogue(driver, dir, PRODUCTS);
    drop = database.drop;
    console.log(
      `info  offline bench, ${on}: ${PRODUCTS.toLocaleString('en')} products stored in ${((performance.now() - grown) / 1000).toFixed(1)} s`,
    );
    backend = spawnBackend({ ...database.env, LOG_LEVEL: 'warn' }, ['ignore', 'ignore', 'inherit']);
    await waitFor(`${apiUrl('127.0.0.1')}health`);
    await waitFor(`${appUrl('127.0.0.1')}/`);
    const login = await fetch(`${apiUrl('127.0.0.1')}auth/login_check`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(DEMO),
    });
    const { token } = /** @type {{ token: string }} */ (await login.json());
    const count = await listedProducts(token);

    const browser = await chromium.connect(server.wsEndpoint());
    const context = await browser.newContext(PHONE_CONTEXT);
    const page = await context.newPage();
    await page.addInitScript(instrument);
    await page.addInitScript(seedSession, [token, DEMO.username]);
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
      `offline catalogue, ${PRODUCTS.toLocaleString('en')} products, ${on}: download and keep`,
      seconds.toFixed(1),
      's',
      '≤ 60 s, kept whole',
      seconds <= 60 && meta.count === count,
    );
    if (base !== null) {
      report(
        `browser memory while it is downloaded and kept, peak above the start, ${on}`,
        ((peak - base) / 2 ** 20).toFixed(0),
        'MB',
        `≤ 600 MB (peak ${(peak / 2 ** 20).toFixed(0)} MB in all)`,
        peak - base <= 600 * 2 ** 20,
      );
    }
    report(
      `longest task on the app thread meanwhile (orders tab on screen), ${on}`,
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
    // The first offline read (the client register) loads and indexes the kept lists in the
    // worker: seconds, more on a loaded machine. Its answer is waited for, not a fixed time.
    const firstReadAt = performance.now();
    await page.getByRole('button', { name: /Nouvelle commande/ }).click();
    await page.locator('app-add-commande .client-card').first().waitFor({ timeout: 120_000 });
    console.log(
      `info  first offline read: the kept lists loaded and indexed, the clients shown, in ${((performance.now() - firstReadAt) / 1000).toFixed(1)} s`,
    );
    const rows = await openOfflineSearch(page);
    const atSixty = await typeWord(page, true);
    console.log(
      `info  offline, keystroke → list filled to the screen's height: ${ms(atSixty.filled)}`,
    );
    const rowsShown = await rows.count();
    // As measured at the display's 60 Hz, the wait for the next frame included: a key that
    // comes just as a frame begins waits up to 16.7 ms for the next, whatever the app does. The
    // bound is checked against the app's own time: the same keystrokes less the time the changed
    // list waited for the frame that paints it to begin.
    const worstAtSixty = Math.max(...atSixty.first);
    console.log(
      `info  offline product search "${WORD}", ${on}, at the display's 60 Hz: keystroke → its matches painted ${ms(atSixty.first)}, worst ${worstAtSixty.toFixed(1)} ms; ${atSixty.missed} of ${atSixty.first.length} keys shown after the first frame that followed them`,
    );
    const worst = Math.max(...atSixty.own);
    report(
      `offline product search "${WORD}", ${PRODUCTS.toLocaleString('en')} products, ${on}: worst keystroke → its matches painted, the app's own time (the wait for the display's next frame left out)`,
      worst.toFixed(1),
      'ms',
      `≤ 16 ms; each: ${ms(atSixty.own)}; at 60 Hz ${worstAtSixty.toFixed(1)} ms worst, ${atSixty.missed} of ${atSixty.first.length} keys past the first frame after them; ${rowsShown} rows shown`,
      worst <= 16 && atSixty.own.length === WORD.length && rowsShown > 0,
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
    const name = await rows.first().innerText({ timeout: 60_000 });
    const field = screen.getByRole('textbox', { name, exact: true }).first();
    await field.click({ timeout: 60_000 });
    await field.fill('3');
    await field.blur();
    await screen.getByRole('button', { name: 'Valider' }).click();
    await page.waitForURL(/recap-commande\/\d+$/, { timeout: 60_000 });
    await page.locator('app-recap-commande').getByRole('button', { name: 'Confirmer' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Oui' }).click();
    await page.waitForURL(/\/tablinks\/commande$/);
    const outbox = page.locator('app-commande tr.outbox-row');
    await outbox.first().waitFor({ timeout: 60_000 });
    const queued = await outbox.count();
    await context.setOffline(false);
    await outbox.first().waitFor({ state: 'detached', timeout: 60_000 });
    const added = (await stored()) - before;
    report(
      `an order taken offline on "${name}", ${PRODUCTS.toLocaleString('en')} products, ${on}: queued, then stored once online`,
      added,
      'stored',
      `1 (${queued} queued)`,
      queued === 1 && added === 1,
    );
    await browser.close();
  } finally {
    await server.close();
    if (backend) await stop(backend);
    await drop();
    app.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const driver = process.argv[2] === 'postgres' ? 'postgres' : 'sqlite';
  if (driver === 'postgres' && !process.env.DATABASE_URL) {
    // A throwaway cluster of its own, which the script removes when this run ends.
    if (!postgresInstalled()) {
      console.log(
        'info  offline bench on PostgreSQL not run: its server binaries are not installed',
      );
      process.exit(0);
    }
    const again = spawnSync(
      'bash',
      [
        'server/scripts/with-postgres.sh',
        'sh',
        '-c',
        'cd .. && exec "$0" "$@"',
        process.execPath,
        ...process.argv.slice(1),
      ],
      { stdio: 'inherit' },
    );
    process.exit(again.status ?? 1);
  }
  await benchOffline(driver);
  process.exitCode = rows.every((row) => row.ok) ? 0 : 1;
}
