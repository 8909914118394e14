/*
 * Writes two CSV catalogues that differ only in price and feeds them to the import command, once
 * against a SQLite file and, when DATABASE_URL is set, once against a PostgreSQL database created
 * for the run. For each driver, `measure` runs three imports in order on one database, each
 * building on the rows the last one left. `runImport` supplies the time and peak memory, which go
 * to `report`; the exit status at the end comes from the shared `bounds` list.
 */
import { spawn, spawnSync } from 'node:child_process';
import { createWriteStream, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { migrateAndSeedPostgres, prepareStore } from '../src/prepare-store.ts';
import { report, bounds } from './bounds.ts';
import { extraProducts } from './bench-catalogue.ts';

// The import command on a file of 500,000 products (BENCH_IMPORT_PRODUCTS), into the demo
// database of each driver: first the whole file is new, then the same file again (all
// unchanged), then with every price changed. Each is the real command, in its own process, timed
// from its start to its exit, with its peak memory (the file is streamed, so memory holds the
// keys, not the file). PostgreSQL from DATABASE_URL, else a throwaway cluster of its own.
const size = Number(process.env.BENCH_IMPORT_PRODUCTS ?? 500_000);
const boundSeconds = 60;
const boundMemoryMiB = 512;

// Runs this same script again under the PostgreSQL wrapper and exits with its status.
// BENCH_NO_POSTGRES stops the inner run from taking this branch again.
if (!process.env.DATABASE_URL && postgresInstalled() && !process.env.BENCH_NO_POSTGRES) {
  const again = spawnSync(
    'bash',
    ['scripts/with-postgres.sh', process.execPath, '--import', 'tsx', 'bench/import.ts'],
    { stdio: 'inherit', env: { ...process.env, BENCH_NO_POSTGRES: '1' } },
  );
  // The status is null when a signal ended the child, which counts as a failure.
  process.exit(again.status ?? 1);
}

const dir = mkdtempSync(join(tmpdir(), 'tavrelo-import-bench-'));
try {
  const files = { fresh: join(dir, 'products.csv'), repriced: join(dir, 'repriced.csv') };
  await writeCatalogue(files.fresh, 0);
  await writeCatalogue(files.repriced, 1);
  const n = size.toLocaleString('en-US');

  const dbFile = join(dir, 'bench.sqlite');
  await (await prepareStore(dbFile, 'demo1234', { N: 1024, r: 8, p: 1 })).store.close();
  // The empty DATABASE_URL overrides an inherited one, since `runImport` lays these values over
  // `process.env`.
  await measure('SQLite', { DB_FILE: dbFile, DATABASE_URL: '' }, files, n);

  const adminUrl = process.env.DATABASE_URL;
  if (adminUrl) {
    const name = `tavrelo_import_bench_${process.pid}`;
    const admin = async (sql: string) => {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      await client.query(sql).finally(() => client.end());
    };
    await admin(`CREATE DATABASE ${name}`);
    try {
      const url = new URL(adminUrl);
      url.pathname = `/${name}`;
      await migrateAndSeedPostgres(url.toString(), {
        demoPassword: 'demo1234',
        passwordCost: { N: 1024, r: 8, p: 1 },
      });
      await measure('PostgreSQL', { DATABASE_URL: url.toString() }, files, n);
    } finally {
      // FORCE ends sessions still open on the database, which would otherwise make the drop fail.
      await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    }
  } else {
    console.log('PostgreSQL not measured: set DATABASE_URL, or install PostgreSQL');
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
/**
 * Kept after the `finally` blocks: `process.exit` inside the `try` would skip the clean-up.
 */
const failed = bounds.filter((bound) => !bound.ok).length;
console.log(`\nImport figures: ${bounds.length - failed} within bounds, ${failed} outside.`);
process.exit(failed > 0 ? 1 : 0);

async function measure(
  driver: string,
  env: Record<string, string>,
  files: { fresh: string; repriced: string },
  n: string,
) {
  const runs: [string, string, string][] = [
    ['new', files.fresh, 'added'],
    ['again, unchanged', files.fresh, 'unchanged'],
    ['every price changed', files.repriced, 'changed'],
  ];
  for (const [what, file, counted] of runs) {
    const { seconds, peakMiB, summary } = await runImport(env, file);
    // The summary must show that all rows took the expected path, such as "500,000 changed". The
    // space before the word keeps "500,000 unchanged" from matching.
    if (!new RegExp(`${n} ${counted}`).test(summary)) throw new Error(`${driver}: ${summary}`);
    console.log(`info  ${driver}: ${summary}`);
    report(
      `import ${n} products, ${what}, ${driver}`,
      seconds.toFixed(1),
      's',
      `≤ ${boundSeconds} s`,
      seconds <= boundSeconds,
    );
    report(
      `import peak memory, ${what}, ${driver}`,
      peakMiB.toFixed(0),
      'MiB',
      `≤ ${boundMemoryMiB} MiB`,
      peakMiB <= boundMemoryMiB,
    );
  }
}

/** The command in its own process; its peak resident memory read from /proc while it runs. */
function runImport(env: Record<string, string>, file: string) {
  const started = performance.now();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/import-command.ts', 'products', file],
    {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let peakKiB = 0;
  const sample = setInterval(() => {
    try {
      // VmHWM is the kernel's own high-water mark, so a peak between two samples still shows in
      // the next one.
      const status = spawnSync('cat', [`/proc/${child.pid}/status`], { encoding: 'utf8' }).stdout;
      const hwm = /VmHWM:\s+(\d+)/.exec(status);
      if (hwm) peakKiB = Math.max(peakKiB, Number(hwm[1]));
    } catch {
      // gone already
    }
  }, 200);
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  return new Promise<{ seconds: number; peakMiB: number; summary: string }>((resolve, reject) => {
    // 'close' comes after the output stream has ended, so `out` holds the whole summary; 'exit'
    // could come earlier.
    child.on('close', (status) => {
      clearInterval(sample);
      if (status !== 0) return reject(new Error(`import exited ${status}: ${out}`));
      resolve({
        seconds: (performance.now() - started) / 1000,
        peakMiB: peakKiB / 1024,
        summary: out.trim(),
      });
    });
  });
}

/** Products as a supplier's system would send them: the demo ones and numbered lots, in CSV. */
async function writeCatalogue(file: string, priceShift: number) {
  const out = createWriteStream(file);
  // Resolves at once while the stream's buffer has room, otherwise on 'drain', so the text waiting
  // in memory stays bounded.
  const write = (text: string) =>
    new Promise<void>((resolve) => (out.write(text) ? resolve() : out.once('drain', resolve)));
  await write('reference;name;price;unit;tax_id;stock;notes\r\n');
  const products = extraProducts(size + 5_200).slice(0, size);
  let chunk = '';
  for (const [i, p] of products.entries()) {
    const cents = p.priceCents + priceShift;
    // Whole cents give a decimal comma: 1999 shifted by 1 becomes "20,00", and 5 becomes "0,05".
    const price = `${Math.floor(cents / 100)},${String(cents % 100).padStart(2, '0')}`;
    chunk += `IMP-${p.productRef};${quote(p.name)};${price};${p.unit};${p.taxId};${p.stock};${quote(p.notes)}\r\n`;
    if (i % 10_000 === 9_999) {
      await write(chunk);
      chunk = '';
    }
  }
  // The rows since the last full 10,000; an empty string when the size is a multiple of that.
  await write(chunk);
  await new Promise((resolve) => out.end(resolve));
}

/**
 * Quotes a field only when it holds a separator, quote or line break, doubling inner quotes: `6"
 * pan` becomes `"6"" pan"`.
 */
function quote(text: string): string {
  return /[;"\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

function postgresInstalled(): boolean {
  const root = '/usr/lib/postgresql';
  // The first check matters because `readdirSync` throws on a missing directory.
  return (
    existsSync(root) && readdirSync(root).some((v) => existsSync(join(root, v, 'bin', 'initdb')))
  );
}
