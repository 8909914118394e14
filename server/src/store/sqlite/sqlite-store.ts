import { statSync } from 'node:fs';
import { openDatabase, type Database } from '../../db/open-database.ts';
import { CatalogueThreads } from '../catalogue-threads.ts';
import { orderTables } from '../rows.ts';
import type { FavouriteStore, Store, StoreHealth } from '../store.ts';
import { createSqliteClientOrders } from './sqlite-client-orders.ts';
import { createSqliteClients } from './sqlite-clients.ts';
import { createSqliteOrderLike } from './sqlite-order-like.ts';
import { createSqliteProducts } from './sqlite-products.ts';
import { createSqliteDeliveries } from './sqlite-deliveries.ts';
import { createSqliteImports } from './sqlite-imports.ts';
import { createSqliteOrderFeed } from './sqlite-order-feed.ts';
import { createSqliteStaff } from './sqlite-staff.ts';
import { createSqliteUsers } from './sqlite-users.ts';
import type { ListTable } from './sqlite-anchor-reads.ts';
import { StorageGuard } from './storage-guard.ts';

/** Lists with ids up to this are read on the event loop (max(id) costs no scan, count(*) does). */
const offThreadFrom = 10_000;
/** What SQLite's own automatic checkpoint waits for: 1,000 pages of 4 KiB. */
const checkpointFrom = 4 * 1024 * 1024;

function walBytes(file: string): number {
  try {
    return statSync(`${file}-wal`).size;
  } catch {
    return 0;
  }
}

export interface SqliteStore extends Store {
  db: Database;
}

export function openSqliteStore(file: string): SqliteStore {
  const db = openDatabase(file);
  // A checkpoint copies what the WAL holds into the database file, through the files still open.
  const guard = new StorageGuard(file, () => db.pragma('wal_checkpoint(FULL)'));
  // The long reads of a file's lists run on threads of their own, which open it by its name: only
  // while the files are the ones opened here (a database in memory has no file to open).
  const threads = db.memory ? undefined : new CatalogueThreads();
  const largestId = {
    clients: db.prepare<[], number | null>('SELECT max(id) FROM clients').pluck(),
    products: db.prepare<[], number | null>('SELECT max(id) FROM products').pluck(),
  };
  const offThread = (list?: ListTable) => {
    if (!threads || guard.fileProblem()) return undefined;
    // A short list is read here, in a few tens of milliseconds at most: less than a thread's start.
    if (list && (largestId[list].get() ?? 0) < offThreadFrom) return undefined;
    return threads;
  };
  // A commit that finds the WAL long copies it into the file, on the event loop: after a bulk
  // write by another process (an import), for hundreds of milliseconds. A thread does it instead,
  // every second, as far as readers let it.
  let checkpoints: NodeJS.Timeout | undefined;
  if (threads) {
    db.pragma('wal_autocheckpoint = 0');
    checkpoints = setInterval(() => {
      const on = offThread();
      if (!on || on.busy('checkpoint') || walBytes(file) < checkpointFrom) return;
      on.run('checkpoint', { kind: 'sqlite-checkpoint', file }).catch(() => undefined);
    }, 1_000);
    checkpoints.unref();
  }
  return {
    db,
    users: guardReads(createSqliteUsers(db), guard),
    staff: guardReads(createSqliteStaff(db, guard), guard),
    imports: guardReads(createSqliteImports(db, guard), guard),
    orderFeed: guardReads(createSqliteOrderFeed(db), guard),
    deliveries: guardReads(createSqliteDeliveries(db, guard), guard),
    clients: guardReads(createSqliteClients(db, guard, offThread), guard),
    products: guardReads(createSqliteProducts(db, guard, offThread), guard),
    orders: guardReads(
      {
        ...createSqliteOrderLike(db, guard, orderTables),
        listForClient: createSqliteClientOrders(db),
      },
      guard,
    ),
    favourites: guardReads(createSqliteFavourites(db, guard), guard),
    async health() {
      return checkHealth(db, guard);
    },
    async close() {
      clearInterval(checkpoints);
      await threads?.close();
      db.close();
    },
  };
}

/**
 * Every method of a part of the store first checks that the database may be touched at all (see
 * StorageGuard.readable); the snapshots check again before each batch.
 */
function guardReads<T extends object>(part: T, guard: StorageGuard): T {
  const guarded: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(part)) {
    if (typeof member !== 'function') {
      guarded[name] = member;
    } else if (name === 'snapshot') {
      guarded[name] = (...args: unknown[]) => checkedBatches(() => member.apply(part, args), guard);
    } else {
      guarded[name] = (...args: unknown[]) => {
        try {
          guard.readable();
        } catch (error) {
          return Promise.reject(error);
        }
        return member.apply(part, args);
      };
    }
  }
  return guarded as T;
}

async function* checkedBatches<T>(
  read: () => AsyncIterable<T>,
  guard: StorageGuard,
): AsyncGenerator<T> {
  guard.readable();
  for await (const batch of read()) {
    yield batch;
    guard.readable();
  }
}

function checkHealth(db: Database, guard: StorageGuard): StoreHealth {
  // Files first: a read of a database whose mapped file cannot be written would kill the process.
  const problem = guard.writeFailure();
  if (problem) return { ok: false, reason: problem };
  try {
    db.prepare('SELECT count(*) FROM users').get();
    return { ok: true, schemaVersion: db.pragma('user_version', { simple: true }) as number };
  } catch (error) {
    return { ok: false, reason: (error as Error).message };
  }
}

function createSqliteFavourites(db: Database, guard: StorageGuard): FavouriteStore {
  const base = createSqliteOrderLike(db, guard, {
    head: 'favourites',
    lines: 'favourite_lines',
    foreignKey: 'favourite_id',
    scope: 'favourite',
  });
  const deleteFavourite = db.prepare('DELETE FROM favourites WHERE id = ?');
  const deleteKeys = db.prepare(
    "DELETE FROM idempotency_keys WHERE scope = 'favourite' AND record_id = ?",
  );
  const remove = db.transaction((id: number) => {
    deleteKeys.run(id);
    return deleteFavourite.run(id).changes > 0;
  });
  return {
    ...base,
    async remove(id) {
      return guard.write(() => remove(id));
    },
  };
}
