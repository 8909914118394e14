// @ts-check
// The app's two servers as child processes, for the browser tests and the benches: the back end
// from its TypeScript sources on API_PORT, and the built app served by serve-dist on APP_PORT.
import { spawn } from 'node:child_process';

import { API_PORT, APP_PORT, appUrl } from '../shared/ports.mjs';

/**
 * The back end in one node process (tsx as a loader, no npm or tsx launcher in between), so that
 * a signal to its parent, or to its process group, reaches the server itself.
 * @param {Record<string, string>} env what this run adds or changes, DB_FILE at least
 * @param {import('node:child_process').StdioOptions} [stdio]
 * @param {{ port?: number, appPort?: number }} [ports] its own and the served app's, when not
 * API_PORT and APP_PORT
 */
export function spawnBackend(env, stdio = 'inherit', { port = API_PORT, appPort = APP_PORT } = {}) {
  return spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: 'server',
    stdio,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      CORS_ORIGINS: `${appUrl('localhost', appPort)},${appUrl('127.0.0.1', appPort)}`,
      // Tests and benches log in far more often than the login limit lets one address.
      LOGIN_MAX_FAILURES: '1000',
      LOGIN_MAX_FAILURES_PER_ADDRESS: '1000',
      ...env,
    },
  });
}

/**
 * The built app, with its compressed copies, on APP_PORT or the given one; calling `apiUrl`
 * when given, whatever back end it was built for.
 * @param {{ dist?: string, port?: number, apiUrl?: string }} [where]
 * @param {import('node:child_process').StdioOptions} [stdio]
 */
export function spawnDistServer({ dist, port, apiUrl } = {}, stdio = 'ignore') {
  return spawn(process.execPath, ['scripts/serve/serve-dist.mjs'], {
    env: {
      ...process.env,
      ...(dist ? { DIST_DIR: dist } : {}),
      ...(port ? { APP_PORT: String(port) } : {}),
      ...(apiUrl ? { SERVE_API_URL: apiUrl } : {}),
    },
    stdio,
  });
}
