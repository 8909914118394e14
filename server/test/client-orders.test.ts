/*
 * Checks the list of a client's last orders against twelve orders saved through the server before
 * the tests run. Two staff members take them in turn, and their ids go into saved in rising order,
 * which the tests slice and reverse to get the expected answers. The tests share one database, and
 * the price test updates products in it directly, so whatever runs after it sees the raised price
 * and the withdrawn product. The last test looks at the query plan instead of an answer.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { onlyOnSqlite } from './support/test-database.ts';
import { appPayload } from './support/order-payloads.ts';
import { call, startTestServer, type TestServer } from './support/test-server.ts';

interface Line {
  reference: string;
  quantity: number;
  /**
   * unitPrice is the price the order was taken at and currentPrice the price of today. Both are
   * strings, so they need Number before any sum.
   */
  unitPrice: string;
  currentPrice: string;
  withdrawn: boolean;
}
interface Order {
  id: number;
  /**
   * Null once the staff member who took the order has left.
   */
  username: string | null;
  totalPrice: number;
  lines: Line[];
}

let server: TestServer;
let headers: Record<string, string>;
let payload: Awaited<ReturnType<typeof appPayload>>;
/** Ids of the orders saved for client 2 here, oldest first. */
const saved: number[] = [];
before(async () => {
  server = await startTestServer();
  headers = await server.loginAs();
  payload = await appPayload(server, headers);
  // Twelve orders for one client, taken in turn by two staff members, the n-th with n of its
  // first product.
  const claire = await server.loginAs('claire.martin');
  const [{ id: claireId }] = await server.sql<{ id: number }>(
    "SELECT id FROM users WHERE username = 'claire.martin'",
  );
  // An odd n is saved as user 1 and an even n as claire.martin, with idUser and the login headers
  // switching together. Each save is awaited before the next, so ids rise with n, and the quantity
  // n tells later which order a row is.
  for (let n = 1; n <= 12; n++) {
    const [first, ...rest] = payload.products;
    const body = {
      ...payload,
      idUser: n % 2 ? 1 : claireId,
      products: [{ ...first, quantity: n }, ...rest],
    };
    const answer = await call(server, 'POST', 'commande/saveCommand', {
      headers: n % 2 ? headers : claire,
      body,
    });
    assert.equal(answer.status, 201);
    saved.push(answer.body.data[0].id);
  }
});
after(() => server.close());

const history = (path: string) => call(server, 'GET', path, { headers });

