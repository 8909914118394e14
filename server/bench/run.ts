import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Options, Result } from 'autocannon';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { freshSearchTexts, preparePostgresBench, shortSearchTexts } from './bench-catalogue.ts';
import { bounds } from './bounds.ts';
import {
  authHeaders,
  load as loadSplit,
  median,
  startInstance,
  type Instance,
} from './instances.ts';
import {
  measureLogCost,
  measureLoginBurstCost,
  measureRebuildStall,
  measureStoreCosts,
  type Run,
} from './store-costs.ts';

// Loopback only, bounded in time: each scenario runs BENCH_SECONDS (default 3) at 50 connections.
const seconds = Number(process.env.BENCH_SECONDS ?? 3);
// An unmeasured run before each measured one, so every scenario, the bare route included, is
// timed with its code already optimised by the JIT, and with the caches it relies on filled
// again after the scenarios that read past them, rather than paying either in its own figures.
const warmUpSeconds = Number(process.env.BENCH_WARMUP_SECONDS ?? 1);
// The machine is shared, so its speed drifts between scenarios. Every round times all the
// scenarios one after the other, each is compared with the bare route of its own round, and
// the median round is reported with the spread; the p99 shown is the worst round's.
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const connections = 50;
// Load threads in all, shared by the instances under load.
const workers = Number(process.env.BENCH_WORKERS ?? 4);
// Products in the catalogue, the demo ones included: searches scan it all.
const catalogueSize = Number(process.env.BENCH_PRODUCTS ?? 500_000);
const cachedQueries = [
  'farine',
  'bio',
  'beurre',
  'cafe',
  'vin rouge',
  'chocolat',
  'lot de 6',
  'epi0',
];
// The load scenario cycles through the first 3,000; the last 300 are asked once each, one at a
// time, by the search time bound, so that none of them was seen before.
const searchTexts = freshSearchTexts(3300);
const freshQueries = searchTexts.slice(0, 3000);
const unseenQueries = searchTexts.slice(3000);
const run: Run = { seconds, warmUpSeconds, rounds, connections, workers };

interface Scenario {
  name: string;
  isRead: boolean;
  /** The request options for one instance's API root. */
  options(api: string, headers: Record<string, string>, payload: unknown): Options;
}

interface Setup {
  label: string;
  instances: number;
  env: Record<string, string>;
}

const scenarios: Scenario[] = [
  { name: 'bare Fastify route', isRead: true, options: () => ({ url: '' }) },
  {
    name: 'GET product/list/1',
    isRead: true,
    options: (api, headers) => ({ url: `${api}product/list/1`, headers }),
  },
  {
    name: 'GET product/list, any page',
    isRead: true,
    options: (api, headers) => ({
      url: `${api}product/list/1`,
      headers,
      // 5,000 pages, more than the answer cache holds: most are read from the database.
      requests: Array.from({ length: 5000 }, (_, i) => ({
        path: new URL(`${api}product/list/${1 + ((i * 7919) % 5000)}`).pathname,
      })),
    }),
  },
  {
    name: 'POST product/search',
    isRead: true,
    options: (api, headers) => ({
      url: `${api}product/search`,
      method: 'POST',
      headers,
      requests: cachedQueries.map((query) => ({
        body: JSON.stringify({ query, limit: 10, pagenum: 1 }),
      })),
    }),
  },
  {
    name: 'POST product/search, new',
    isRead: true,
    options: (api, headers) => ({
      url: `${api}product/search`,
      method: 'POST',
      headers,
      requests: freshQueries.map((query) => ({
        body: JSON.stringify({ query, limit: 10, pagenum: 1 }),
      })),
    }),
  },
  {
    // The validated orders as the app asks for them: the list's kept bytes, refilled after the
    // saves of the scenario below drop them.
    name: 'GET commande/getAllCommands',
    isRead: true,
    options: (api, headers) => ({ url: `${api}commande/getAllCommands`, headers }),
  },
  {
    name: 'POST commande/saveCommand',
    isRead: false,
    options: (api, headers, payload) => ({
      url: `${api}commande/saveCommand`,
      method: 'POST',
      headers,
      body: JSON.stringify(payload),
    }),
  },
];

// Without DATABASE_URL, a cluster of the bench's own when PostgreSQL's binaries are installed.
if (!process.env.DATABASE_URL && postgresInstalled() && !process.env.BENCH_NO_POSTGRES) {
  const again = spawnSync(
    'bash',
    ['scripts/with-postgres.sh', process.execPath, '--import', 'tsx', 'bench/run.ts'],
    { stdio: 'inherit', env: { ...process.env, BENCH_NO_POSTGRES: '' } },
  );
  process.exit(again.status ?? 1);
}

