import { rmSync } from 'node:fs';
import { demoLoginLine } from './banner.ts';
import { loadConfig } from './config.ts';
import { prepareStore } from './prepare-store.ts';

// Deletes the database (with its WAL files) and seeds it anew. The signing secret is kept.
const config = loadConfig();
if (config.databaseUrl) {
  // Dropping a shared database is not a step to take by one command.
  console.error(
    'On PostgreSQL, drop and create the database yourself, then run npm run migrate -- --demo',
  );
  process.exit(1);
}
for (const suffix of ['', '-wal', '-shm']) rmSync(`${config.dbFile}${suffix}`, { force: true });
const { store } = await prepareStore(config.dbFile, config.demoPassword);
await store.close();
console.log(`Reset and seeded ${config.dbFile}`);
console.log(demoLoginLine(config.demoPassword));
