/*
 * Saves orders over HTTP on real server processes and checks that each one reaches a webhook
 * receiver through outages, a hard kill, giving up and two competing instances. A test points
 * instances at its own receiver, scripts how that receiver answers, saves orders, then polls the
 * receiver's receipts or the order_deliveries table until the expected state shows. The database
 * lives for the whole suite, so rows of earlier tests stay: the first test counts every row and
 * has to run first, while the later ones look for their own order ids.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, afterEach, before, describe, test } from 'node:test';
import { runCommand } from './support/commands.ts';
import { Receiver, webhookSecret } from './support/receiver.ts';
import {
  login,
  post,
  simplePayload,
  startServerProcess,
  type ServerProcess,
} from './support/server-process.ts';
import { createTestDatabase, onlyOnPostgres, type TestDatabase } from './support/test-database.ts';

/**
 * The short times let failures and retries pass quickly: an answer after 1,000 ms is already too
 * late for the 400 ms timeout. `extra` is spread last, so a test can override a default.
 */
const pushSettings = (receiver: Receiver, extra: Record<string, string> = {}) => ({
  ORDER_WEBHOOK_URL: receiver.url,
  ORDER_WEBHOOK_SECRET: webhookSecret,
  ORDER_WEBHOOK_TIMEOUT_MS: '400',
  ORDER_WEBHOOK_FIRST_RETRY_MS: '150',
  ...extra,
});

/**
 * Tries `done` at least once, then again every 50 ms. The deadline is looked at only after a false
 * result, so a slow `done` can overrun `ms`, and an error it throws ends the wait at once.
 */
async function until(what: string, done: () => boolean | Promise<boolean>, ms = 20_000) {
  const end = Date.now() + ms;
  while (!(await done())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(50);
  }
}

/**
 * Saves one after another, taking the instances in turn: 40 orders on two instances make 20 each.
 * The login and the payload come from the first instance alone, so the others must accept the same
 * credentials. The ids come back in the order of saving.
 */
async function saveOrders(instances: ServerProcess[], count: number): Promise<number[]> {
  const auth = await login(instances[0]!.baseUrl);
  const payload = await simplePayload(instances[0]!.baseUrl, auth);
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const instance = instances[i % instances.length]!;
    const saved = await post(instance.baseUrl, 'commande/saveCommand', auth, payload);
    assert.equal(saved.status, 201);
    ids.push(saved.body.data[0].id);
  }
  return ids;
}

