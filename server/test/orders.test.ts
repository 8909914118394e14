/*
 * Exercises the order endpoints of one running server: the list, valid and refused saves, replays
 * under an Idempotency-Key, and many saves at once. The server and the login headers are set up
 * once and shared, and tests send their requests through `save`, `allOrders` or `call`. Saved
 * orders stay in the database, so the list test, which expects exactly the seeded number, has to
 * run before any save. The tests on refusals, replays and concurrency therefore compare table
 * counts taken before and after with `orderTables`, not absolute numbers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { demoCounts } from '../src/seed/demo-data.ts';
import { appPayload } from './support/order-payloads.ts';
import { call, orderTables, startSocketServer, type TestServer } from './support/test-server.ts';

let server: TestServer;
let headers: Record<string, string>;
before(async () => {
  // A socket for the save whose connection is cut; the other calls go through inject.
  server = await startSocketServer();
  headers = await server.loginAs();
});
after(() => server.close());

/**
 * `extra` is spread over the shared login headers, so a test can add an idempotency key for one
 * call without changing the headers of the others.
 */
const save = (body: unknown, extra: Record<string, string> = {}) =>
  call(server, 'POST', 'commande/saveCommand', { headers: { ...headers, ...extra }, body });
/**
 * The whole list sits in the first element of `data`, not in `data` itself.
 */
const allOrders = async () =>
  (await call(server, 'GET', 'commande/getAllCommands', { headers })).body.data[0];

describe('validated orders list', () => {
  test('data[0] lists the seeded orders newest first, in the shape the app reads', async () => {
    const { status, body } = await call(server, 'GET', 'commande/getAllCommands', { headers });
    assert.equal(status, 200);
    assert.equal(body.data.length, 1);
    const orders = body.data[0];
    // Holds only while no order has been saved on this server, so a test that saves must not be
    // moved ahead of this one.
    assert.equal(orders.length, demoCounts.orders);
    const dates = orders.map((order: { date: string }) => Date.parse(order.date));
    // Sorting works in place, so a copy is sorted. Orders with the same date may stand in either
    // order.
    assert.deepEqual(
      dates,
      [...dates].sort((a, b) => b - a),
    );
    for (const order of orders) {
      // Seeded dates carry a +01:00 or +02:00 offset, unlike the date of an order saved by the
      // app, which is checked further down.
      assert.match(order.date, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+0[12]:00$/);
      assert.ok(['Livraison', 'Pick-up'].includes(order.status));
      assert.equal(typeof order.totalPrice, 'number');
      assert.equal(typeof order.client.name, 'string');
      assert.equal(typeof order.client.email, 'string');
      assert.ok(order.productCommand.length >= 1);
      // Prices arrive as text and the total as a number, so the sum is done in floating point: 3 *
      // 0.1 gives 0.30000000000000004. The check below therefore allows half a cent.
      const sum = order.productCommand.reduce(
        (total: number, line: { quantity: number; product: { price: string } }) =>
          total + line.quantity * Number(line.product.price),
        0,
      );
      assert.ok(Math.abs(sum - order.totalPrice) < 0.005, `total of order ${order.id}`);
      for (const line of order.productCommand) {
        assert.equal(typeof line.product.name, 'string');
        assert.equal(typeof line.product.productRef, 'string');
        assert.equal(typeof line.quantity, 'number');
      }
    }
    // An order outlives the staff member who took it and then lists `user` as null, so readers of
    // the list must cope with that.
    const gone = orders.filter((order: { user: unknown }) => order.user === null);
    assert.equal(gone.length, 1, 'one order whose staff member is gone');
    const withUser = orders.find((order: { user: unknown }) => order.user !== null);
    // The exact list of keys makes the test fail if any further member of the staff record gets
    // into the answer.
    assert.deepEqual(Object.keys(withUser.user).sort(), ['email', 'id', 'username']);
    assert.ok(
      orders.some((order: { productCommand: unknown[] }) => order.productCommand.length === 1),
    );
    assert.ok(orders.some((order: { status: string }) => order.status === 'Pick-up'));
  });
});