const dir = mkdtempSync(join(tmpdir(), 'tavrelo-bench-'));
const dbFile = join(dir, 'bench.sqlite');
let dropPostgres: (() => Promise<void>) | undefined;
try {
  console.log(`Preparing ${catalogueSize.toLocaleString('en')} products per database...`);
  const sqliteEnv = { DB_FILE: dbFile, DATABASE_URL: '' };
  const setups: Setup[] = [
    { label: 'SQLite ×1', instances: 1, env: sqliteEnv },
    { label: 'SQLite ×2', instances: 2, env: sqliteEnv },
  ];
  const adminUrl = process.env.DATABASE_URL;
  // Both databases filled at once: SQLite's in a child process, PostgreSQL's from here.
  const [, prepared] = await Promise.all([
    prepareSqliteFile(dbFile, catalogueSize),
    adminUrl ? preparePostgresBench(adminUrl, catalogueSize) : undefined,
  ]);
  if (prepared) {
    dropPostgres = prepared.drop;
    for (const instances of [1, 2]) {
      setups.push({
        label: `PostgreSQL ×${instances}`,
        instances,
        env: { DATABASE_URL: prepared.url },
      });
    }
  }
  const figures = new Map<string, Figures[]>();
  for (const setup of setups) figures.set(setup.label, await measure(setup));
  report(setups, figures);

  console.log('\nBounds (one instance each; the store measured with no kept answers):\n');
  const storeCosts = {
    newTexts: unseenQueries,
    shortTexts: shortSearchTexts(300),
    loadTexts: freshQueries,
    pages: Math.ceil(catalogueSize / 20),
    run,
  };
  await measureStoreCosts('SQLite', sqliteEnv, {
    ...storeCosts,
    bounds: { searchP99Ms: 25, searchRps: 1000 },
  });
  if (prepared) {
    await measureStoreCosts(
      'PostgreSQL',
      { DATABASE_URL: prepared.url },
      { ...storeCosts, bounds: { searchP99Ms: 50 } },
    );
  }
  // A repricing of a tenth of the catalogue, as an import of new prices makes it.
  const repricing = 'UPDATE products SET price_cents = price_cents + 1 WHERE id % 10 = 0';
  const repriced = `a repricing of ${Math.floor(catalogueSize / 10).toLocaleString('en')} products`;
  await measureRebuildStall('SQLite', sqliteEnv, {
    what: repriced,
    texts: freshQueries,
    pages: storeCosts.pages,
    change: async () => {
      const db = new BetterSqlite3(dbFile);
      try {
        db.pragma('busy_timeout = 5000');
        db.exec(repricing);
      } finally {
        db.close();
      }
    },
  });
  if (prepared) {
    await measureRebuildStall(
      'PostgreSQL',
      { DATABASE_URL: prepared.url },
      {
        what: repriced,
        texts: freshQueries,
        pages: storeCosts.pages,
        change: async () => {
          const client = new pg.Client({ connectionString: prepared.url });
          await client.connect();
          await client.query(repricing).finally(() => client.end());
        },
      },
    );
  }
  await measureLogCost(sqliteEnv, run);
  await measureLoginBurstCost('SQLite', sqliteEnv);
  if (prepared) await measureLoginBurstCost('PostgreSQL', { DATABASE_URL: prepared.url });
  const failed = bounds.filter((bound) => !bound.ok).length;
  console.log(`\nServer figures: ${bounds.length - failed} within bounds, ${failed} outside.`);
  if (!adminUrl) {
    console.log(
      "\nPostgreSQL not measured: set DATABASE_URL, or install PostgreSQL (apt-get install postgresql) for a cluster of the bench's own.",
    );
  }
} finally {
  await dropPostgres?.();
  rmSync(dir, { recursive: true, force: true });
}

interface Figures {
  rps: number;
  p99: number;
  vsBare: number;
}

/** Every scenario of one setup, round after round: median req/s, worst p99, median vs bare. */
async function measure(setup: Setup): Promise<Figures[]> {
  console.log(`Measuring ${setup.label}...`);
  const instances: Instance[] = [];
  try {
    // One after the other: the first to open a new SQLite file migrates it.
    for (let i = 0; i < setup.instances; i++) instances.push(await startInstance(setup.env));
    const apis = instances.map((instance) => instance.api);
    const headers = await authHeaders(apis[0]!);
    const payload = await orderPayload(apis[0]!, headers);
    const targets = (scenario: Scenario) =>
      scenario.name.startsWith('bare')
        ? [{ url: instances[0]!.bare }]
        : apis.map((api) => scenario.options(api, headers, payload));
    const byRound: { rps: number; p99: number }[][] = [];
    for (let round = 0; round < rounds; round++) {
      const results = [];
      for (const scenario of scenarios) {
        await load(targets(scenario), warmUpSeconds);
        results.push(summarise(scenario, await load(targets(scenario), seconds)));
      }
      byRound.push(results);
    }
    return scenarios.map((_, index) => ({
      rps: median(byRound.map((results) => results[index]!.rps)),
      p99: Math.max(...byRound.map((results) => results[index]!.p99)),
      vsBare: median(byRound.map((results) => results[index]!.rps / results[0]!.rps)),
    }));
  } finally {
    for (const instance of instances) instance.stop();
  }
}

