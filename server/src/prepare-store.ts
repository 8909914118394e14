import { hashPassword, owaspCost, type PasswordCost } from './auth/password.ts';
import { generateDemoData } from './seed/demo-data.ts';
import { isEmpty, seedSqlite } from './seed/seed-sqlite.ts';
import { openSqliteStore, type SqliteStore } from './store/sqlite/sqlite-store.ts';

/**
 * Opens (and migrates) the database, seeding the demo data when it holds nothing yet. The
 * password cost is lowered only by tests, which seed a database per file.
 */
export async function prepareStore(
  dbFile: string,
  demoPassword: string,
  passwordCost: PasswordCost = owaspCost,
): Promise<{ store: SqliteStore; seeded: boolean }> {
  const store = openSqliteStore(dbFile);
  const seeded = isEmpty(store.db);
  if (seeded) {
    const data = generateDemoData();
    const hashes = await Promise.all(
      data.staff.map(() => hashPassword(demoPassword, passwordCost)),
    );
    seedSqlite(store.db, data, hashes);
  }
  return { store, seeded };
}
