// @ts-check
// The start, side by side with a bare starter (scripts/bench/starter: one tab page, the same Angular and
// Ionic, built the same way): what each sends before its first screen (brotli), and Lighthouse's
// mobile LCP of each, both served with their brotli copies by serve-dist.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { findChrome } from '../shared/chrome-path.mjs';
import { spawnDistServer } from '../serve/child-servers.mjs';
import { compressDir } from '../build/compress-dist.mjs';
import { DIST, chunkOf, initialFiles, withStaticImports } from '../build/initial-files.mjs';
import { median, report } from './report.mjs';
import { NG_BUILD_ENV } from '../build/ng-build-env.mjs';
import { START_APP_PORT, START_STARTER_PORT } from '../shared/ports.mjs';
import { waitFor } from '../shared/wait-for.mjs';

const STARTER_DIR = 'scripts/bench/starter';
const STARTER_DIST = 'dist/starter/browser';
// The starter's first screen is its tab page, loaded by route like the app's splash screen.
const STARTER_FIRST_SCREEN = ['src/app/tabs/tabs.routes.ts', 'src/app/tab1/tab1.page.ts'];
// Five of each, alternating: the blocking time of a page this small swings by a factor of two from run to run.
const LIGHTHOUSE_RUNS = 5;
const BUNDLE_BOUND = 125_000;
const TBT_RATIO_BOUND = 1.2;
const LCP_RATIO_BOUND = 1.2;

export function buildStarter() {
  const ng = resolve('node_modules/@angular/cli/bin/ng.js');
  const { status } = spawnSync(process.execPath, [ng, 'build', '--stats-json'], {
    cwd: STARTER_DIR,
    stdio: 'inherit',
    env: NG_BUILD_ENV,
  });
  if (status !== 0) {
    throw new Error('the starter did not build');
  }
  compressDir(STARTER_DIST);
}

/**
 * Bytes sent before the first screen: index.html, its scripts and styles with what they import
 * statically, and the first screen's own chunks.
 * @param {string} dist
 * @param {string[]} firstScreenChunks
 */
export function firstScreenTransfer(dist, firstScreenChunks = []) {
  const files = new Set([
    'index.html',
    ...initialFiles(dist),
    ...withStaticImports(firstScreenChunks, dist),
  ]);
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const bytes = readFileSync(join(dist, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    brotli += brotliCompressSync(bytes).length;
  }
  return { files: files.size, raw, gzip, brotli };
}

/** @param {string} dist @param {number} port */
function serve(dist, port) {
  const child = spawnDistServer({ dist, port });
  return () => child.kill('SIGTERM');
}

/**
 * Lighthouse's mobile preset, headless: the LCP and the total blocking time of one page load,
 * in ms. @param {string} url
 */
function lighthouseRun(url) {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const run = spawnSync(
    process.execPath,
    [
      'node_modules/lighthouse/cli/index.js',
      url,
      '--only-categories=performance',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      `--chrome-flags=${flags.join(' ')}`,
    ],
    {
      env: { ...process.env, CHROME_PATH: findChrome() },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (run.status !== 0) {
    throw new Error(`Lighthouse failed on ${url}: ${run.stderr.slice(-500)}`);
  }
  const result = JSON.parse(run.stdout);
  return {
    lcp: result.audits['largest-contentful-paint'].numericValue,
    tbt: result.audits['total-blocking-time'].numericValue,
  };
}

export async function startBench() {
  buildStarter();
  const starterChunks = STARTER_FIRST_SCREEN.map((file) => chunkOf(file, STARTER_DIST)).filter(
    (chunk) => chunk !== null,
  );
  const app = firstScreenTransfer(DIST);
  const starter = firstScreenTransfer(STARTER_DIST, starterChunks);
  const kB = (/** @type {number} */ bytes) => (bytes / 1000).toFixed(1);
  console.log(
    `info  first screen, files / raw / gzip -9: app ${app.files} / ${kB(app.raw)} / ` +
      `${kB(app.gzip)} kB, starter ${starter.files} / ${kB(starter.raw)} / ${kB(starter.gzip)} kB`,
  );
  report('starter, first screen transfer (brotli)', kB(starter.brotli), 'kB', 'measured', true);
  report(
    'app, first screen transfer (brotli)',
    kB(app.brotli),
    'kB',
    `≤ 125 kB and ≤ the starter's ${kB(starter.brotli)} kB`,
    app.brotli <= BUNDLE_BOUND && app.brotli <= starter.brotli,
  );
  const ratio = app.brotli / starter.brotli;
  report('transfer ratio app / starter', ratio.toFixed(2), '', '≤ 1.00', ratio <= 1);
  // Initial files only: index.html with its scripts, styles and preloads, no lazy chunk (the
  // app preloads its splash screen's; the starter's tab page is a lazy chunk).
  const appInitial = firstScreenTransfer(DIST);
  const starterInitial = firstScreenTransfer(STARTER_DIST);
  const initialRatio = appInitial.brotli / starterInitial.brotli;
  report(
    'initial files only, transfer ratio app / starter (brotli)',
    initialRatio.toFixed(2),
    '',
    `≤ 1.00; app ${kB(appInitial.brotli)} kB in ${appInitial.files} files, starter ${kB(starterInitial.brotli)} kB in ${starterInitial.files}`,
    initialRatio <= 1,
  );

  const stops = [serve(DIST, START_APP_PORT), serve(STARTER_DIST, START_STARTER_PORT)];
  try {
    const appUrl = `http://127.0.0.1:${START_APP_PORT}/`;
    const starterUrl = `http://127.0.0.1:${START_STARTER_PORT}/`;
    await waitFor(appUrl);
    await waitFor(starterUrl);
    const appRuns = [];
    const starterRuns = [];
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      appRuns.push(lighthouseRun(appUrl));
      starterRuns.push(lighthouseRun(starterUrl));
    }
    const a = median(appRuns.map((run) => run.lcp));
    const s = median(starterRuns.map((run) => run.lcp));
    report('Lighthouse mobile LCP, starter (brotli)', (s / 1000).toFixed(2), 's', 'measured', true);
    report('Lighthouse mobile LCP, app (brotli)', (a / 1000).toFixed(2), 's', 'see ratio', true);
    report(
      'LCP ratio app / starter',
      (a / s).toFixed(2),
      '',
      `≤ ${LCP_RATIO_BOUND}`,
      a / s <= LCP_RATIO_BOUND,
    );
    const appTbt = median(appRuns.map((run) => run.tbt));
    const starterTbt = median(starterRuns.map((run) => run.tbt));
    report(
      'Lighthouse mobile total blocking time, ratio app / starter',
      (appTbt / Math.max(1, starterTbt)).toFixed(2),
      '',
      `≤ ${TBT_RATIO_BOUND}; app ${appTbt.toFixed(0)} ms, starter ${starterTbt.toFixed(0)} ms`,
      appTbt <= TBT_RATIO_BOUND * starterTbt,
    );
  } finally {
    stops.forEach((stop) => stop());
  }
}

if (process.argv[1]?.endsWith('bench/startup.mjs')) {
  await startBench();
}