function load(targets: Options[], duration: number): Promise<Result[]> {
  return loadSplit(targets, duration, { connections, workers });
}

/** The SQLite file filled by a child process (bench/prepare-sqlite.ts). */
function prepareSqliteFile(file: string, size: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'bench/prepare-sqlite.ts', file, String(size)],
      { stdio: 'inherit' },
    );
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`preparing SQLite exited with ${code}`)),
    );
  });
}

function summarise(scenario: Scenario, results: Result[]) {
  const failures = results.reduce((sum, result) => sum + result.non2xx + result.errors, 0);
  if (failures > 0) console.warn(`${scenario.name}: ${failures} failed requests`);
  return {
    rps: results.reduce((sum, result) => sum + result.requests.average, 0),
    p99: Math.max(...results.map((result) => result.latency.p99)),
  };
}

function report(setups: Setup[], figures: Map<string, Figures[]>): void {
  console.log(
    `\n${connections} connections, ${rounds} rounds of ${seconds} s per scenario, loopback, ` +
      `${catalogueSize.toLocaleString('en')} products\n`,
  );
  const cell = (text: string) => text.padStart(20);
  console.log(['req/s (p99 ms)'.padEnd(27), ...setups.map((setup) => cell(setup.label))].join(''));
  scenarios.forEach((scenario, index) => {
    const row = setups.map((setup) => {
      const { rps, p99 } = figures.get(setup.label)![index];
      return cell(`${rps.toFixed(0)} (${p99.toFixed(0)})`);
    });
    console.log([scenario.name.padEnd(27), ...row].join(''));
  });

  const ratio = (a: string, b: string, index: number) => {
    const [top, bottom] = [figures.get(a), figures.get(b)];
    return top && bottom ? percent(top[index].rps / bottom[index].rps) : '–';
  };
  console.log(
    `\n${'ratios of req/s'.padEnd(27)}${['PG/SQLite ×1', 'PG/SQLite ×2', 'SQLite ×2/×1', 'PG ×2/×1', 'vs bare, SQLite ×1'].map(cell).join('')}`,
  );
  scenarios.forEach((scenario, index) => {
    if (scenario.name.startsWith('bare')) return;
    const row = [
      ratio('PostgreSQL ×1', 'SQLite ×1', index),
      ratio('PostgreSQL ×2', 'SQLite ×2', index),
      ratio('SQLite ×2', 'SQLite ×1', index),
      ratio('PostgreSQL ×2', 'PostgreSQL ×1', index),
      `${percent(figures.get('SQLite ×1')![index].vsBare)} ${targetVerdict(scenario, figures.get('SQLite ×1')![index])}`,
    ];
    console.log([scenario.name.padEnd(27), ...row.map(cell)].join(''));
  });
  console.log(
    '\nTargets (SQLite ×1): cached product pages and search at 50% or more of the bare route, read p99 at most 25 ms.',
  );
}

function percent(ratio: number): string {
  return `${(ratio * 100).toFixed(0)}%`;
}

function targetVerdict(scenario: Scenario, figures: Figures): string {
  const cached = scenario.name === 'GET product/list/1' || scenario.name === 'POST product/search';
  if (!cached) return '';
  return figures.vsBare >= 0.5 && figures.p99 <= 25 ? 'ok' : 'MISSED';
}

function postgresInstalled(): boolean {
  const root = '/usr/lib/postgresql';
  return (
    existsSync(root) &&
    readdirSync(root).some((version) => existsSync(join(root, version, 'bin', 'initdb')))
  );
}

async function orderPayload(api: string, headers: Record<string, string>) {
  const page = await (await fetch(`${api}product/list/1`, { headers })).json();
  const products = page.data[0]['0'].slice(0, 3).map((p: object) => ({ ...p, quantity: 2 }));
  return {
    idUser: 1,
    client: { id: 1, third_id: 10001, contact_id: 20001, name: 'Boulangerie Hélène', email: 'x' },
    products,
    status: 'Livraison',
    date: '2026-12-20 09:00:00',
    price: 0,
    address_id: 30001,
  };
}
