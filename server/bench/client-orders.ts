/*
 * Times a client's order history over HTTP on SQLite and, where a server is available, on
 * PostgreSQL. For each driver a throwaway seeded database is grown with the same generated rows
 * and handed to measure, which serves the app on it, logs in, times the requests and closes both.
 * The verdicts gather in the shared bounds list, and one failed bound makes the exit code 1. With
 * PostgreSQL installed but no DATABASE_URL, the process instead reruns itself through a script and
 * exits with that run's status.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { buildApp } from '../src/app.ts';
import { appLimits, loadConfig } from '../src/config.ts';
import { migrateAndSeedPostgres, prepareStore } from '../src/prepare-store.ts';
import { openPgStore } from '../src/store/postgres/pg-store.ts';
import type { Store } from '../src/store/store.ts';
import { bounds, report } from './bounds.ts';
import { median } from './instances.ts';

// A client's history as the product screen asks for it: one client holding 1,000 of 40,000
// validated orders, each of three lines, asked one request at a time over loopback, at the
// app's default limit and at the largest one. Each figure is the median of the requests.
const totalOrders = 40_000;
const clientShare = 40; // every 40th order is the measured client's: 1,000 of them
const requests = Number(process.env.BENCH_HISTORY_REQUESTS ?? 300);
const cheapHash = { N: 1024, r: 8, p: 1 };

if (!process.env.DATABASE_URL && postgresInstalled() && !process.env.BENCH_NO_POSTGRES) {
  // BENCH_NO_POSTGRES in the child's environment keeps it from starting yet another run. The
  // script and bench paths are relative, so this has to start from the server folder. A child
  // ended by a signal has a null status and counts as a failure.
  const again = spawnSync(
    'bash',
    ['scripts/with-postgres.sh', process.execPath, '--import', 'tsx', 'bench/client-orders.ts'],
    { stdio: 'inherit', env: { ...process.env, BENCH_NO_POSTGRES: '1' } },
  );
  process.exit(again.status ?? 1);
}

/** The same rows on both drivers; only the row source and the clock are written per dialect. */
function growthStatements(series: string, now: string): string[] {
  // The order matters: lines are added to orders that have none yet, and ANALYZE comes last so
  // that the planner's statistics cover the new rows. Order 40 goes to client 1, while order 1
  // goes to 2 + 7919 % 419 = 379, so the others spread over clients 2 to 420. The order with id 1,
  // if it has no lines, would get products 38, 169 and 300 in quantities 1, 2 and 3. The largest
  // product, 40,000 × 7919, still fits PostgreSQL's 32-bit integer; beyond about 271,000 orders it
  // would overflow.
  return [
    `INSERT INTO orders (user_id, client_id, address_id, status, date, total_cents, created_at)
     SELECT 1 + n.i % 3, c.id, c.address_id, 'Livraison', '2026-12-01 10:00:00', 0, ${now}
     FROM ${series} JOIN clients c
       ON c.id = CASE WHEN n.i % ${clientShare} = 0 THEN 1 ELSE 2 + (n.i * 7919) % 419 END
     ORDER BY n.i`,
    `INSERT INTO order_lines (order_id, position, product_id, quantity, unit_price_cents)
     SELECT o.id, j.j, p.id, j.j + 1, p.price_cents
     FROM orders o
     CROSS JOIN (SELECT 0 AS j UNION ALL SELECT 1 UNION ALL SELECT 2) j
     JOIN products p ON p.id = 1 + (o.id * 37 + j.j * 131) % 5200
     WHERE NOT EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id)`,
    'ANALYZE',
  ];
}

