import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';
import { resolveJwtSecret } from './jwt-secret.ts';
import { prepareStore } from './prepare-store.ts';

const config = loadConfig();
const { store, seeded } = prepareStore(config.dbFile, config.demoPassword);
const app = await buildApp({
  store,
  jwtSecret: resolveJwtSecret(config.jwtSecret, config.dbFile),
  tokenTtlSeconds: config.tokenTtlSeconds,
  loginMaxFailures: config.loginMaxFailures,
  loginWindowSeconds: config.loginWindowSeconds,
  corsOrigins: config.corsOrigins,
  logLevel: config.logLevel,
});

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  app.log.info({ signal }, 'stopping');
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
console.log(`Demo login: demo / ${config.demoPassword} (or demo@tavrelo.test)`);
