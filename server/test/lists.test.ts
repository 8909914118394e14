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
  const db = server.store.db;
  db.transaction(() => {
    const head = db.prepare(
      `INSERT INTO orders (user_id, client_id, address_id, status, date, total_cents, created_at)
       SELECT 1, id, address_id, 'Livraison', '2026-12-20 09:00:00', 1250, 'now' FROM clients WHERE id = 1`,
    );
    const line = db.prepare(
      `INSERT INTO order_lines (order_id, position, product_id, quantity, unit_price_cents)
       VALUES (?, 0, 1, 1, 1250)`,
    );
    for (let i = 0; i < stored; i++) line.run(head.run().lastInsertRowid);
  })();
});
after(() => server.close());

const list = (path: string) => call(server, 'GET', path, { headers });
const maxOrderId = () =>
  server.store.db.prepare<[], { id: number }>('SELECT max(id) AS id FROM orders').get()!.id;

describe('bounded lists', () => {
  test('the validated orders answer holds the 500 most recent, quickly, whatever the table holds', async () => {
    const started = performance.now();
    const { status, body } = await list('commande/getAllCommands');
    const elapsed = performance.now() - started;
    assert.equal(status, 200);
    assert.equal(body.data.length, 1);
    const ids = body.data[0].map((order: { id: number }) => order.id);
    assert.equal(ids.length, 500);
    assert.equal(ids[0], maxOrderId());
    assert.deepEqual(
      ids,
      Array.from({ length: 500 }, (_, i) => maxOrderId() - i),
    );
    assert.ok(elapsed < 100, `answered in ${elapsed.toFixed(1)} ms`);
  });

  test('memory does not grow with repeated uncached reads of a large table', async () => {
    const heap = () => process.memoryUsage().heapUsed;
    await list('commande/getAllCommands?limit=499');
    const start = heap();
    for (let i = 0; i < 20; i++) await list(`commande/getAllCommands?page=${i + 2}&limit=500`);
    const grownMb = (heap() - start) / 2 ** 20;
    assert.ok(grownMb < 64, `heap grew ${grownMb.toFixed(1)} MiB over 20 pages of 500`);
  });

  test('page and limit reach older orders; bad values are 400 naming them', async () => {
    const second = (await list('commande/getAllCommands?page=2&limit=100')).body.data[0];
    assert.equal(second.length, 100);
    assert.equal(second[0].id, maxOrderId() - 100);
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