describe('saving an order', () => {
  test('stores order and lines, recomputes the total, and lists it first with its own date', async () => {
    const payload = await appPayload(server, headers);
    // Kept before the next line overwrites it, as the stored total is compared with this value.
    const expected = payload.price;
    payload.price = 1; // a wrong total from the device is not trusted
    const answer = await save(payload);
    assert.equal(answer.status, 201);
    assert.deepEqual(Object.keys(answer.body.data[0]), ['id']);

    const [newest] = await allOrders();
    assert.equal(newest.id, answer.body.data[0].id);
    // The date comes back as the plain text that was sent, with neither the T nor the offset of
    // the seeded orders.
    assert.equal(newest.date, '2026-12-20 09:05:00');
    assert.equal(newest.status, 'Livraison');
    assert.ok(Math.abs(newest.totalPrice - expected) < 0.005);
    assert.equal(newest.client.name, payload.client.name);
    assert.deepEqual(newest.user, { id: 1, username: 'demo', email: 'demo@tavrelo.test' });
    // Compares the lines in sequence, so the server has to keep their order as well as their
    // references and quantities.
    assert.deepEqual(
      newest.productCommand.map((line: { product: { productRef: string }; quantity: number }) => [
        line.product.productRef,
        line.quantity,
      ]),
      payload.products.map((line) => [line.productRef, line.quantity]),
    );
    // The wrong total does not fail the save. The server replaces it and leaves this log line as
    // the only sign.
    assert.ok(server.logs.some((line) => line.includes('order total differs from catalogue')));
  });

  test('lines built from a favourite (six members only) and a client without optional ids save', async () => {
    const payload = await appPayload(server, headers);
    const [first] = payload.products;
    // The text goes under `note` here, while a line of the app's payload has it under `notes`.
    // Both forms must be accepted.
    const favouriteLine = {
      productRef: first.productRef,
      name: first.name,
      note: first.notes,
      price: first.price,
      taxeId: first.taxeId,
      quantity: 3,
    };
    const answer = await save({
      ...payload,
      client: { id: payload.client.id },
      products: [favouriteLine],
      status: 'Pick-up',
    });
    assert.equal(answer.status, 201);
  });

  test('a payload for another staff member is 403 and stores nothing', async () => {
    // Inside the tests `before` is a local with the table counts and hides the hook of the same
    // name.
    const before = await orderTables(server);
    const payload = await appPayload(server, headers);
    // The session belongs to staff member 1, so `idUser: 2` claims somebody else's order. The same
    // value is accepted further down when that person is logged in.
    const answer = await save({ ...payload, idUser: 2 });
    assert.equal(answer.status, 403);
    assert.deepEqual(await orderTables(server), before);
  });

  test('invalid payloads get 400 naming the member, and leave the database unchanged', async () => {
    const valid = await appPayload(server, headers);
    const line = valid.products[0];
    // Each case gives a label, the body, a pattern the message must match and the expected `error`
    // code. A member set to undefined arrives as missing, since JSON has no undefined. A quantity
    // sent as text counts as `quantity_not_whole`, not as `invalid_request` like other wrong
    // types. Limits show in pairs: 500 lines of 100,000 units pass the line and quantity checks
    // and fail on the total, while 501 lines are refused outright. Dates of the right form fail as
    // `invalid_date` when they don't exist, and as `date_out_of_bounds` in 1999 or 2101.
    const cases: [string, unknown, RegExp, string][] = [
      ['idUser as text', { ...valid, idUser: '1' }, /idUser/, 'invalid_request'],
      ['no client', { ...valid, client: undefined }, /client/, 'invalid_request'],
      ['client without id', { ...valid, client: { name: 'x' } }, /id/, 'invalid_request'],
      ['client id as text', { ...valid, client: { id: '2' } }, /client\/id/, 'invalid_request'],
      ['unknown client', { ...valid, client: { id: 987654 } }, /client/, 'unknown_client'],
      [
        'third_id as text',
        { ...valid, client: { ...valid.client, third_id: '1' } },
        /third_id/,
        'invalid_request',
      ],
      [
        'name as number',
        { ...valid, client: { ...valid.client, name: 5 } },
        /name/,
        'invalid_request',
      ],
      ['no products', { ...valid, products: [] }, /products/, 'invalid_request'],
      ['products not a list', { ...valid, products: {} }, /products/, 'invalid_request'],
      [
        'zero quantity',
        { ...valid, products: [{ ...line, quantity: 0 }] },
        /quantity/,
        'quantity_out_of_bounds',
      ],
      [
        'negative quantity',
        { ...valid, products: [{ ...line, quantity: -2 }] },
        /quantity/,
        'quantity_out_of_bounds',
      ],
      [
        'quantity as text',
        { ...valid, products: [{ ...line, quantity: '2' }] },
        /quantity/,
        'quantity_not_whole',
      ],
      [
        'absurd quantity',
        { ...valid, products: [{ ...line, quantity: 1e9 }] },
        /quantity/,
        'quantity_out_of_bounds',
      ],
      [
        'half a unit',
        { ...valid, products: [{ ...line, quantity: 1.5 }] },
        /quantity/,
        'quantity_not_whole',
      ],
      [
        'a thousandth',
        { ...valid, products: [{ ...line, quantity: 0.001 }] },
        /quantity/,
        'quantity_not_whole',
      ],
      [
        'a vanishing quantity',
        { ...valid, products: [{ ...line, quantity: 1e-300 }] },
        /quantity/,
        'quantity_not_whole',
      ],
      [
        'total above the bound',
        { ...valid, products: Array(500).fill({ ...line, quantity: 100_000 }) },
        /products total .* bound/,
        'total_out_of_bounds',
      ],
      [
        'address of another client',
        { ...valid, address_id: valid.address_id + 1 },
        /address_id/,
        'address_not_of_client',
      ],
      [
        'line without ref',
        { ...valid, products: [{ quantity: 1 }] },
        /productRef/,
        'invalid_request',
      ],
      [
        'unknown product among good ones',
        { ...valid, products: [...valid.products, { productRef: 'NOPE-42', quantity: 1 }] },
        /NOPE-42/,
        'unknown_product',
      ],
      [
        'too many lines',
        { ...valid, products: Array(501).fill(line) },
        /products/,
        'invalid_request',
      ],
      ['unknown status', { ...valid, status: 'Drone' }, /status/, 'invalid_request'],
      ['ISO date', { ...valid, date: '2026-12-20T09:05:00+01:00' }, /date/, 'invalid_request'],
      ['impossible date', { ...valid, date: '2026-02-30 10:00:00' }, /date/, 'invalid_date'],
      ['hour 24', { ...valid, date: '2026-02-10 24:00:00' }, /date/, 'invalid_date'],
      ['year 0000', { ...valid, date: '0000-01-01 10:00:00' }, /date/, 'date_out_of_bounds'],
      ['year 1999', { ...valid, date: '1999-12-31 23:59:59' }, /date/, 'date_out_of_bounds'],
      ['year 2101', { ...valid, date: '2101-01-01 00:00:00' }, /date/, 'date_out_of_bounds'],
      ['year 9999', { ...valid, date: '9999-12-31 10:00:00' }, /date/, 'date_out_of_bounds'],
      ['price as text', { ...valid, price: '12.5' }, /price/, 'invalid_request'],
      ['no address', { ...valid, address_id: undefined }, /address_id/, 'invalid_request'],
      ['body is a list', [valid], /body/, 'invalid_request'],
    ];
    // Taken once for all the cases, so a row left by any one of them on either path shows in the
    // comparison after the loop.
    const before = await orderTables(server);
    for (const [label, body, field, reason] of cases) {
      // Orders and favourites must refuse the same bodies with the same codes, so a rule changed
      // for one endpoint has to change for the other.
      for (const path of ['commande/saveCommand', 'favori/saveCommand']) {
        const answer = await call(server, 'POST', path, { headers, body });
        assert.equal(answer.status, 400, `${label} on ${path}`);
        assert.equal(answer.body.code, 400);
        assert.equal(answer.body.error, reason, `${label} on ${path}`);
        assert.match(answer.body.message, field, `${label} on ${path}: ${answer.body.message}`);
      }
    }
    assert.deepEqual(await orderTables(server), before);
  });

  test('malformed JSON, empty and over-large bodies are refused without a trace', async () => {
    const before = await orderTables(server);
    // Sends the text as it is, which allows bodies that are not valid JSON.
    const raw = (rawBody: string) =>
      call(server, 'POST', 'commande/saveCommand', { headers, rawBody });
    const malformed = await raw('{"idUser": 1,');
    assert.equal(malformed.status, 400);
    assert.equal(typeof malformed.body.message, 'string');
    assert.equal((await raw('')).status, 400);
    // The filler alone is 1,048,576 characters and the JSON around it adds 13, so the body is just
    // over 1 MiB. It must get 413 and not the 400 of malformed JSON.
    const huge = await raw(JSON.stringify({ filler: 'x'.repeat(1024 * 1024) }));
    assert.equal(huge.status, 413);
    assert.equal(huge.body.code, 413);
    assert.equal(huge.body.error, 'body_too_large');
    assert.deepEqual(await orderTables(server), before);
  });
});

