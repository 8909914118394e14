import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { demoCounts } from '../src/seed/demo-data.ts';
import { createTestDatabase, driver, type TestDatabase } from './support/test-database.ts';

let database: TestDatabase;
const children: ChildProcess[] = [];
before(async () => {
  database = await createTestDatabase();
});
after(async () => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  await database.drop();
});

/** The real server in its own process (plain node, so SIGKILL reaches the server itself). */
function startServer(): Promise<{ child: ChildProcess; baseUrl: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(import.meta.dirname, '..'),
    env: {
      ...process.env,
      ...(driver === 'postgres'
        ? { DATABASE_URL: database.location }
        : { DB_FILE: database.location }),
      PORT: '0',
      HOST: '127.0.0.1',
      JWT_SECRET: 'crash-test-secret-that-is-long-enough-000',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      const match = /listening on (http:\/\/\S+\/api\/)/.exec(output);
      if (match) resolve({ child, baseUrl: match[1] });
    });
    child.on('exit', (code) => reject(new Error(`server exited (${code}): ${output}`)));
  });
}

async function post(baseUrl: string, path: string, headers: Record<string, string>, body: unknown) {
  const response = await fetch(baseUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

async function login(baseUrl: string): Promise<Record<string, string>> {
  const { body } = await post(
    baseUrl,
    'auth/login_check',
    {},
    { username: 'demo', password: 'demo1234' },
  );
  return { authorization: `Bearer ${body.token}` };
}

describe('kill -9 during concurrent saves', () => {
  test('every acknowledged order survives exactly once, and retried keys store no twin', async () => {
    const first = await startServer();
    const auth = await login(first.baseUrl);
    const products = (
      await (await fetch(first.baseUrl + 'product/list/1', { headers: auth })).json()
    ).data[0]['0'];
    const client = (
      await (await fetch(first.baseUrl + 'client/details/3', { headers: auth })).json()
    ).data[0];
    const payload = {
      idUser: 1,
      client: { id: client.id },
      products: [{ ...products[0], quantity: 2 }],
      status: 'Livraison',
      date: '2026-12-22 10:00:00',
      price: Number(products[0].price) * 2,
      address_id: client.addressId,
    };
    const keys = Array.from({ length: 200 }, (_, i) => `crash-${i}`);
    const acknowledged = new Map<string, number>();
    let killed = false;
    await Promise.allSettled(
      keys.map(async (key) => {
        const answer = await post(
          first.baseUrl,
          'commande/saveCommand',
          { ...auth, 'idempotency-key': key },
          payload,
        );
        if (answer.status === 201) acknowledged.set(key, answer.body.data[0].id);
        if (!killed && acknowledged.size >= 40) {
          killed = true;
          first.child.kill('SIGKILL');
        }
      }),
    );
    assert.ok(
      killed && acknowledged.size >= 40,
      `${acknowledged.size} acknowledged before the kill`,
    );

    const second = await startServer();
    const again = await login(second.baseUrl);
    const retried = await Promise.all(
      keys.map((key) =>
        post(second.baseUrl, 'commande/saveCommand', { ...again, 'idempotency-key': key }, payload),
      ),
    );
    retried.forEach((answer, i) => {
      assert.equal(answer.status, 201, keys[i]);
      const earlier = acknowledged.get(keys[i]);
      if (earlier !== undefined) assert.equal(answer.body.data[0].id, earlier, keys[i]);
    });
    second.child.kill('SIGTERM');
    await new Promise((resolve) => second.child.once('exit', resolve));

    if (driver === 'sqlite') {
      assert.deepEqual(await database.sql('PRAGMA integrity_check'), [{ integrity_check: 'ok' }]);
    }
    const [{ n: orders }] = await database.sql<{ n: number }>('SELECT count(*) AS n FROM orders');
    assert.equal(Number(orders), demoCounts.orders + keys.length, 'one order per key, no more');
    const ids = await database.sql<{ key: string; record_id: number }>(
      "SELECT key, record_id FROM idempotency_keys WHERE scope = 'order'",
    );
    assert.equal(new Set(ids.map((row) => row.record_id)).size, keys.length);
    for (const [key, id] of acknowledged) {
      assert.equal(ids.find((row) => row.key === key)?.record_id, id, key);
    }
  });
});
