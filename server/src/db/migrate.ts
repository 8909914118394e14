import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type BetterSqlite3 from 'better-sqlite3';
import { frenchSortKey } from '../text/french-sort-key.ts';

type Database = BetterSqlite3.Database;

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

interface Migration {
  version: number;
  file: string;
}

/**
 * Applies every migration newer than the database's user_version, each in its own transaction.
 * Foreign keys are off meanwhile, so a table can be rebuilt without its referencing rows being
 * touched; each migration must leave no broken reference behind, else it is rolled back.
 */
export function migrate(db: Database): number {
  const current = db.pragma('user_version', { simple: true }) as number;
  const pending = listMigrations(migrationsDir).filter((migration) => migration.version > current);
  if (pending.length === 0) return 0;
  db.function('french_sort_key', { deterministic: true }, (name: unknown) =>
    frenchSortKey(String(name)),
  );
  const foreignKeys = db.pragma('foreign_keys', { simple: true }) as number;
  db.pragma('foreign_keys = OFF');
  try {
    for (const migration of pending) {
      const sql = readFileSync(join(migrationsDir, migration.file), 'utf8');
      db.transaction(() => {
        db.exec(sql);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0) {
          throw new Error(`Migration ${migration.file} leaves broken references`);
        }
        db.pragma(`user_version = ${migration.version}`);
      })();
    }
  } finally {
    db.pragma(`foreign_keys = ${foreignKeys ? 'ON' : 'OFF'}`);
  }
  return pending.length;
}

export function latestSchemaVersion(): number {
  return Math.max(0, ...listMigrations(migrationsDir).map((migration) => migration.version));
}

/** The numbered SQL files of a driver's migrations folder, in order. */
export function listMigrations(dir: string): Migration[] {
  return readdirSync(dir)
    .filter((file) => /^\d+_.+\.sql$/.test(file))
    .map((file) => ({ version: Number.parseInt(file, 10), file }))
    .sort((a, b) => a.version - b.version);
}