describe('Idempotency-Key', () => {
  test('a second save with a seen key answers the first result and stores nothing', async () => {
    const payload = await appPayload(server, headers);
    const key = { 'idempotency-key': 'recap-7f3a' };
    const first = await save(payload, key);
    // Counted after the first save, so the replay must add nothing at all, neither an order nor a
    // key.
    const before = await orderTables(server);
    const again = await save(payload, key);
    // A replay has the status and body of the first answer, so a client that retries needs no
    // special case.
    assert.equal(again.status, 201);
    assert.deepEqual(again.body, first.body);
    assert.deepEqual(await orderTables(server), before);

    // Without a key the same body is a new order: repeats are recognised by the key, never by the
    // content alone.
    const withoutKey = await save(payload);
    assert.notEqual(withoutKey.body.data[0].id, first.body.data[0].id, 'no key: stored anew');
  });

  test('a seen key with another body is 422 and stores nothing; the same body in another order replays', async () => {
    const payload = await appPayload(server, headers);
    const key = { 'idempotency-key': 'recap-body-check' };
    const first = await save(payload, key);
    assert.equal(first.status, 201);
    const before = await orderTables(server);
    // One change each to the status, the lines and the date, so a comparison that skipped one of
    // these would be noticed.
    const changed = [
      { ...payload, status: 'Pick-up' },
      { ...payload, products: payload.products.slice(0, 1) },
      { ...payload, date: '2026-12-21 09:05:00' },
    ];
    for (const body of changed) {
      const answer = await save(body, key);
      assert.equal(answer.status, 422, JSON.stringify(body).slice(0, 80));
      assert.equal(answer.body.code, 422);
      assert.match(answer.body.message, /Idempotency-Key .*different body/);
      assert.equal(answer.body.error, 'idempotency_key_reused');
    }
    // Reverses the top-level members only. The replay shows that bodies are compared by content,
    // not by their raw text.
    const reordered = Object.fromEntries(Object.entries(payload).reverse());
    const replay = await save(reordered, key);
    assert.equal(replay.status, 201);
    assert.deepEqual(replay.body, first.body);
    assert.deepEqual(await orderTables(server), before);
  });

  test('a key stored before bodies were fingerprinted still replays its order', async () => {
    const payload = await appPayload(server, headers);
    const first = await save(payload, { 'idempotency-key': 'from-before-the-upgrade' });
    // Puts the row into the state of an older one that has no fingerprint. There is then nothing
    // to compare with, so the changed status below must replay the first order and not answer 422.
    await server.sql('UPDATE idempotency_keys SET body_fingerprint = NULL WHERE key = ?', [
      'from-before-the-upgrade',
    ]);
    const before = await orderTables(server);
    const again = await save(
      { ...payload, status: 'Pick-up' },
      {
        'idempotency-key': 'from-before-the-upgrade',
      },
    );
    assert.equal(again.status, 201);
    assert.deepEqual(again.body, first.body);
    assert.deepEqual(await orderTables(server), before);
  });

  test('a retry after a lost answer stores exactly one order', async () => {
    const payload = await appPayload(server, headers);
    const key = { 'idempotency-key': 'lost-answer-1' };
    const before = await orderTables(server);
    // The first answer is never read, as when the connection drops on the way back.
    const controller = new AbortController();
    // `fetch` resolves once the response headers are in, so the abort cuts the connection with the
    // body unread. This needs the real socket, and the call is not awaited here so that it
    // overlaps with the retries.
    const lost = fetch(server.baseUrl + 'commande/saveCommand', {
      method: 'POST',
      headers: { ...headers, ...key },
      body: JSON.stringify(payload),
      signal: controller.signal,
    }).then(() => controller.abort());
    // Three requests with one key are under way together, so the key has to hold against
    // simultaneous saves and not only against later ones.
    const [retries] = await Promise.all([
      Promise.all([save(payload, key), save(payload, key)]),
      lost,
    ]);
    const ids = new Set(retries.map((answer) => answer.body.data[0].id));
    assert.equal(ids.size, 1);
    // The retries agreeing on an id is not enough, as the lost request could have stored an order
    // of its own. The counts of orders and keys rule that out.
    assert.equal((await orderTables(server)).orders - before.orders, 1);
    assert.equal((await orderTables(server)).keys - before.keys, 1);
  });

  test('keys are per staff member and per call', async () => {
    const payload = await appPayload(server, headers);
    const key = { 'idempotency-key': 'shared-key-1' };
    const mine = await save(payload, key);
    const claire = await server.loginAs('claire.martin');
    // Same key text but another login, and `idUser` changed to match it. Had the key been shared
    // between staff, this would replay the first order or be refused for its different body.
    const theirs = await call(server, 'POST', 'commande/saveCommand', {
      headers: { ...claire, ...key },
      body: { ...payload, idUser: 2 },
    });
    assert.equal(theirs.status, 201);
    assert.notEqual(theirs.body.data[0].id, mine.body.data[0].id);
    const favourite = await call(server, 'POST', 'favori/saveCommand', {
      headers: { ...headers, ...key },
      body: payload,
    });
    assert.equal(favourite.status, 201);
    // The id has to be found among the favourites, which shows that the call stored one instead of
    // replaying the order saved under the same key.
    assert.equal(
      (await call(server, 'GET', `favori/getFavoris/${favourite.body.data[0].id}`, { headers }))
        .status,
      200,
    );
  });

  test('a malformed key is 400', async () => {
    const payload = await appPayload(server, headers);
    // A key of 201 characters is refused, not shortened, since two long keys with the same
    // beginning could otherwise become one.
    const answer = await save(payload, { 'idempotency-key': 'x'.repeat(201) });
    assert.equal(answer.status, 400);
    assert.match(answer.body.message, /Idempotency-Key/);
  });
});

