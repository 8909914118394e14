import { generateDemoData } from './seed/demo-data.ts';
import { isEmpty, seedSqlite } from './store/sqlite/seed-sqlite.ts';
import { openSqliteStore, type SqliteStore } from './store/sqlite/sqlite-store.ts';

/** Opens (and migrates) the database, seeding the demo data when it holds nothing yet. */
export function prepareStore(
  dbFile: string,
  demoPassword: string,
): { store: SqliteStore; seeded: boolean } {
  const store = openSqliteStore(dbFile);
  const seeded = isEmpty(store.db);
  if (seeded) seedSqlite(store.db, generateDemoData(), demoPassword);
  return { store, seeded };
}
