/*
 * Runs two server processes on one shared database and checks that what one instance does holds
 * for the other: idempotency keys, counted login failures, a removed staff member and plain
 * concurrent saves. Requests go to both at once or in turn, and the results are judged by the
 * answers and by direct queries on the database. The tests run one after another, so those that
 * count orders can compare with the number taken at their start.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { verifiedTokenLifetimeMs } from '../src/auth/authenticate.ts';
import {
  login,
  post,
  simplePayload,
  startServerProcess,
  type ServerProcess,
} from './support/server-process.ts';
import { createTestDatabase, onlyOnPostgres, type TestDatabase } from './support/test-database.ts';

// Two server processes on one PostgreSQL database, as behind a load balancer.
describe('two instances on one database', { skip: onlyOnPostgres }, () => {
  const maxFailures = 6;
  let database: TestDatabase;
  let instances: ServerProcess[] = [];
  let auth: Record<string, string>;
  let payload: Awaited<ReturnType<typeof simplePayload>>;
  before(async () => {
    database = await createTestDatabase();
    const env = { LOGIN_MAX_FAILURES: String(maxFailures) };
    instances = await Promise.all([
      startServerProcess(database, env),
      startServerProcess(database, env),
    ]);
    // The token comes from the first instance but is sent to both, so the second must accept a
    // token it did not issue.
    auth = await login(instances[0].baseUrl);
    payload = await simplePayload(instances[0].baseUrl, auth);
  });
  after(async () => {
    // PostgreSQL refuses to drop a database that still has connections, so the processes stop
    // first.
    await Promise.all(instances.map((instance) => instance.stop()));
    await database.drop();
  });

  // count(*) is a bigint, which arrives as a string, hence Number.
  const count = async (sql: string, params: unknown[] = []) =>
    Number((await database.sql<{ n: string }>(sql, params))[0].n);
  const save = (instance: ServerProcess, key?: string, headers = auth) =>
    post(
      instance.baseUrl,
      'commande/saveCommand',
      key ? { ...headers, 'idempotency-key': key } : headers,
      payload,
    );

  test('the same Idempotency-Key sent to both at once stores one order', async () => {
    const before = await count('SELECT count(*) AS n FROM orders');
    const keys = Array.from({ length: 25 }, (_, i) => `both-at-once-${i}`);
    // Twenty-five rounds give the two requests many chances to overlap; a single round might
    // happen to run them one after the other.
    for (const key of keys) {
      const answers = await Promise.all(instances.map((instance) => save(instance, key)));
      assert.deepEqual(
        answers.map((answer) => answer.status),
        [201, 201],
        key,
      );
      assert.equal(answers[0].body.data[0].id, answers[1].body.data[0].id, key);
    }
    // Fifty requests were sent, two for each key, yet only 25 rows may be added.
    assert.equal(await count('SELECT count(*) AS n FROM orders'), before + keys.length);
  });

  test('the login limit counts the failures sent to either instance', async () => {
    const attempts = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        post(
          instances[i % 2].baseUrl,
          'auth/login_check',
          {},
          { username: 'claire.martin', password: `guess-${i}` },
        ),
      ),
    );
    const statuses = attempts.map((attempt) => attempt.status);
    // Each instance gets ten guesses; if each counted on its own, six would pass on either side,
    // making twelve 401s instead of six.
    assert.equal(statuses.filter((status) => status === 401).length, maxFailures);
    assert.equal(statuses.filter((status) => status === 429).length, 20 - maxFailures);
    for (const instance of instances) {
      const right = await post(
        instance.baseUrl,
        'auth/login_check',
        {},
        { username: 'claire.martin', password: 'demo1234' },
      );
      assert.equal(right.status, 429, 'the right password too, on each instance');
    }
  });

  test('a staff member removed is refused by the other instance within the token cache window', async () => {
    // The hash is copied from user 1, so the new user logs in with the password that user has.
    await database.sql(
      `INSERT INTO users (username, email, password_hash)
       SELECT 'temp.staff', 'temp.staff@tavrelo.test', password_hash FROM users WHERE id = 1`,
    );
    const [{ id }] = await database.sql<{ id: number }>(
      "SELECT id FROM users WHERE username = 'temp.staff'",
    );
    const headers = await login(instances[0].baseUrl, 'temp.staff');
    const read = (instance: ServerProcess) =>
      fetch(`${instance.baseUrl}client/1`, { headers }).then((response) => response.status);
    // Both instances now remember the verified token.
    assert.deepEqual(await Promise.all(instances.map(read)), [200, 200]);

    await database.sql('DELETE FROM users WHERE id = ?', [id]);
    const removedAt = Date.now();
    const ownSave = await post(instances[0].baseUrl, 'commande/saveCommand', headers, {
      ...payload,
      idUser: id,
    });
    assert.equal(ownSave.status, 401, 'a save is checked against the database at once');
    // A remembered token may go on working for its lifetime, so this asks again every 100 ms until
    // the answer is no longer 200, and fails after that lifetime plus one second.
    while ((await read(instances[1])) === 200) {
      assert.ok(
        Date.now() - removedAt < verifiedTokenLifetimeMs + 1_000,
        'still served past the window',
      );
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  });

  test('200 concurrent saves spread over both lose nothing', async () => {
    const before = await count('SELECT count(*) AS n FROM orders');
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => save(instances[i % 2], `spread-${i}`)),
    );
    const ids = answers.map((answer, i) => {
      assert.equal(answer.status, 201, `save ${i}`);
      return answer.body.data[0].id as number;
    });
    assert.equal(new Set(ids).size, 200, 'one order per save');
    assert.equal(await count('SELECT count(*) AS n FROM orders'), before + 200);
    // The inner join leaves out an order without lines, so one that lost its line shows up as a
    // missing id in the comparison below.
    const stored = await database.sql<{ id: number; lines: string }>(
      `SELECT o.id, count(l.order_id) AS lines FROM orders o
       JOIN order_lines l ON l.order_id = o.id WHERE o.id > ? GROUP BY o.id`,
      [Math.min(...ids) - 1],
    );
    // Both sides are sorted by number because the ids come in request order and the grouped rows
    // in no set order; sort() alone would compare them as text.
    assert.deepEqual(
      stored.map((row) => row.id).sort((a, b) => a - b),
      [...ids].sort((a, b) => a - b),
      'every acknowledged order is stored, each with its line',
    );
    assert.ok(stored.every((row) => Number(row.lines) === 1));
  });
});