describe("a client's last orders", () => {
  test('newest first, 10 by default, every staff member, at most the limit asked', async () => {
    const { status, body } = await history(`client/${payload.client.id}/orders`);
    assert.equal(status, 200);
    const orders: Order[] = body.data[0];
    // Without a limit the answer has ten orders: slice(-10) keeps n = 3 to 12, and reverse puts
    // the twelfth first.
    assert.deepEqual(
      orders.map((order) => order.id),
      saved.slice(-10).reverse(),
    );
    assert.deepEqual(
      orders.map((order) => order.lines[0].quantity),
      [12, 11, 10, 9, 8, 7, 6, 5, 4, 3],
    );
    assert.deepEqual(
      new Set(orders.map((order) => order.username)),
      new Set(['demo', 'claire.martin']),
    );

    const three: Order[] = (await history(`client/${payload.client.id}/orders?limit=3`)).body
      .data[0];
    assert.deepEqual(
      three.map((order) => order.id),
      saved.slice(-3).reverse(),
    );
    const all: Order[] = (await history(`client/${payload.client.id}/orders?limit=50`)).body
      .data[0];
    assert.ok(all.length >= 12, 'every saved order, and the seeded ones of the client');
    // Ids must fall strictly from one row to the next, which rules out duplicates as well. The
    // first row has none before it to compare with.
    assert.ok(all.every((order, i) => i === 0 || order.id < all[i - 1].id));
  });

  test('a limit out of bounds is refused naming it; an unknown client is a 404', async () => {
    // 0 and 51 lie just outside the range, as the test above is served with a limit of 50.
    for (const limit of ['0', '51', 'ten', '2.5']) {
      const { status, body } = await history(`client/${payload.client.id}/orders?limit=${limit}`);
      assert.equal(status, 400, limit);
      assert.match(body.message, /limit/, limit);
    }
    const unknown = await history('client/99999/orders');
    assert.deepEqual(unknown, {
      status: 404,
      body: { code: 404, message: 'Client 99999 not found', error: 'not_found' },
    });
    assert.equal((await history('client/abc/orders')).status, 400);
  });

  test('each line has the price it was taken at and the price of today, and whether it was withdrawn', async () => {
    const [ref] = payload.products.map((product) => product.productRef);
    // A limit of 1 gives the newest order, the twelfth saved, whose first line is for the product
    // in ref.
    const before: Order = (await history(`client/${payload.client.id}/orders?limit=1`)).body
      .data[0][0];
    // The column is in cents and the answer in whole units, so 150 here is the 1.5 added below: a
    // price of 2.00 would become 3.50.
    await server.sql('UPDATE products SET price_cents = price_cents + 150 WHERE product_ref = ?', [
      ref,
    ]);
    const after: Order = (await history(`client/${payload.client.id}/orders?limit=1`)).body
      .data[0][0];
    const [was, now] = [before.lines[0], after.lines[0]];
    assert.equal(now.reference, ref);
    assert.equal(now.unitPrice, was.unitPrice, 'the price it was taken at stays');
    assert.equal(Number(now.currentPrice), Number(was.currentPrice) + 1.5);
    assert.equal(after.totalPrice, before.totalPrice, 'the total is the one taken');
    assert.equal(now.withdrawn, false);

    const [, second] = payload.products.map((product) => product.productRef);
    // The product is withdrawn after the order was taken. The order must keep its line and only
    // flag it.
    await server.sql('UPDATE products SET withdrawn = true WHERE product_ref = ?', [second]);
    const withdrawn: Order = (await history(`client/${payload.client.id}/orders?limit=1`)).body
      .data[0][0];
    assert.deepEqual(
      withdrawn.lines.map((line) => [line.reference, line.withdrawn]),
      [
        [ref, false],
        [second, true],
      ],
    );
    assert.equal(withdrawn.lines[1].unitPrice, after.lines[1].unitPrice, 'still priced as taken');
    // Only the first product went up in price, so on the other lines the price taken and the price
    // of today are still equal.
    assert.deepEqual(
      after.lines.slice(1).map((line) => line.unitPrice === line.currentPrice),
      after.lines.slice(1).map(() => true),
    );
  });

  test('an order whose staff member has left names nobody', async () => {
    const all = (await history('commande/getAllCommands')).body.data[0];
    const gone = all.find((order: { user: unknown }) => order.user === null);
    const orders: Order[] = (await history(`client/${gone.client.id}/orders?limit=50`)).body
      .data[0];
    // If the order were not in the list, the optional chaining would give undefined, which is not
    // strictly equal to null, so a lost order fails as well.
    assert.equal(orders.find((order) => order.id === gone.id)?.username, null);
  });

  test(
    'read along the index on (client, order), never a scan of the orders',
    { skip: onlyOnSqlite },
    async () => {
      // EXPLAIN QUERY PLAN is SQLite's own statement, hence the skip elsewhere. SCAN o would mean
      // reading the whole orders table, and TEMP B-TREE a separate sort, which an index already
      // ordered by client and order makes needless.
      const plan = await server.sql<{ detail: string }>(
        `EXPLAIN QUERY PLAN SELECT o.id FROM orders o JOIN clients c ON c.id = o.client_id
       LEFT JOIN users u ON u.id = o.user_id WHERE o.client_id = 2 ORDER BY o.id DESC LIMIT 10`,
      );
      const details = plan.map((row) => row.detail).join('\n');
      assert.match(details, /orders_by_client/);
      assert.doesNotMatch(details, /SCAN o\b|TEMP B-TREE/);
    },
  );
});
