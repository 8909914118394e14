// @ts-check
// Starts the back end on a fresh database for one end-to-end or bench run.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { API_PORT, appUrl } from './ports.mjs';

const dir = mkdtempSync(join(tmpdir(), 'tavrelo-e2e-'));
// One node process (tsx as a loader, no npm or tsx launcher in between), so that a signal to
// this script, or to its process group, reaches the server itself.
const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: 'server',
  stdio: 'inherit',
  env: {
    ...process.env,
    DB_FILE: join(dir, 'tavrelo.db'),
    PORT: String(API_PORT),
    HOST: '127.0.0.1',
    CORS_ORIGINS: `${appUrl()},${appUrl('127.0.0.1')}`,
    LOGIN_MAX_FAILURES: '1000',
    LOGIN_MAX_FAILURES_PER_ADDRESS: '1000',
  },
});

function stop() {
  child.kill('SIGTERM');
}
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
child.on('exit', (code) => {
  rmSync(dir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
