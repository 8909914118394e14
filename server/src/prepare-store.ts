import { existsSync, statSync } from 'node:fs';
import { hashPassword, owaspCost, type PasswordCost } from './auth/password.ts';
import { generateDemoData } from './seed/demo-data.ts';
import { migratePostgres } from './store/postgres/migrate-postgres.ts';
import { openPgStore, type PgStore } from './store/postgres/pg-store.ts';
import { seedPostgresIfEmpty } from './seed/seed-postgres.ts';
import { openPool } from './store/postgres/pg-database.ts';
import { isEmpty, seedSqlite } from './seed/seed-sqlite.ts';
import { openSqliteStore, type SqliteStore } from './store/sqlite/sqlite-store.ts';
import type { Store } from './store/store.ts';

/**
 * Opens (and migrates) the SQLite database, seeding the demo data into a file made here (missing
 * or empty before), or into any one holding no staff when `seedAnyEmpty` says so (`migrate
 * --demo`): a database migrated for production is never filled with demo data by a start.
 * The password cost is lowered only by tests, which seed a database per file.
 */
export async function prepareStore(
  dbFile: string,
  demoPassword: string,
  passwordCost: PasswordCost = owaspCost,
  seedAnyEmpty = false,
): Promise<{ store: SqliteStore; seeded: boolean }> {
  const made = !existsSync(dbFile) || statSync(dbFile).size === 0;
  const store = openSqliteStore(dbFile);
  const seeded = (made || seedAnyEmpty) && isEmpty(store.db);
  if (seeded) seedSqlite(store.db, await demoData(demoPassword, passwordCost));
  return { store, seeded };
}

export interface StoreSettings {
  dbFile: string;
  /** A postgres:// URL: PostgreSQL instead of the SQLite file. */
  databaseUrl: string | undefined;
  databasePoolSize: number;
  demoPassword: string;
}

/**
 * The store a server instance runs on. SQLite is embedded: opened, migrated and seeded here.
 * PostgreSQL is shared by several instances: migrated once by `npm run migrate`, not here.
 */
export async function openStore(
  settings: StoreSettings,
): Promise<{ store: Store; seeded: boolean }> {
  if (settings.databaseUrl) {
    return {
      store: await openPgStore(settings.databaseUrl, settings.databasePoolSize),
      seeded: false,
    };
  }
  return prepareStore(settings.dbFile, settings.demoPassword);
}

/**
 * Brings a PostgreSQL database to the current schema and, when asked and it holds no staff
 * yet, seeds the demo data. Returns the number of migrations applied and whether it seeded.
 */
export async function migrateAndSeedPostgres(
  url: string,
  seed: { demoPassword: string; passwordCost?: PasswordCost } | undefined,
): Promise<{ applied: number; seeded: boolean }> {
  const pool = openPool(url, 2);
  try {
    const applied = await migratePostgres(pool);
    const seeded =
      seed !== undefined &&
      (await seedPostgresIfEmpty(pool, () =>
        demoData(seed.demoPassword, seed.passwordCost ?? owaspCost),
      ));
    return { applied, seeded };
  } finally {
    await pool.end();
  }
}

export type { PgStore };

async function demoData(demoPassword: string, passwordCost: PasswordCost) {
  const data = generateDemoData();
  const hashes = await Promise.all(data.staff.map(() => hashPassword(demoPassword, passwordCost)));
  return { data, hashes };
}
