import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { PasswordCost } from '../../src/auth/password.ts';
import { migrateAndSeedPostgres, prepareStore } from '../../src/prepare-store.ts';
import { openPgStore } from '../../src/store/postgres/pg-store.ts';
import type { SqliteStore } from '../../src/store/sqlite/sqlite-store.ts';
import type { Store } from '../../src/store/store.ts';

/**
 * The whole suite runs on SQLite, and again on PostgreSQL when DATABASE_URL names a server
 * where it may create databases (each test database is made fresh and dropped after).
 */
export const adminDatabaseUrl = process.env.DATABASE_URL || undefined;
export const driver: 'sqlite' | 'postgres' = adminDatabaseUrl ? 'postgres' : 'sqlite';
export const onlyOnSqlite =
  driver === 'sqlite' ? false : 'checks the SQLite file itself; not run on PostgreSQL';
export const onlyOnPostgres =
  driver === 'postgres' ? false : 'needs PostgreSQL: set DATABASE_URL to run it';

export const demoPassword = 'demo1234';
/** Seeded hashes are cheap here; the production cost has its own test. */
export const testPasswordCost: PasswordCost = { N: 1024, r: 8, p: 1 };

export interface TestDatabase {
  /** The SQLite file, or the postgres:// URL of this test's own database. */
  location: string;
  /** A statement with `?` placeholders, run as it stands on either driver. */
  sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  drop(): Promise<void>;
}

/** A new database with the demo data, and a store open on it. */
export async function openTestStore(kind = driver): Promise<{
  store: Store;
  sqlite: SqliteStore | undefined;
  database: TestDatabase;
}> {
  const database = await createTestDatabase(kind);
  if (kind === 'sqlite') {
    const { store } = await prepareStore(database.location, demoPassword, testPasswordCost);
    return { store, sqlite: store, database: { ...database, sql: sqliteSql(store) } };
  }
  return { store: await openPgStore(database.location, 20), sqlite: undefined, database };
}

/** A migrated, seeded database that nothing has opened yet (for servers in other processes). */
export async function createTestDatabase(kind = driver): Promise<TestDatabase> {
  if (kind === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'tavrelo-test-'));
    const location = join(dir, 'test.sqlite');
    return {
      location,
      sql: async (text, params) => {
        const { store } = await prepareStore(location, demoPassword, testPasswordCost);
        try {
          return sqliteSql(store)(text, params);
        } finally {
          await store.close();
        }
      },
      drop: async () => rmSync(dir, { recursive: true, force: true }),
    };
  }
  const name = `tavrelo_test_${process.pid}_${Date.now().toString(36)}_${Math.floor(Math.random() * 1e6)}`;
  await adminQuery(`CREATE DATABASE ${name}`);
  const url = new URL(adminDatabaseUrl!);
  url.pathname = `/${name}`;
  const location = url.toString();
  await migrateAndSeedPostgres(location, { demoPassword, passwordCost: testPasswordCost });
  const pool = new pg.Pool({ connectionString: location, max: 2 });
  return {
    location,
    async sql<T>(text: string, params: unknown[] = []) {
      let n = 0;
      return (
        await pool.query(
          text.replace(/\?/g, () => `$${++n}`),
          params,
        )
      ).rows as T[];
    },
    async drop() {
      await pool.end();
      await adminQuery(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
  };
}

function sqliteSql(store: SqliteStore) {
  return async <T>(text: string, params: unknown[] = []): Promise<T[]> => {
    const statement = store.db.prepare(text);
    if (statement.reader) return statement.all(...params) as T[];
    statement.run(...params);
    return [];
  };
}

async function adminQuery(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminDatabaseUrl });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}