describe('concurrent saves', () => {
  test('100 saves at once store 100 orders, each with all its lines; failing ones leave nothing', async () => {
    const payload = await appPayload(server, headers);
    const before = await orderTables(server);
    // Even indexes send one line and odd ones two, so the 100 orders make 50 * 1 + 50 * 2 = 150
    // lines. The payload must have at least two products for this to add up.
    const good = Array.from({ length: 100 }, (_, i) =>
      save({ ...payload, products: payload.products.slice(0, 1 + (i % 2)) }),
    );
    // The unknown product comes after good lines, so a save that wrote as it went would leave an
    // order or some lines behind.
    const bad = Array.from({ length: 20 }, () =>
      save({ ...payload, products: [...payload.products, { productRef: 'NOPE', quantity: 1 }] }),
    );
    const answers = await Promise.all([...good, ...bad]);
    // Promise.all keeps the order of its input whatever finishes first, so the first 100 answers
    // belong to the good saves and the last 20 to the bad ones.
    assert.deepEqual(
      answers.slice(0, 100).map((answer) => answer.status),
      Array(100).fill(201),
    );
    assert.ok(answers.slice(100).every((answer) => answer.status === 400));
    const ids = new Set(answers.slice(0, 100).map((answer) => answer.body.data[0].id));
    assert.equal(ids.size, 100);

    const after = await orderTables(server);
    assert.equal(after.orders - before.orders, 100);
    // Lines lost, doubled or left by a failed save would all move this difference away from 150.
    assert.equal(after.orderLines - before.orderLines, 150);
    // The list also has the seeded orders and those of earlier tests, so it is narrowed to the ids
    // of this run.
    const stored = (await allOrders()).filter((order: { id: number }) => ids.has(order.id));
    assert.equal(stored.length, 100);
    for (const order of stored) {
      assert.ok(order.productCommand.length === 1 || order.productCommand.length === 2);
    }
  });
});
