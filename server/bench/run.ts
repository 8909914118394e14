import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import autocannon, { type Options, type Result } from 'autocannon';
import { freshSearchTexts, preparePostgresBench, prepareSqliteBench } from './bench-catalogue.ts';

// Loopback only, bounded in time: each scenario runs BENCH_SECONDS (default 5) at 50 connections.
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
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
const freshQueries = freshSearchTexts(3000);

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
  await prepareSqliteBench(dbFile, catalogueSize);
  const setups: Setup[] = [
    { label: 'SQLite ×1', instances: 1, env: { DB_FILE: dbFile, DATABASE_URL: '' } },
    { label: 'SQLite ×2', instances: 2, env: { DB_FILE: dbFile, DATABASE_URL: '' } },
  ];
  const adminUrl = process.env.DATABASE_URL;
  if (adminUrl) {
    const prepared = await preparePostgresBench(adminUrl, catalogueSize);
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
  const children: ChildProcess[] = [];
  try {
    const ports: { api: number; bare: number }[] = [];
    // One after the other: the first to open a new SQLite file migrates it.
    for (let i = 0; i < setup.instances; i++) {
      const child = spawn(process.execPath, ['--import', 'tsx', 'bench/bench-server.ts'], {
        env: { ...process.env, ...setup.env },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      children.push(child);
      ports.push(await readPorts(child));
    }
    const apis = ports.map((port) => `http://127.0.0.1:${port.api}/api/`);
    const headers = await authHeaders(apis[0]);
    const payload = await orderPayload(apis[0], headers);
    const targets = (scenario: Scenario) =>
      scenario.name.startsWith('bare')
        ? [{ url: `http://127.0.0.1:${ports[0].bare}/bare` }]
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
      rps: median(byRound.map((results) => results[index].rps)),
      p99: Math.max(...byRound.map((results) => results[index].p99)),
      vsBare: median(byRound.map((results) => results[index].rps / results[0].rps)),
    }));
  } finally {
    for (const child of children) child.kill('SIGTERM');
  }
}

/** The connections and load threads split over the instances, all loaded at once. */
async function load(targets: Options[], duration: number): Promise<Result[]> {
  if (duration <= 0) return [];
  return Promise.all(
    targets.map((options) =>
      autocannon({
        ...options,
        connections: connections / targets.length,
        workers: Math.max(1, Math.floor(workers / targets.length)),
        duration,
      }),
    ),
  );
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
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

function readPorts(child: ChildProcess): Promise<{ api: number; bare: number }> {
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) => resolve(JSON.parse(line)));
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
}

async function authHeaders(api: string): Promise<Record<string, string>> {
  const response = await fetch(`${api}auth/login_check`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: 'demo1234' }),
  });
  const { token } = (await response.json()) as { token: string };
  return { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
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
