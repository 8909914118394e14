/*
 * Runs a server script in a child Node process against a test database and collects its exit
 * status and output. The promise rejects when the process cannot be started; otherwise it resolves
 * whatever the status, so callers check `status` themselves.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { driver, type TestDatabase } from './test-database.ts';

export interface CommandResult {
  /**
   * Null when a signal ended the process.
   */
  status: number | null;
  stdout: string;
  stderr: string;
}

/**
 * An operator's command (src/…/x-command.ts) on the test database, `input` on its stdin, `env`
 * over the runner's own settings.
 */
export function runCommand(
  database: TestDatabase,
  script: string,
  args: string[],
  input = '',
  env: Record<string, string | undefined> = {},
): Promise<CommandResult> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: join(import.meta.dirname, '..', '..'),
    env: {
      ...process.env,
      ...(driver === 'postgres'
        ? { DATABASE_URL: database.location }
        : { DB_FILE: database.location }),
      ...env,
    },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  child.stdin.end(input);
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    // `close` comes after both output streams have ended, whereas `exit` can come while output is
    // still in the pipes.
    child.on('close', (status) => resolve({ status, stdout, stderr }));
  });
}
