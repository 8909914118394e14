import { demoLoginLine } from './banner.ts';
import { loadConfig } from './config.ts';
import { migrateAndSeedPostgres, prepareStore } from './prepare-store.ts';
import { openSqliteStore } from './store/sqlite/sqlite-store.ts';

// Brings the database to the current schema: run once per deployment, before the instances
// start. With --demo, a database that holds no staff yet is seeded with the demo data; without,
// it holds no staff and no data, on either driver.
const config = loadConfig();
const demo = process.argv.includes('--demo');
try {
  if (config.databaseUrl) {
    const { applied, seeded } = await migrateAndSeedPostgres(
      config.databaseUrl,
      demo ? { demoPassword: config.demoPassword } : undefined,
    );
    console.log(`PostgreSQL: ${applied} migration(s) applied${seeded ? ', demo data seeded' : ''}`);
    if (seeded) console.log(demoLoginLine(config.demoPassword));
  } else {
    // SQLite migrates whenever it is opened.
    const { store, seeded } = demo
      ? await prepareStore(config.dbFile, config.demoPassword, undefined, true)
      : { store: openSqliteStore(config.dbFile), seeded: false };
    await store.close();
    console.log(`SQLite ${config.dbFile}: up to date${seeded ? ', demo data seeded' : ''}`);
    if (seeded) console.log(demoLoginLine(config.demoPassword));
  }
} catch (error) {
  console.error(`Migration failed: ${(error as Error).message}`);
  process.exit(1);
}
