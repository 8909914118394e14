// @ts-check
// Starts the back end on a fresh database for one end-to-end or bench run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { spawnBackend } from './child-servers.mjs';

const dir = mkdtempSync(join(tmpdir(), 'tavrelo-e2e-'));
const child = spawnBackend({ DB_FILE: join(dir, 'tavrelo.db') });

function stop() {
  child.kill('SIGTERM');
}
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
child.on('exit', (code) => {
  rmSync(dir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
