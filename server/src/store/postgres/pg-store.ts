/*
 * Opens a PostgreSQL store: one connection pool, checked against the expected schema version and
 * then shared by the parts that make up the store. The pool is also exposed on the result, and
 * closing the store ends it. Health is read from the same pool on request. Favourites are built
 * here from the code that orders use, with their own tables and their own removal.
 */
import type pg from 'pg';
import { PgLoginThrottle } from './pg-login-throttle.ts';
import { orderTables } from '../rows.ts';
import type { FavouriteStore, Store, StoreHealth } from '../store.ts';
import { createPgClientOrders } from './pg-client-orders.ts';
import { createPgClients } from './pg-clients.ts';
import { inTransaction, openPool, query, writeOutcomes } from './pg-database.ts';
import { createPgOrderLike } from './pg-order-like.ts';
import { createPgProducts } from './pg-products.ts';
import { createPgDeliveries } from './pg-deliveries.ts';
import { createPgImports } from './pg-imports.ts';
import { createPgOrderFeed } from './pg-order-feed.ts';
import { createPgStaff } from './pg-staff.ts';
import { createPgUsers } from './pg-users.ts';
import { latestPostgresVersion, schemaVersion } from './migrate-postgres.ts';

export interface PgStore extends Store {
  pool: pg.Pool;
}

/**
 * The PostgreSQL driver. It does not migrate: one deploy step does (`npm run migrate`), and an
 * instance refuses to start on a schema other than the one it was built for.
 */
export async function openPgStore(url: string, poolSize?: number): Promise<PgStore> {
  const pool = openPool(url, poolSize);
  try {
    const version = await schemaVersion(pool);
    const expected = latestPostgresVersion();
    if (version !== expected) {
      throw new Error(
        `the database schema is at version ${version}, this server needs ${expected}: run npm run migrate`,
      );
    }
  } catch (error) {
    // A caller that gets an error has no store to close, so the pool is ended here, both when the
    // version cannot be read and when it differs.
    await pool.end();
    throw error;
  }
  // The products' close is split off so that it stays out of the public products object and can be
  // run by the store's own close.
  const { close: closeProducts, ...products } = createPgProducts(pool, url);
  return {
    pool,
    users: createPgUsers(pool),
    staff: createPgStaff(pool),
    imports: createPgImports(pool),
    orderFeed: createPgOrderFeed(pool),
    deliveries: createPgDeliveries(pool),
    clients: createPgClients(pool),
    products,
    orders: { ...createPgOrderLike(pool, orderTables), listForClient: createPgClientOrders(pool) },
    favourites: createPgFavourites(pool),
    loginThrottle: (limits) => new PgLoginThrottle(pool, limits),
    async health() {
      return checkHealth(pool);
    },
    async close() {
      // Products close first, while the pool still accepts queries; it refuses them once ended.
      await closeProducts();
      await pool.end();
    },
  };
}

/** Whether the database answers a read and takes writes (not read-only, no recent failed write). */
async function checkHealth(pool: pg.Pool): Promise<StoreHealth> {
  try {
    // Reading the version doubles as the test that the database answers: if it throws, the catch
    // below turns the error into an unhealthy answer instead of a rejection.
    const version = await schemaVersion(pool);
    const [{ read_only: readOnly }] = await query<{ read_only: string }>(
      pool,
      "SELECT current_setting('transaction_read_only') AS read_only",
    );
    if (readOnly === 'on') return { ok: false, reason: 'the database is read-only' };
    // A writable setting does not prove that writes succeed, so the recorded outcome of writes
    // through this pool is asked too.
    const failure = writeOutcomes(pool).failure();
    if (failure) return { ok: false, reason: failure };
    return { ok: true, schemaVersion: version };
  } catch (error) {
    return { ok: false, reason: (error as Error).message };
  }
}

function createPgFavourites(pool: pg.Pool): FavouriteStore {
  const base = createPgOrderLike(pool, {
    head: 'favourites',
    lines: 'favourite_lines',
    foreignKey: 'favourite_id',
    scope: 'favourite',
  });
  return {
    ...base,
    async remove(id) {
      return inTransaction(pool, async (db) => {
        // The key goes in the same transaction as the favourite, so neither is removed without the
        // other. The scope is needed because ids are per table: order 7 and favourite 7 can both
        // have a key with record_id 7.
        await query(
          db,
          "DELETE FROM idempotency_keys WHERE scope = 'favourite' AND record_id = $1",
          [id],
        );
        // RETURNING yields a row only for a favourite that was there, so an unknown id gives
        // false.
        return (
          (await query(db, 'DELETE FROM favourites WHERE id = $1 RETURNING id', [id])).length > 0
        );
      });
    },
  };
}
