import pg from 'pg';
import { StorageUnavailableError } from '../store-errors.ts';
import { WriteOutcomes } from '../write-outcomes.ts';

export type Queryable = Pick<pg.PoolClient, 'query'>;

/**
 * A pool of connections to the database named by a postgres:// URL. Integers the schema keeps
 * as `integer` come back as numbers; counts are cast to integer in the queries.
 */
export function openPool(url: string, max = 10): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max,
    // A database that cannot be reached answers "storage unavailable" in seconds, not minutes.
    connectionTimeoutMillis: 5_000,
    idleTimeoutMillis: 30_000,
    application_name: 'tavrelo',
  });
  // An idle connection that the server drops must not take the process down with it.
  pool.on('error', () => undefined);
  return pool;
}

// SQLSTATE classes that mean the database, not the request, is at fault: connection trouble,
// refused login or unknown database (at connect), insufficient resources (disk full), operator
// intervention (shutdown), system and internal errors.
const storageClasses = new Set(['08', '28', '3D', '53', '57', '58', 'XX']);

export function storageError(error: unknown): StorageUnavailableError | undefined {
  if (error instanceof StorageUnavailableError) return error;
  const message = (error as Error | null)?.message ?? String(error);
  if (error instanceof pg.DatabaseError) {
    const code = error.code ?? '';
    const atFault = storageClasses.has(code.slice(0, 2)) || code === '25006'; // read-only
    return atFault ? new StorageUnavailableError(message) : undefined;
  }
  // No SQLSTATE: the connection itself failed (refused, reset, timed out, ended).
  return new StorageUnavailableError(message);
}

/** Runs one statement; storage trouble becomes StorageUnavailableError, anything else is rethrown. */
export async function query<R extends pg.QueryResultRow>(
  db: Queryable,
  text: string,
  values: unknown[] = [],
): Promise<R[]> {
  try {
    return (await db.query<R>(text, values)).rows;
  } catch (error) {
    throw storageError(error) ?? error;
  }
}

const outcomes = new WeakMap<pg.Pool, WriteOutcomes>();

/** How the writes through this pool went lately (for the health check). */
export function writeOutcomes(pool: pg.Pool): WriteOutcomes {
  let known = outcomes.get(pool);
  if (!known) outcomes.set(pool, (known = new WriteOutcomes()));
  return known;
}

/**
 * Runs `work` in one transaction on one pooled connection, at the default isolation (read
 * committed): commit when it returns, roll back when it throws. Every write goes through here,
 * so its outcome is noted for the health check.
 */
export async function inTransaction<T>(
  pool: pg.Pool,
  work: (db: pg.PoolClient) => Promise<T>,
): Promise<T> {
  let db: pg.PoolClient;
  try {
    db = await pool.connect();
  } catch (error) {
    const storage = storageError(error);
    if (storage) writeOutcomes(pool).failed(storage.reason);
    throw storage ?? error;
  }
  let broken: unknown;
  try {
    await query(db, 'BEGIN');
    const result = await work(db);
    await query(db, 'COMMIT');
    writeOutcomes(pool).succeeded();
    return result;
  } catch (error) {
    if (error instanceof StorageUnavailableError) writeOutcomes(pool).failed(error.reason);
    await db.query('ROLLBACK').catch((rollbackError: unknown) => {
      broken = rollbackError;
    });
    throw error;
  } finally {
    // A connection whose rollback failed is not handed out again.
    db.release(broken instanceof Error ? broken : undefined);
  }
}

/** Whether a statement failed on the named unique or foreign-key constraint. */
export function violated(error: unknown, constraint: string): boolean {
  return error instanceof pg.DatabaseError && error.constraint === constraint;
}
