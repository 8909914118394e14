import { openDatabase, type Database } from '../../db/open-database.ts';
import type { FavouriteStore, Store } from '../store.ts';
import { createSqliteClients } from './sqlite-clients.ts';
import { createSqliteOrderLike } from './sqlite-order-like.ts';
import { createSqliteProducts } from './sqlite-products.ts';
import { createSqliteUsers } from './sqlite-users.ts';

export interface SqliteStore extends Store {
  db: Database;
}

export function openSqliteStore(file: string): SqliteStore {
  const db = openDatabase(file);
  return {
    db,
    users: createSqliteUsers(db),
    clients: createSqliteClients(db),
    products: createSqliteProducts(db),
    orders: createSqliteOrderLike(db, {
      head: 'orders',
      lines: 'order_lines',
      foreignKey: 'order_id',
      scope: 'order',
    }),
    favourites: createSqliteFavourites(db),
    async close() {
      db.close();
    },
  };
}

function createSqliteFavourites(db: Database): FavouriteStore {
  const base = createSqliteOrderLike(db, {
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
      return remove(id);
    },
  };
}
