import type { AddressInfo } from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import Fastify from 'fastify';
import { buildApp } from '../src/app.ts';
import { appLimits, loadConfig } from '../src/config.ts';
import { openStore } from '../src/prepare-store.ts';
import { benchSecret } from './instances.ts';

// Runs in its own process so the load generator does not share its CPU with the server. The
// database (DB_FILE or DATABASE_URL) is prepared by the bench beforehand.
const config = loadConfig();
const { store } = await openStore(config);
const app = await buildApp({
  store,
  jwtSecret: benchSecret,
  ...appLimits(loadConfig({})),
  corsOrigins: ['http://localhost:8100'],
  // Logs go to standard output, which the bench reads and drops, as a log collector would.
  logLevel: process.env.BENCH_LOG_LEVEL || 'warn',
  keepCatalogueAnswers: !process.env.BENCH_NO_KEPT_ANSWERS,
});
const bare = Fastify({ logger: false });
bare.get('/bare', async () => ({ hello: 'world' }));
// For the bench's own measures, beside the API (the same process, so the same event loop): when
// searches are answered from the catalogue's texts, and the longest the loop was held up since
// the last ask.
bare.get('/search-ready', async () => {
  await store.products.searchReady();
  return { ready: true };
});
const loopDelay = monitorEventLoopDelay({ resolution: 5 });
loopDelay.enable();
bare.get('/loop-delay', async () => {
  const longestMs = loopDelay.max / 1e6;
  loopDelay.reset();
  return { longestMs };
});

await app.listen({ port: 0, host: '127.0.0.1' });
await bare.listen({ port: 0, host: '127.0.0.1' });
const portOf = (server: typeof app.server) => (server.address() as AddressInfo).port;
console.log(JSON.stringify({ api: portOf(app.server), bare: portOf(bare.server) }));

process.on('SIGTERM', async () => {
  await Promise.all([app.close(), bare.close()]);
  await store.close();
  process.exit(0);
});
