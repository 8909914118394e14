import { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { test as base } from '@playwright/test';

import { spawnBackend, spawnDistServer } from '../../scripts/serve/child-servers.mjs';
import { apiUrl, appUrl } from '../../scripts/shared/ports.mjs';
import { WORKER_PORTS } from './worker-ports';

export { expect } from '@playwright/test';

/** Resolves once `url` answers; fails at once when the server exits first (a taken port). */
async function started(child: ChildProcess, name: string, url: string): Promise<void> {
  let exited: string | null = null;
  child.once('exit', (code, signal) => (exited = `${name} stopped (${signal ?? code})`));
  for (let i = 0; i < 480; i++) {
    if (exited) {
      throw new Error(`${exited} before answering at ${url}: is its port taken? (E2E_PORTS)`);
    }
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 125));
    }
  }
  throw new Error(`${name} did not answer at ${url}`);
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * The browser tests' `test`: each worker has its own back end, on a fresh database, and its own
 * server of the build, which calls that back end. Workers thus share nothing, and a test sees
 * only what its own file did before it. With E2E_REUSE=1 the one worker uses the servers already
 * running on API_PORT and APP_PORT.
 */
export const test = base.extend<object, { workerServers: void }>({
  workerServers: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      if (process.env.E2E_REUSE === '1') {
        await use();
        return;
      }
      const { api, app } = WORKER_PORTS;
      const dir = mkdtempSync(join(tmpdir(), 'tavrelo-e2e-'));
      const backend = spawnBackend(
        { DB_FILE: join(dir, 'tavrelo.db') },
        ['ignore', 'ignore', 'inherit'],
        {
          port: api,
          appPort: app,
        },
      );
      const dist = spawnDistServer({ port: app, apiUrl: apiUrl('localhost', api) }, [
        'ignore',
        'ignore',
        'inherit',
      ]);
      const stopAll = () => {
        backend.kill('SIGTERM');
        dist.kill('SIGTERM');
      };
      process.once('exit', stopAll);
      try {
        await Promise.all([
          started(backend, 'The back end', `${apiUrl('127.0.0.1', api)}health`),
          started(dist, 'The build server', `${appUrl('127.0.0.1', app)}/`),
        ]);
        await use();
      } finally {
        process.off('exit', stopAll);
        await Promise.all([stop(backend), stop(dist)]);
        rmSync(dir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', auto: true, timeout: 120_000 },
  ],
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => use(appUrl('localhost', WORKER_PORTS.app)),
});