describe('order push', () => {
  let database: TestDatabase;
  let running: ServerProcess[] = [];
  const receivers: Receiver[] = [];
  before(async () => {
    database = await createTestDatabase();
  });
  after(async () => {
    // The instances stop before their database is dropped. Receivers are stopped only here, not
    // between tests.
    await Promise.all(running.map((instance) => instance.stop()));
    await Promise.all(receivers.map((receiver) => receiver.stop()));
    await database.drop();
  });
  const start = async (env: Record<string, string>) => {
    const instance = await startServerProcess(database, env);
    running.push(instance);
    return instance;
  };
  // Emptying the list makes a second call harmless: tests stop their instances at the end, and
  // afterEach then finds none left.
  const stopAll = async () => {
    await Promise.all(running.map((instance) => instance.stop()));
    running = [];
  };
  // A test that fails leaves no instance behind to take the next one's deliveries.
  afterEach(() => stopAll());
  const waiting = async () => (await runCommand(database, 'src/deliveries-command.ts', [])).stdout;

  test('a receiver down, then slow, then failing, then well: every order arrives, signed', async () => {
    const receiver = await Receiver.down();
    receivers.push(receiver);
    const instance = await start(pushSettings(receiver));
    const ids = await saveOrders([instance], 3);
    await sleep(300); // a first attempt or two find nobody listening
    // Per delivery: the first request answered too late, the second with a 500, then 200.
    receiver.behaviour = (seen, respond) => {
      // The late 200 comes after the server's 400 ms timeout, so the server must count that
      // attempt as failed although the receiver did answer.
      if (seen === 0) setTimeout(() => respond(200), 1_000);
      else respond(seen === 1 ? 500 : 200);
    };
    await receiver.start();
    await until('every order delivered', () => receiver.delivered().size === ids.length);

    const delivered = [...receiver.delivered().values()];
    // Both sides go through the same default sort, which compares as text (10 before 9). That is
    // enough here, as only the set of ids matters.
    assert.deepEqual(delivered.map((r) => r.orderId).sort(), [...ids].sort());
    assert.ok(
      receiver.receipts.every((r) => r.signed),
      'every request carries a valid signature',
    );
    for (const { delivery } of delivered) {
      const tries = receiver.receipts.filter((r) => r.delivery === delivery).length;
      assert.ok(tries >= 3, `${delivery} came ${tries} times: slow, failed, then taken`);
    }
    // The receiver knows of a delivery before the server has recorded the answer, so the table is
    // polled too. `every` also holds for an empty table, which the row count below rules out.
    await until('every answer recorded', async () => {
      const states = await database.sql<{ state: string }>('SELECT state FROM order_deliveries');
      return states.every((row) => row.state === 'delivered');
    });
    const rows = await database.sql<{ state: string; attempts: number }>(
      'SELECT state, attempts FROM order_deliveries',
    );
    assert.equal(rows.length, ids.length);
    for (const row of rows) {
      assert.equal(row.state, 'delivered');
      // At least one attempt met a closed port, and three reached the receiver. How many fell into
      // the down time depends on timing, hence a lower bound.
      assert.ok(row.attempts >= 4, `${row.attempts} attempts: down, slow, 500, 200`);
    }
    assert.match(await waiting(), /deliveries: 0 waiting, 0 failed/);
    await stopAll();
  });

  test('killed between the commit and the answer: the restarted server delivers, same id', async () => {
    const receiver = await new Receiver().start();
    receivers.push(receiver);
    receiver.behaviour = () => undefined; // holds the request: no answer
    // The long timeout keeps the first request open, so the process dies while still waiting and
    // not after noting a failure.
    const first = await start(pushSettings(receiver, { ORDER_WEBHOOK_TIMEOUT_MS: '5000' }));
    const [id] = await saveOrders([first], 1);
    await until('the first attempt', () => receiver.receipts.some((r) => r.orderId === id));
    first.child.kill('SIGKILL');
    await new Promise((resolve) => first.child.once('exit', resolve));
    // The killed process is taken off the list so that stopAll does not try to stop it again.
    running = running.filter((instance) => instance !== first);

    receiver.behaviour = (_seen, respond) => respond(200);
    await start(pushSettings(receiver, { ORDER_WEBHOOK_TIMEOUT_MS: '400' }));
    await until('the order delivered after the restart', () =>
      [...receiver.delivered().values()].some((r) => r.orderId === id),
    );
    const forOrder = receiver.receipts.filter((r) => r.orderId === id);
    assert.ok(forOrder.length >= 2);
    // The id has to outlive the process, as it is what lets a receiver recognise a repeated
    // request.
    assert.equal(new Set(forOrder.map((r) => r.delivery)).size, 1, 'one delivery id throughout');
    // The answer is recorded just after it came.
    await until('the delivery recorded', async () => {
      const [row] = await database.sql<{ state: string }>(
        'SELECT state FROM order_deliveries WHERE order_id = ?',
        [id],
      );
      return row!.state === 'delivered';
    });
    await stopAll();
  });

  test('given up after its time, listed as failed, sent again on retry', async () => {
    const receiver = await new Receiver().start();
    receivers.push(receiver);
    receiver.behaviour = (_seen, respond) => respond(503);
    const instance = await start(pushSettings(receiver, { ORDER_WEBHOOK_GIVE_UP_SECONDS: '1' }));
    const [id] = await saveOrders([instance], 1);
    // The count covers the whole table, so this relies on earlier tests leaving no failed delivery
    // behind.
    await until('the delivery given up', async () => /1 failed/.test(await waiting()));
    const listed = await waiting();
    // The `\s` after the id keeps order 1 from matching a line about order 12.
    assert.match(listed, new RegExp(`failed\\s+order ${id}\\s.*answered 503`));

    receiver.behaviour = (_seen, respond) => respond(204);
    const retried = await runCommand(database, 'src/deliveries-command.ts', ['retry']);
    assert.equal(retried.status, 0);
    assert.match(retried.stdout, /1 failed set to wait again/);
    await until('delivered after the retry', () =>
      [...receiver.delivered().values()].some((r) => r.orderId === id),
    );
    const usage = await runCommand(database, 'src/deliveries-command.ts', ['again']);
    assert.equal(usage.status, 1);
    await stopAll();
  });

  test(
    'two instances on one database: each order delivered by one of them',
    { skip: onlyOnPostgres },
    async () => {
      const receiver = await new Receiver().start();
      receivers.push(receiver);
      // A short wait widens the time both instances could take the same delivery.
      receiver.behaviour = (_seen, respond) => setTimeout(() => respond(200), 30);
      const instances = [await start(pushSettings(receiver)), await start(pushSettings(receiver))];
      const ids = await saveOrders(instances, 40);
      await until('every order delivered', () =>
        ids.every((id) => [...receiver.delivered().values()].some((r) => r.orderId === id)),
      );
      // Leaves time for a second sending to show up before the receipts are counted.
      await sleep(500);
      const forSaved = receiver.receipts.filter((r) => ids.includes(r.orderId));
      // Every order has been seen at least once by now, so 40 receipts for 40 orders mean exactly
      // one each.
      assert.equal(forSaved.length, ids.length, 'no order sent twice');
      assert.equal(new Set(forSaved.map((r) => r.delivery)).size, ids.length);
      await stopAll();
    },
  );
});
