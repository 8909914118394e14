import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import autocannon, { type Options, type Result } from 'autocannon';

/** The signing secret of every bench server (bench-server.ts). */
export const benchSecret = 'bench-secret-not-for-production-use-000000';

export interface Instance {
  /** The API root, ending in /api/. */
  api: string;
  /** The bare Fastify route beside it. */
  bare: string;
  /** The bench's own routes beside it (bench-server.ts), ending in /. */
  own: string;
  stop(): void;
}

/**
 * A server of the bench in a child process of its own (bench-server.ts), so that the load
 * generator, which runs here, takes no CPU from it. Its standard output is read and dropped.
 */
export async function startInstance(env: Record<string, string>): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/bench-server.ts'], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const ports = await readPorts(child);
    return {
      api: `http://127.0.0.1:${ports.api}/api/`,
      bare: `http://127.0.0.1:${ports.bare}/bare`,
      own: `http://127.0.0.1:${ports.bare}/`,
      stop: () => child.kill('SIGTERM'),
    };
  } catch (error) {
    child.kill('SIGTERM');
    throw error;
  }
}

function readPorts(child: ChildProcess): Promise<{ api: number; bare: number }> {
  return new Promise((resolve, reject) => {
    // Log lines may come first, at the levels that write them.
    const lines = createInterface({ input: child.stdout! });
    const onLine = (line: string) => {
      const ports = JSON.parse(line);
      if (typeof ports.api !== 'number') return;
      lines.off('line', onLine);
      resolve(ports);
    };
    lines.on('line', onLine);
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
}

export async function authHeaders(api: string): Promise<Record<string, string>> {
  const response = await fetch(`${api}auth/login_check`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: 'demo1234' }),
  });
  const { token } = (await response.json()) as { token: string };
  return { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
}

/** The connections and load threads split over the targets, all loaded at once. */
export async function load(
  targets: Options[],
  duration: number,
  { connections, workers }: { connections: number; workers: number },
): Promise<Result[]> {
  if (duration <= 0) return [];
  return Promise.all(
    targets.map((options) =>
      autocannon({
        ...options,
        connections: connections / targets.length,
        workers: Math.max(1, Math.floor(workers / targets.length)),
        duration,
      }),
    ),
  );
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
