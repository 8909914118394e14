// The worker thread behind catalogue-threads.ts: the long catalogue reads and packing, off the
// event loop. Each job answers { id, result } or { id, error }; typed arrays are transferred.
import { parentPort } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import type { Database } from '../db/open-database.ts';
import pg from 'pg';
import { transferablesOf } from './catalogue-texts.ts';
import type { CatalogueJob } from './catalogue-threads.ts';
import { readPgTexts } from './postgres/pg-catalogue-reads.ts';
import { sqliteAnchorReads } from './sqlite/sqlite-anchor-reads.ts';
import { sqliteCatalogueReads } from './sqlite/sqlite-catalogue-reads.ts';

const port = parentPort!;
const opened = new Map<
  string,
  ReturnType<typeof sqliteCatalogueReads> & ReturnType<typeof sqliteAnchorReads>
>();

/** A read-only connection of this thread's own, so its long reads hold no lock of the server's. */
function readsOf(file: string) {
  let reads = opened.get(file);
  if (!reads) {
    const db: Database = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
    db.pragma('busy_timeout = 5000');
    // As the server's own connection: no memory map of the file (see open-database.ts).
    db.pragma('mmap_size = 0');
    reads = { ...sqliteCatalogueReads(db), ...sqliteAnchorReads(db) };
    opened.set(file, reads);
  }
  return reads;
}

const writers = new Map<string, Database>();

/** A connection that may checkpoint; it writes nothing else. */
function writerOf(file: string): Database {
  let db = writers.get(file);
  if (!db) {
    db = new BetterSqlite3(file, { fileMustExist: true });
    db.pragma('mmap_size = 0');
    writers.set(file, db);
  }
  return db;
}

let pgClient: { url: string; client: Promise<pg.Client> } | undefined;

/** A connection of this thread's own; one that failed is dropped, and the next job connects. */
function pgClientOf(url: string): Promise<pg.Client> {
  if (pgClient?.url !== url) {
    const client = new pg.Client({ connectionString: url, application_name: 'tavrelo' });
    client.on('error', () => {
      pgClient = undefined;
    });
    pgClient = { url, client: client.connect().then(() => client) };
  }
  return pgClient.client;
}

async function run(job: CatalogueJob): Promise<{ result: unknown; transfer: ArrayBuffer[] }> {
  switch (job.kind) {
    case 'sqlite-texts': {
      const packed = readsOf(job.file).texts();
      return { result: packed, transfer: transferablesOf(packed) };
    }
    case 'sqlite-matches': {
      const found = readsOf(job.file).plainMatches(job.q);
      return { result: found, transfer: [found.ids.buffer as ArrayBuffer] };
    }
    case 'sqlite-checkpoint':
      return { result: writerOf(job.file).pragma('wal_checkpoint(PASSIVE)'), transfer: [] };
    case 'sqlite-anchors':
      return { result: readsOf(job.file).anchors(job.table), transfer: [] };
    case 'sqlite-page': {
      const { file, table, columns, offset, limit } = job;
      return { result: readsOf(file).offsetPage(table, columns, offset, limit), transfer: [] };
    }
    case 'pg-texts': {
      try {
        const packed = await readPgTexts(await pgClientOf(job.url));
        return { result: packed, transfer: transferablesOf(packed) };
      } catch (error) {
        pgClient = undefined;
        throw error;
      }
    }
  }
}

port.on('message', async ({ id, job }: { id: number; job: CatalogueJob }) => {
  try {
    const { result, transfer } = await run(job);
    port.postMessage({ id, result }, transfer);
  } catch (error) {
    const { message, code } = error as { message?: string; code?: string };
    port.postMessage({ id, error: { message: String(message ?? error), code } });
  }
});
