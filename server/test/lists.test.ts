/*
 * Fills one in-process server's orders table with thousands of rows and checks that the order and
 * favourites lists stay bounded, while a save or a removal still shows in the next read. The tests
 * share that server and its login headers and run in order; one saves an order and another removes
 * a favourite. Expected order ids are therefore worked out from the highest id at that moment, not
 * written down as numbers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { appPayload } from './support/order-payloads.ts';
import { call, send, startTestServer, type TestServer } from './support/test-server.ts';

const stored = 20_000;
let server: TestServer;
let headers: Record<string, string>;
before(async () => {
  server = await startTestServer({ favouritesListLimit: 4 });
  headers = await server.loginAs();
  // A busy day's worth of orders, one line each, written straight into the table.
  const before = await maxOrderId();
  // n counts from 1 to 20,000 and joins the single client 1, giving one order for each number. The
  // highest id was read beforehand so that the next insert can tell these orders from the earlier
  // ones.
  await server.sql(
    `WITH RECURSIVE n (i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO orders (user_id, client_id, address_id, status, date, total_cents, created_at)
     SELECT 1, c.id, c.address_id, 'Livraison', '2026-12-20 09:00:00', 1250, '2026-12-20T08:00:00Z'
     FROM n, clients c WHERE c.id = 1`,
    [stored],
  );
  await server.sql(
    `INSERT INTO order_lines (order_id, position, product_id, quantity, unit_price_cents)
     SELECT id, 0, 1, 1, 1250 FROM orders WHERE id > ?`,
    [before],
  );
});
after(() => server.close());

const list = (path: string) => call(server, 'GET', path, { headers });
const maxOrderId = async () =>
  (await server.sql<{ id: number }>('SELECT max(id) AS id FROM orders'))[0].id;

describe('bounded lists', () => {
  test('the validated orders answer holds the 500 most recent, whatever the table holds', async () => {
    const { status, body } = await list('commande/getAllCommands');
    assert.equal(status, 200);
    assert.equal(body.data.length, 1);
    const ids = body.data[0].map((order: { id: number }) => order.id);
    assert.equal(ids.length, 500);
    const newest = await maxOrderId();
    // With the newest id at N this expects N, N−1 and so on down to N−499, which holds only while
    // the last 500 ids have no gaps.
    assert.deepEqual(
      ids,
      Array.from({ length: 500 }, (_, i) => newest - i),
    );
  });

  test('memory does not grow with repeated uncached reads of a large table', async () => {
    const heap = () => process.memoryUsage().heapUsed;
    // Heap use counts the server too, as it shares this process. This first read is left
    // unmeasured so that one-time allocations do not count as growth.
    await list('commande/getAllCommands?limit=499');
    const start = heap();
    for (let i = 0; i < 20; i++) await list(`commande/getAllCommands?page=${i + 2}&limit=500`);
    const grownMb = (heap() - start) / 2 ** 20;
    assert.ok(grownMb < 64, `heap grew ${grownMb.toFixed(1)} MiB over 20 pages of 500`);
  });

  test('page and limit reach older orders; bad values are 400 naming them', async () => {
    const second = (await list('commande/getAllCommands?page=2&limit=100')).body.data[0];
    assert.equal(second.length, 100);
    // Page 1 of 100 covers N down to N−99, so page 2 starts at N−100.
    assert.equal(second[0].id, (await maxOrderId()) - 100);
    const past = (await list('commande/getAllCommands?page=100000&limit=500')).body.data[0];
    assert.deepEqual(past, []);
    for (const [query, name] of [
      ['limit=501', /limit/],
      ['limit=0', /limit/],
      ['page=0', /page/],
      ['page=1.5', /page/],
      ['limit=1e2', /limit/],
    ] as const) {
      const answer = await list(`commande/getAllCommands?${query}`);
      assert.equal(answer.status, 400, query);
      assert.match(answer.body.message, name, query);
    }
  });

  test('a save shows at once although the answer is kept; HEAD reads the kept answer', async () => {
    // This read leaves a kept answer behind, so the list read after the save would miss the new
    // order if that answer were still served.
    const first = await send(server, 'GET', 'commande/getAllCommands', { headers });
    const firstBody = first.text;
    const payload = await appPayload(server, headers);
    const saved = await call(server, 'POST', 'commande/saveCommand', { headers, body: payload });
    const after = (await list('commande/getAllCommands')).body.data[0];
    assert.equal(after[0].id, saved.body.data[0].id);
    assert.equal(after.length, 500);

    const orders = server.store.orders;
    const original = orders.listNewestFirst;
    let reads = 0;
    // Counts the store's reads and passes them on, with call keeping the store as this. The list
    // read after the save has refilled the kept answer, so HEAD should add none.
    orders.listNewestFirst = (page) => {
      reads++;
      return original.call(orders, page);
    };
    try {
      const head = await send(server, 'HEAD', 'commande/getAllCommands', { headers });
      assert.equal(head.status, 200);
      assert.equal(head.text, '');
      assert.equal(reads, 0, 'the kept answer served the HEAD');
      assert.notEqual(firstBody.length, 0);
    } finally {
      // The next test shares this store, so the wrapper must go even when an assertion fails.
      orders.listNewestFirst = original;
    }
  });

  test('the favourites list has its own bound, and a removal shows at once', async () => {
    const favourites = (await list('favori/getAllSavedCommands')).body.data[0];
    assert.equal(favourites.length, 4);
    await call(server, 'POST', `favori/removeFavori/${favourites[0].id}`, { headers });
    const after = (await list('favori/getAllSavedCommands')).body.data[0];
    assert.equal(after[0].id, favourites[1].id);
  });
});
