import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app.ts';
import { appLimits, loadConfig } from '../src/config.ts';
import { prepareStore } from '../src/prepare-store.ts';

// Snapshot reads as a device makes them: the whole catalogue (gzipped, as a browser asks, and
// plain), then the 304 of a device that is up to date, at the demo size and at 500,000 products.
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const dir = mkdtempSync(join(tmpdir(), 'tavrelo-snapshot-bench-'));
const { store } = await prepareStore(join(dir, 'bench.sqlite'), 'demo1234', {
  N: 1024,
  r: 8,
  p: 1,
});
const app = await buildApp({
  store,
  jwtSecret: 'bench-secret-not-for-production-use-000000',
  ...appLimits(loadConfig({})),
  corsOrigins: [],
  logLevel: 'warn',
});
await app.listen({ port: 0, host: '127.0.0.1' });
const api = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/`;

let auth: Record<string, string> = {};
try {
  const login = await fetch(`${api}auth/login_check`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: 'demo1234' }),
  });
  const { token } = (await login.json()) as { token: string };
  auth = { authorization: `Bearer ${token}` };

  await measure('5,200 products');
  growCatalogue(500_000);
  // The insert held the event loop for longer than the keep-alive timeout: let the server close
  // the connections it now finds idle before new requests are sent on them.
  await new Promise((resolve) => setTimeout(resolve, 200));
  await measure('500,000 products');
  await measureClients();
} finally {
  await app.close();
  await store.close();
  rmSync(dir, { recursive: true, force: true });
}

async function measure(label: string): Promise<void> {
  const count = store.db.prepare('SELECT count(*) AS n FROM products').get() as { n: number };
  console.log(`product/snapshot, ${label} (${count.n} rows)`);
  await timed('  br     ', 'product/snapshot', { 'accept-encoding': 'br' });
  await timed('  gzip   ', 'product/snapshot', { 'accept-encoding': 'gzip' });
  await timed('  plain  ', 'product/snapshot', { 'accept-encoding': 'identity' });
  await changes();
}

/** A day of price changes: 200 products changed, asked for as the changes since the last version. */
async function changes(): Promise<void> {
  const held = (await rawGet(api + 'product/snapshot', { ...auth, 'accept-encoding': 'gzip' }))
    .etag;
  store.db
    .prepare(
      'UPDATE products SET price_cents = price_cents + 1 WHERE id % (SELECT count(*) / 200 FROM products) = 0',
    )
    .run();
  const since = `product/snapshot?since=${held.replaceAll('"', '')}`;
  const started = performance.now();
  const answer = await rawGet(api + since, { ...auth, 'accept-encoding': 'br' });
  console.log(
    `  changes since the last version (200 products): ${ms(performance.now() - started)}, ` +
      `${(answer.bytes / 1e3).toFixed(1)} kB on the wire (br)`,
  );
}

async function measureClients(): Promise<void> {
  console.log('client/snapshot, demo register');
  await timed('  gzip   ', 'client/snapshot', { 'accept-encoding': 'gzip' });
}

/**
 * The first full download (nothing kept yet), the median of the next ones, the wire size, and the
 * 304 of a device that is up to date.
 */
async function timed(label: string, path: string, headers: Record<string, string>): Promise<void> {
  const full: number[] = [];
  const unchanged: number[] = [];
  let wireBytes = 0;
  for (let round = 0; round < rounds; round++) {
    const started = performance.now();
    const response = await rawGet(api + path, { ...auth, ...headers });
    full.push(performance.now() - started);
    wireBytes = response.bytes;
    const etag = response.etag;
    const again = performance.now();
    const cached = await fetch(api + path, { headers: { ...auth, 'if-none-match': etag } });
    await cached.arrayBuffer();
    if (cached.status !== 304) throw new Error(`expected 304, got ${cached.status}`);
    unchanged.push(performance.now() - again);
  }
  console.log(
    `${label}download ${ms(full[0]!)} first, ${ms(median(full.slice(1)))} after; ` +
      `${(wireBytes / 1e6).toFixed(2)} MB on the wire; ` +
      `304 ${ms(median(unchanged))}`,
  );
}

/** Copies of the demo products under new references, names unchanged, up to `total` rows. */
function growCatalogue(total: number): void {
  const insert = store.db.prepare(`
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @missing)
    INSERT INTO products (product_ref, name, notes, price_cents, tax_id, unit, stock,
                          name_search, ref_search, notes_search, name_sort)
    SELECT 'B' || n.i, p.name, p.notes, p.price_cents, p.tax_id, p.unit, p.stock,
           p.name_search, 'b' || n.i, p.notes_search, p.name_sort
    FROM n JOIN products p ON p.id = 1 + (n.i % 5200)`);
  const { n } = store.db.prepare('SELECT count(*) AS n FROM products').get() as { n: number };
  insert.run({ missing: total - n });
}

/** The bytes as they cross the wire, not decoded (fetch would gunzip them). */
function rawGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ bytes: number; etag: string }> {
  return new Promise((resolve, reject) => {
    get(url, { headers, agent: false }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () => resolve({ bytes, etag: String(response.headers.etag ?? '') }));
      response.on('error', reject);
    }).on('error', reject);
  });
}

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
}

function ms(value: number): string {
  return `${value.toFixed(0)} ms`;
}
