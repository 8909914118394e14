// @ts-check
// Speed report: the start beside a bare starter, time to the login screen, list filter, product list, back end, imports.
import { execSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium } from '@playwright/test';
import { build } from 'esbuild';

import { median, report, rows } from './report.mjs';
import { benchLists } from './lists.mjs';
import { benchOffline, postgresInstalled } from './offline.mjs';
import { startBench } from './startup.mjs';
import { chromeArgs, findChrome } from '../shared/chrome-path.mjs';
import { spawnDistServer } from '../serve/child-servers.mjs';
import { apiUrl, appUrl } from '../shared/ports.mjs';
import { waitFor } from '../shared/wait-for.mjs';

const SPLASH_MS = 2000;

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
  const word = 'boulangerie helene 1';
  const timings = [];
  const indexing = [];
  for (let round = 0; round < 5; round++) {
    // A new list each round, as after a reload.
    const list = clients.map((c) => ({ ...c }));
    // As on screen: the loaded list is shown (empty search) before the first keystroke.
    const shownAt = performance.now();
    filterList(list, '');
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

function startServices() {
  const backend = spawn('node', ['scripts/serve/e2e-backend.mjs'], { stdio: 'ignore' });
  const app = spawnDistServer();
  return () => {
    backend.kill('SIGTERM');
    app.kill('SIGTERM');
  };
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
    await page.addInitScript(markLoginShown);
    await page.goto(`${appUrl()}/`);
    await page.waitForFunction(() => window.__loginShownAt !== undefined, null, {
      timeout: 15_000,
    });
    times.push(await page.evaluate(() => window.__loginShownAt));
    await page.close();
  }
  await browser.close();
  const beyondSplash = median(times) - SPLASH_MS;
  report(
    'navigation start → login screen, minus the splash',
    beyondSplash.toFixed(0),
    'ms',
    '≤ 300 ms',
    beyondSplash <= 300,
  );
}

/**
 * Runs one part of the bench. A part that fails or stops with an error is counted and the next
 * part still runs, so one figure outside its bound does not hide the others.
 * @param {string} name
 * @param {() => unknown} run
 */
async function part(name, run) {
  try {
    await run();
  } catch (error) {
    const why = error instanceof Error ? error.message.split('\n')[0] : String(error);
    report(`${name} (see its lines above)`, 'failed', '', 'runs with every figure in bound', false);
    console.log(`      ${why}`);
  }
}

/** A bench script of its own, which exits non-zero when one of its figures is outside. */
const script = (/** @type {string} */ command) => () => execSync(command, { stdio: 'inherit' });

async function main() {
  execSync('npm run build', { stdio: 'inherit' });
  await part('start beside the starter', startBench);
  await part('list filter', filterBench);
  await part('long tables', benchLists);
  await part('offline catalogue, SQLite', () => benchOffline('sqlite'));
  if (postgresInstalled() || process.env.DATABASE_URL) {
    // On a throwaway cluster of its own (or the server DATABASE_URL names).
    await part('offline catalogue, PostgreSQL', script('node scripts/bench/offline.mjs postgres'));
  } else {
    console.log(
      'info  offline catalogue on PostgreSQL not measured: install PostgreSQL (apt-get install postgresql) or set DATABASE_URL',
    );
  }
  const stop = startServices();
  try {
    await waitFor(`${apiUrl('127.0.0.1')}health`);
    await waitFor(`${appUrl('127.0.0.1')}/`);
    await part('login screen', loginScreenTime);
    if (existsSync('scripts/bench/products.mjs')) {
      await part('product list', script('node scripts/bench/products.mjs'));
    }
  } finally {
    stop();
  }
  await new Promise((r) => setTimeout(r, 1000));
  await part('back end', script('npm run bench --prefix server'));
  await part('snapshots', script('npm run bench:snapshot --prefix server'));
  await part('client history', script('npm run bench:history --prefix server'));
  await part('imports', script('npm run bench:import --prefix server'));
  const failed = rows.filter((r) => !r.ok).length;
  console.log(`\nApp figures: ${rows.length - failed} within bounds, ${failed} outside.`);
  process.exitCode = failed > 0 ? 1 : 0;
}

await main();
