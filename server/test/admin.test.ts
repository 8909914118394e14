/*
 * Drives the admin routes over HTTP on two servers, one started with an admin key and one without,
 * and then checks the settings loader on its own. Both servers start once and are shared, so
 * orders saved by one test stay in the store for the next. The feed test saves an order, pages
 * through the whole feed and compares the saved order with its payload. The settings test needs no
 * server, because loadConfig takes the environment as an argument.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { loadConfig } from '../src/config.ts';
import { appPayload } from './support/order-payloads.ts';
import { call, startTestServer, type TestServer } from './support/test-server.ts';

const adminApiKey = 'admin-test-key-that-is-long-enough-0000000';
const admin = { authorization: `Bearer ${adminApiKey}` };

describe('admin routes', () => {
  let server: TestServer;
  let bare: TestServer;
  let staff: Record<string, string>;
  before(async () => {
    // Only the first server gets a key; the other one shows how the routes answer when none is
    // configured.
    [server, bare] = await Promise.all([startTestServer({ adminApiKey }), startTestServer()]);
    staff = await server.loginAs();
  });
  after(() => Promise.all([server.close(), bare.close()]));

  test('need the admin key; a staff token never opens them, the key never opens a staff route', async () => {
    // The near misses are one character longer and one shorter than the key, so a prefix match in
    // either direction would let one through. The bare key lacks the Bearer scheme, and the last
    // entry is a valid staff login.
    const refused = [
      {},
      { authorization: `Bearer ${adminApiKey}x` },
      { authorization: `Bearer ${adminApiKey.slice(0, -1)}` },
      { authorization: adminApiKey },
      staff,
    ];
    for (const headers of refused) {
      const answer = await call(server, 'GET', 'admin/orders', { headers });
      assert.equal(answer.status, 401, JSON.stringify(headers));
      assert.deepEqual(Object.keys(answer.body), ['code', 'message', 'error']);
      assert.equal(answer.body.error, 'invalid_admin_key');
    }
    // The same route answers 200 with the right key, so the refusals above come from the header
    // alone.
    assert.equal((await call(server, 'GET', 'admin/orders', { headers: admin })).status, 200);
    for (const path of ['product/list/1', 'commande/getAllCommands', 'client/1']) {
      assert.equal((await call(server, 'GET', path, { headers: admin })).status, 401, path);
    }
    // Without a key set, the routes do not exist.
    assert.equal((await call(bare, 'GET', 'admin/orders', { headers: admin })).status, 404);
    // The content type is the one the import accepts, so the 404 cannot be a refusal of the body.
    const upload = await call(bare, 'POST', 'admin/import/products', {
      headers: { ...admin, 'content-type': 'text/csv' },
      rawBody: 'reference\n',
    });
    assert.equal(upload.status, 404);
  });

  test('the order feed: every order once, in id order, with what the back office needs', async () => {
    const payload = await appPayload(server, staff);
    const saved = await call(server, 'POST', 'commande/saveCommand', {
      headers: { ...staff, 'idempotency-key': 'feed-key-1' },
      body: payload,
    });
    assert.equal(saved.status, 201);
    const id = saved.body.data[0].id;

    const seen: number[] = [];
    let after = 0;
    // The cap ends the loop even if the cursor never moved, and leaves room for 700 orders.
    // Sixteen orders, for example, come as pages of 7, 7 and 2, then an empty one.
    for (let pages = 0; pages < 100; pages++) {
      const page = await call(server, 'GET', `admin/orders?after=${after}&limit=7`, {
        headers: admin,
      });
      assert.equal(page.status, 200);
      assert.ok(page.body.data.length <= 7);
      seen.push(...page.body.data.map((order: { id: number }) => order.id));
      if (page.body.data.length === 0) {
        assert.equal(page.body.last_id, after, 'an empty page keeps the cursor');
        break;
      }
      after = page.body.last_id;
    }
    assert.equal(seen.length, await server.count('orders'));
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    assert.deepEqual(
      seen,
      [...seen].sort((a, b) => a - b),
      'in id order, none twice',
    );

    // The cursor is exclusive: for id 17, asking after 16 with a limit of 1 gives order 17 itself.
    const [record] = (
      await call(server, 'GET', `admin/orders?after=${id - 1}&limit=1`, { headers: admin })
    ).body.data;
    const client = (
      await call(server, 'GET', `client/details/${payload.client.id}`, { headers: staff })
    ).body.data[0];
    // The storage time cannot be predicted, so it is blanked on both sides and checked separately
    // below. Any other extra or absent field fails the comparison.
    assert.deepEqual(
      { ...record, stored_at: undefined },
      {
        id,
        staff: { id: 1, username: 'demo' },
        client: {
          third_id: client.thirdId,
          name: client.name,
          email: client.email,
          address_id: client.addressId,
        },
        status: 'Livraison',
        date: payload.date,
        lines: payload.products.map(
          (line: { productRef: string; name: string; price: string; quantity: number }) => ({
            reference: line.productRef,
            name: line.name,
            quantity: line.quantity,
            unit_price: line.price,
          }),
        ),
        total: payload.price.toFixed(2),
        idempotency_key: 'feed-key-1',
        stored_at: undefined,
      },
    );
    // An unreadable time parses to NaN, which is not below the limit, so it fails here too.
    assert.ok(Math.abs(Date.parse(record.stored_at) - Date.now()) < 60_000, record.stored_at);

    for (const query of ['limit=1001', 'limit=0', 'after=-1', 'after=x']) {
      const answer = await call(server, 'GET', `admin/orders?${query}`, { headers: admin });
      assert.equal(answer.status, 400, query);
      assert.match(answer.body.message, /querystring\/(limit|after)/, query);
    }
  });

  test('an import sent as another type is refused before anything is read', async () => {
    const answer = await call(server, 'POST', 'admin/import/products', {
      headers: { ...admin, 'content-type': 'application/json' },
      body: { reference: 'X' },
    });
    assert.equal(answer.status, 400);
    assert.match(answer.body.message, /text\/csv/);
  });

  test('settings: a short key or secret, half a receiver or a URL that is not http stop the start', () => {
    const secret = 's'.repeat(32);
    // Each secret that is too short has 31 characters, one below the minimum, while the 32
    // accepted further down is the minimum itself. The file URL comes with a valid secret, so only
    // its scheme can be refused.
    const refused: [Record<string, string>, RegExp][] = [
      [{ ADMIN_API_KEY: 'k'.repeat(31) }, /ADMIN_API_KEY must be at least 32 bytes/],
      [{ ORDER_WEBHOOK_URL: 'https://bo.example/in' }, /set together/],
      [{ ORDER_WEBHOOK_SECRET: secret }, /set together/],
      [
        { ORDER_WEBHOOK_URL: 'https://bo.example/in', ORDER_WEBHOOK_SECRET: 's'.repeat(31) },
        /32 bytes/,
      ],
      [{ ORDER_WEBHOOK_URL: 'file:///etc/passwd', ORDER_WEBHOOK_SECRET: secret }, /http/],
    ];
    for (const [env, message] of refused)
      assert.throws(() => loadConfig(env), message, JSON.stringify(env));
    assert.equal(loadConfig({ ADMIN_API_KEY: 'k'.repeat(32) }).adminApiKey, 'k'.repeat(32));
    assert.equal(loadConfig({}).orderWebhook, undefined);
  });
});
