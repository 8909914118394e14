import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type pg from 'pg';
import { listMigrations } from '../../db/migrate.ts';
import { frenchSortKey } from '../../text/french-sort-key.ts';
import { inTransaction, query } from './pg-database.ts';

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

/** Any constant: every migrating process takes this lock, so one migrates and the others wait. */
export const migrationLock = 7_346_021;

/**
 * Applies every numbered migration the database has not had yet, all in one transaction (a
 * failing one leaves the database as it was), and records them in schema_migrations. Run once per deployment (`npm run migrate`), not by each
 * instance at start. Returns how many were applied.
 */
export async function migratePostgres(pool: pg.Pool): Promise<number> {
  return inTransaction(pool, async (db) => {
    await query(db, 'SELECT pg_advisory_xact_lock($1)', [migrationLock]);
    await query(
      db,
      `CREATE TABLE IF NOT EXISTS schema_migrations (
         version integer PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())`,
    );
    const current = await schemaVersion(db);
    const pending = listMigrations(migrationsDir).filter(
      (migration) => migration.version > current,
    );
    for (const migration of pending) {
      await query(db, readFileSync(join(migrationsDir, migration.file), 'utf8'));
      await query(db, 'INSERT INTO schema_migrations (version) VALUES ($1)', [migration.version]);
    }
    if (pending.length > 0) await fillSortKeys(db);
    return pending.length;
  });
}

export async function schemaVersion(db: pg.Pool | pg.PoolClient): Promise<number> {
  // Two statements: one naming a table that does not exist fails as it is planned.
  const [{ found }] = await query<{ found: boolean }>(
    db,
    "SELECT to_regclass('schema_migrations') IS NOT NULL AS found",
  );
  if (!found) return 0;
  const [{ version }] = await query<{ version: number }>(
    db,
    'SELECT coalesce(max(version), 0) AS version FROM schema_migrations',
  );
  return version;
}

export function latestPostgresVersion(): number {
  return Math.max(0, ...listMigrations(migrationsDir).map((migration) => migration.version));
}

/** Rows stored before names had sort keys get theirs; the key is made in one place, in code. */
async function fillSortKeys(db: pg.PoolClient): Promise<void> {
  for (const table of ['clients', 'products'] as const) {
    const rows = await query<{ id: number; name: string }>(
      db,
      `SELECT id, name FROM ${table} WHERE name_sort = ''`,
    );
    if (rows.length === 0) continue;
    await query(
      db,
      `UPDATE ${table} t SET name_sort = k.key
       FROM unnest($1::int[], $2::text[]) AS k(id, key) WHERE t.id = k.id`,
      [rows.map((row) => row.id), rows.map((row) => frenchSortKey(row.name))],
    );
  }
}
