import { openDatabase, type Database } from '../../db/open-database.ts';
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
import { StorageGuard } from './storage-guard.ts';

export interface SqliteStore extends Store {
  db: Database;
}

export function openSqliteStore(file: string): SqliteStore {
  const db = openDatabase(file);
  const guard = new StorageGuard(file);
  return {
    db,
    users: createSqliteUsers(db),
    staff: createSqliteStaff(db, guard),
    imports: createSqliteImports(db, guard),
    orderFeed: createSqliteOrderFeed(db),
    deliveries: createSqliteDeliveries(db, guard),
    clients: createSqliteClients(db),
    products: createSqliteProducts(db),
    orders: {
      ...createSqliteOrderLike(db, guard, orderTables),
      listForClient: createSqliteClientOrders(db),
    },
    favourites: createSqliteFavourites(db, guard),
    async health() {
      return checkHealth(db, guard);
    },
    async close() {
      db.close();
    },
  };
}

function checkHealth(db: Database, guard: StorageGuard): StoreHealth {
  const problem = guard.fileProblem();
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
