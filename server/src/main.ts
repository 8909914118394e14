/*
 * Starts the server in order of dependency: settings, signing secret, store, then the app built on
 * them. Listening comes last, so no request arrives before the store is ready. A failure on the
 * way to the app's logger is printed to the console; a failure to listen is logged, and the store
 * closed before exit.
 */
import { buildApp } from './app.ts';
import { demoLoginLine } from './banner.ts';
import { appLimits, loadConfig } from './config.ts';
import { resolveJwtSecret } from './jwt-secret.ts';
import { prepareStore } from './prepare-store.ts';

const config = loadConfig();
let jwtSecret: string;
try {
  jwtSecret = resolveJwtSecret(config.jwtSecret, config.dbFile);
} catch (error) {
  console.error(`Cannot start: ${(error as Error).message}`);
  process.exit(1);
}
let prepared: Awaited<ReturnType<typeof prepareStore>>;
try {
  prepared = await prepareStore(config.dbFile, config.demoPassword);
} catch (error) {
  console.error(`Cannot start: ${(error as Error).message}`);
  process.exit(1);
}
const { store, seeded } = prepared;
const app = await buildApp({
  store,
  jwtSecret,
  ...appLimits(config),
  corsOrigins: config.corsOrigins,
  logLevel: config.logLevel,
});

let stopping = false;
async function stop(signal: string): Promise<void> {
  // A second signal during shutdown must not close the store twice.
  if (stopping) return;
  stopping = true;
  app.log.info({ signal }, 'stopping');
  // The app closes first, as requests still being answered may need the store.
  await app.close();
  await store.close();
  process.exit(0);
}
process.on('SIGTERM', () => void stop('SIGTERM'));
process.on('SIGINT', () => void stop('SIGINT'));

try {
  await app.listen({ port: config.port, host: config.host });
} catch (error) {
  app.log.error({ err: error }, 'could not start');
  await store.close();
  process.exit(1);
}

const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : config.port;
if (seeded) console.log(`Seeded demo data into ${config.dbFile}`);
console.log(`Tavrelo API listening on http://${config.host}:${port}/api/`);
console.log(demoLoginLine(config.demoPassword));
