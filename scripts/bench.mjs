// @ts-check
// Speed report: the start beside a bare starter, time to the login screen, list filter, product list, back end.
import { execSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium } from '@playwright/test';
import { build } from 'esbuild';

import { median, report, rows } from './bench-report.mjs';
import { benchLists } from './bench-lists.mjs';
import { startBench } from './bench-start.mjs';
import { chromeArgs, findChrome } from './chrome-path.mjs';
import { apiUrl, appUrl } from './ports.mjs';

/**
 * Taken off the median in loginScreenTime, so the bound there covers only the time beyond the
 * splash; it has to match how long the splash really stays.
 */
const SPLASH_MS = 2000;

/**
 * Bundles the TypeScript filter in memory and imports it through a data: URL, so nothing is
 * written to disk. Bundling is needed because a module loaded that way cannot resolve relative
 * imports.
 */
async function filterBench() {
  const out = await build({
    entryPoints: ['src/app/shared/ui/list-filter.ts'],
    bundle: true,
    format: 'esm',
    write: false,
    platform: 'node',
  });
  const code = out.outputFiles[0].text;
  const { filterList } = await import(`data:text/javascript,${encodeURIComponent(code)}`);
  const kinds = ['Boulangerie', 'Épicerie', 'Café', 'Brasserie', 'Fromagerie', 'Hôtel', 'Traiteur'];
  const names = ['Hélène', 'du Marché', 'Saint-Éloi', 'des Halles', 'Lefèvre', 'du Port', 'Martin'];
  const clients = Array.from({ length: 2000 }, (_, i) => ({
    id: i + 1,
    address_id: 10_000 + i,
    name: `${kinds[i % kinds.length]} ${names[(i * 7) % names.length]} ${i}`,
    email: `contact${i}@client-${i % 97}.fr`,
  }));
  // Typed one letter at a time: 20 prefixes over 5 rounds give 100 timings. It has no capitals or
  // accents, while the names have both.
  const word = 'boulangerie helene 1';
  const timings = [];
  const indexing = [];
  for (let round = 0; round < 5; round++) {
    // A new list each round, as after a reload.
    const list = clients.map((c) => ({ ...c }));
    // As on screen: the loaded list is shown (empty search) before the first keystroke.
    const shownAt = performance.now();
    filterList(list, '');
    // Kept apart from the keystroke timings, so the cost of the first pass over a new list does
    // not count against the 4 ms bound.
    indexing.push(performance.now() - shownAt);
    for (let i = 1; i <= word.length; i++) {
      const start = performance.now();
      filterList(list, word.slice(0, i));
      timings.push(performance.now() - start);
    }
  }
  const worst = Math.max(...timings);
  console.log(
    `info  showing 2,000 loaded clients indexes them: ${median(indexing).toFixed(2)} ms (median)`,
  );
  report(
    'list filter, 2,000 clients, worst keystroke',
    worst.toFixed(2),
    'ms',
    '< 4 ms',
    worst < 4,
  );
  report(
    'list filter, median keystroke',
    median(timings).toFixed(3),
    'ms',
    '< 4 ms',
    median(timings) < 4,
  );
}

/**
 * Returns before either server is listening, so callers go through waitFor first. The function
 * handed back only sends SIGTERM and does not wait for the exits.
 */
function startServices() {
  const backend = spawn('node', ['scripts/e2e-backend.mjs'], { stdio: 'ignore' });
  const app = spawn('node', ['scripts/serve-dist.mjs'], { stdio: 'ignore' });
  return () => {
    backend.kill('SIGTERM');
    app.kill('SIGTERM');
  };
}

/**
 * Any HTTP answer counts, even an error status, since fetch rejects only when the request itself
 * fails. The pauses add up to about two minutes (240 × 500 ms) before it gives up.
 */
async function waitFor(url) {
  for (let i = 0; i < 240; i++) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 500));
    }
  }
  throw new Error(`${url} did not come up`);
}

// Recorded inside the page, on the frame the login screen first shows, so that the figure does not
// include the test driver's polling.
function markLoginShown() {
  const shown = () => {
    const page = document.querySelector('app-login');
    const title = page?.querySelector('h1');
    return (
      !!title &&
      !page.classList.contains('ion-page-invisible') &&
      title.getBoundingClientRect().height > 0
    );
  };
  const check = () => {
    if (shown()) {
      // Counted from the page's navigation start, so it needs no start time of its own.
      window.__loginShownAt = performance.now();
    } else {
      requestAnimationFrame(check);
    }
  };
  requestAnimationFrame(check);
}

async function loginScreenTime() {
  const browser = await chromium.launch({ executablePath: findChrome(), args: chromeArgs() });
  const times = [];
  for (let run = 0; run < 5; run++) {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // Must come before goto to run ahead of the app's own scripts. The function is sent to the
    // page as source text, so it cannot use this module's variables.
    await page.addInitScript(markLoginShown);
    await page.goto(`${appUrl()}/`);
    await page.waitForFunction(() => window.__loginShownAt !== undefined, null, {
      timeout: 15_000,
    });
    times.push(await page.evaluate(() => window.__loginShownAt));
    await page.close();
  }
  await browser.close();
  // A median of 2,250 ms leaves 250 ms, within the bound; 2,400 ms leaves 400 ms and is outside
  // it.
  const beyondSplash = median(times) - SPLASH_MS;
  report(
    'navigation start → login screen, minus the splash',
    beyondSplash.toFixed(0),
    'ms',
    '≤ 300 ms',
    beyondSplash <= 300,
  );
}

async function main() {
  // Comes first because the pages measured later are served from this build; a failing build
  // throws and ends the run.
  execSync('npm run build', { stdio: 'inherit' });
  await startBench();
  await filterBench();
  await benchLists();
  const stop = startServices();
  try {
    await waitFor(`${apiUrl('127.0.0.1')}health`);
    await waitFor(`${appUrl('127.0.0.1')}/`);
    await loginScreenTime();
    if (existsSync('scripts/bench-products.mjs')) {
      execSync('node scripts/bench-products.mjs', { stdio: 'inherit' });
    }
    execSync('node scripts/bench-offline.mjs', { stdio: 'inherit' });
  } finally {
    // Runs even when a measurement throws, so the two servers do not outlive the bench.
    stop();
  }
  await new Promise((r) => setTimeout(r, 1000));
  execSync('npm run bench --prefix server', { stdio: 'inherit' });
  execSync('npm run bench:snapshot --prefix server', { stdio: 'inherit' });
  // Counts this process's rows only: the scripts run through execSync have their own memory, so
  // their figures are not included.
  const failed = rows.filter((r) => !r.ok).length;
  console.log(`\nApp figures: ${rows.length - failed} within bounds, ${failed} outside.`);
}

await main();