const dir = mkdtempSync(join(tmpdir(), 'tavrelo-history-bench-'));
let dropPostgres: (() => Promise<void>) | undefined;
try {
  const sqlite = (await prepareStore(join(dir, 'bench.sqlite'), 'demo1234', cheapHash)).store;
  // Counts from 1 to totalOrders under the alias n with column i, the names growthStatements
  // expects of either driver's series.
  const sqliteSeries = `(WITH RECURSIVE s(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM s
    WHERE i < ${totalOrders}) SELECT i FROM s) n`;
  sqlite.db.transaction(() => {
    for (const sql of growthStatements(sqliteSeries, "datetime('now')")) sqlite.db.exec(sql);
  })();
  await measure('SQLite', sqlite);

  const adminUrl = process.env.DATABASE_URL;
  if (adminUrl) {
    const name = `tavrelo_history_bench_${process.pid}`;
    await admin(adminUrl, `CREATE DATABASE ${name}`);
    // Set only once the database exists, so the finally block drops nothing that was not created.
    // FORCE ends connections still open, as when a step fails before measure has closed the store.
    dropPostgres = () => admin(adminUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    const url = new URL(adminUrl);
    url.pathname = `/${name}`;
    await migrateAndSeedPostgres(url.toString(), { demoPassword: 'demo1234' });
    const store = await openPgStore(url.toString());
    for (const sql of growthStatements(`generate_series(1, ${totalOrders}) AS n(i)`, 'now()')) {
      await store.pool.query(sql);
    }
    await measure('PostgreSQL', store);
  } else {
    console.log('PostgreSQL not measured: set DATABASE_URL, or install PostgreSQL.');
  }
} finally {
  await dropPostgres?.();
  rmSync(dir, { recursive: true, force: true });
}
const failed = bounds.filter((bound) => !bound.ok).length;
process.exitCode = failed > 0 ? 1 : 0;

/**
 * Takes over the store and closes it, so a caller cannot use it afterwards.
 */
async function measure(label: string, store: Store): Promise<void> {
  const app = await buildApp({
    store,
    jwtSecret: 'bench-secret-not-for-production-use-000000',
    ...appLimits(loadConfig({})),
    corsOrigins: [],
    logLevel: 'warn',
  });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const api = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/`;
    const login = await fetch(`${api}auth/login_check`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'demo', password: 'demo1234' }),
    });
    const { token } = (await login.json()) as { token: string };
    const headers = { authorization: `Bearer ${token}` };
    // The newest order's id stands for the number of orders, which holds while ids run from 1
    // without gaps. It is used only in the printed label.
    const all = (await store.orders.listNewestFirst({ offset: 0, limit: 1 }))[0]!.id;
    const mine = (await store.orders.listForClient(1, 5000)).length;
    for (const limit of [10, 50]) {
      const times: number[] = [];
      for (let i = 0; i < requests + 20; i++) {
        const started = performance.now();
        const response = await fetch(`${api}client/1/orders?limit=${limit}`, { headers });
        const body = (await response.json()) as { data: [unknown[]] };
        // A short or failed answer stops the bench, so that it cannot pass for a fast one.
        if (response.status !== 200 || body.data[0].length !== limit) {
          throw new Error(`client/1/orders answered ${response.status}`);
        }
        // The first requests warm the JIT and the database's caches.
        if (i >= 20) times.push(performance.now() - started);
      }
      // With the default 300 requests this is index 285 of the sorted times. It is printed for
      // information; only the median is held to the bound.
      const p95 = [...times].sort((a, b) => a - b)[Math.floor(times.length * 0.95)]!;
      console.log(`info  ${label}: client/1/orders?limit=${limit} p95 ${p95.toFixed(1)} ms`);
      report(
        `${label}: a client's last ${limit} orders, ${mine.toLocaleString('en')} of ${all.toLocaleString('en')}, p50`,
        median(times).toFixed(1),
        'ms',
        '≤ 20 ms',
        median(times) <= 20,
      );
    }
  } finally {
    // The app closes first, since its routes use the store.
    await app.close();
    await store.close();
  }
}

async function admin(url: string, sql: string): Promise<void> {
  // Opens a connection for this one statement and ends it even when the statement fails.
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query(sql).finally(() => client.end());
}

function postgresInstalled(): boolean {
  const root = '/usr/lib/postgresql';
  // Checks that the root exists first because readdirSync throws on a missing folder. A version
  // folder counts only if it holds initdb, which is needed to create a server's data folder.
  return (
    existsSync(root) &&
    readdirSync(root).some((version) => existsSync(join(root, version, 'bin', 'initdb')))
  );
}
