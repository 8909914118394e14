/*
 * Kills a server process with SIGKILL while 200 order saves are in flight, then starts a second
 * process on the same database and sends all 200 keys again. The ids acknowledged before the kill
 * are kept in a map and compared with the retried answers, then with the rows in the database.
 * Each process started goes into one shared list, so the closing hook can kill what still runs
 * before it drops the database.
 */
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { after, before, describe, test } from 'node:test';
import { demoCounts } from '../src/seed/demo-data.ts';
import { login, post, simplePayload, startServerProcess } from './support/server-process.ts';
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

const startServer = async () => {
  const server = await startServerProcess(database);
  children.push(server.child);
  return server;
};

describe('kill -9 during concurrent saves', () => {
  test('every acknowledged order survives exactly once, and retried keys store no twin', async () => {
    const first = await startServer();
    const auth = await login(first.baseUrl);
    const payload = await simplePayload(first.baseUrl, auth);
    const keys = Array.from({ length: 200 }, (_, i) => `crash-${i}`);
    const acknowledged = new Map<string, number>();
    let killed = false;
    // Saves cut off by the kill may reject; allSettled waits for all of them and lets the test go
    // on, where Promise.all would end it at the first rejection.
    await Promise.allSettled(
      keys.map(async (key) => {
        const answer = await post(
          first.baseUrl,
          'commande/saveCommand',
          { ...auth, 'idempotency-key': key },
          payload,
        );
        if (answer.status === 201) acknowledged.set(key, answer.body.data[0].id);
        // The flag makes the kill happen once, at the fortieth 201. Answers already on their way
        // can still enter the map afterwards, so its size may end above 40.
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
    await second.stop();

    if (driver === 'sqlite') {
      assert.deepEqual(await database.sql('PRAGMA integrity_check'), [{ integrity_check: 'ok' }]);
    }
    const [{ n: orders }] = await database.sql<{ n: number }>('SELECT count(*) AS n FROM orders');
    assert.equal(Number(orders), demoCounts.orders + keys.length, 'one order per key, no more');
    const ids = await database.sql<{ key: string; record_id: number }>(
      "SELECT key, record_id FROM idempotency_keys WHERE scope = 'order'",
    );
    // 200 keys must point at 200 different orders; two keys sharing one order would make the set
    // smaller.
    assert.equal(new Set(ids.map((row) => row.record_id)).size, keys.length);
    for (const [key, id] of acknowledged) {
      assert.equal(ids.find((row) => row.key === key)?.record_id, id, key);
    }
  });
});
