import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { driver, type TestDatabase } from './test-database.ts';

export interface ServerProcess {
  child: ChildProcess;
  baseUrl: string;
  /** SIGTERM, then waits for the exit. */
  stop(): Promise<void>;
}

/**
 * The real server in its own process on a free port (plain node, so SIGKILL reaches the server
 * itself), on the given test database; `env` adds or overrides settings.
 */
export function startServerProcess(
  database: TestDatabase,
  env: Record<string, string> = {},
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(import.meta.dirname, '..', '..'),
    env: {
      ...process.env,
      ...(driver === 'postgres'
        ? { DATABASE_URL: database.location }
        : { DB_FILE: database.location }),
      PORT: '0',
      HOST: '127.0.0.1',
      JWT_SECRET: 'process-test-secret-that-is-long-enough-00',
      LOG_LEVEL: 'warn',
      // Every test client comes from 127.0.0.1, standing in for many phones.
      MAX_CONNECTIONS_PER_ADDRESS: '1000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      const match = /listening on (http:\/\/\S+\/api\/)/.exec(output);
      if (match) {
        resolve({
          child,
          baseUrl: match[1],
          stop: () =>
            new Promise((done) => {
              if (child.exitCode !== null) return done();
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    });
    child.on('exit', (code) => reject(new Error(`server exited (${code}): ${output}`)));
  });
}

export async function post(
  baseUrl: string,
  path: string,
  headers: Record<string, string>,
  body: unknown,
) {
  const response = await fetch(baseUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

export async function login(
  baseUrl: string,
  username = 'demo',
  password = 'demo1234',
): Promise<Record<string, string>> {
  const { body } = await post(baseUrl, 'auth/login_check', {}, { username, password });
  return { authorization: `Bearer ${body.token}` };
}

/** A one-line order for client 3 as the app would send it, read through the API. */
export async function simplePayload(baseUrl: string, auth: Record<string, string>) {
  const products = (await (await fetch(baseUrl + 'product/list/1', { headers: auth })).json())
    .data[0]['0'];
  const client = (await (await fetch(baseUrl + 'client/details/3', { headers: auth })).json())
    .data[0];
  return {
    idUser: 1,
    client: { id: client.id },
    products: [{ ...products[0], quantity: 2 }],
    status: 'Livraison',
    date: '2026-12-22 10:00:00',
    price: Number(products[0].price) * 2,
    address_id: client.addressId,
  };
}
