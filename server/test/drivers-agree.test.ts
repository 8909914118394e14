/*
 * Sends the same requests to a server on SQLite and one on PostgreSQL and requires equal answers.
 * Each request goes out with that server's own login; status and text are joined into one string
 * and compared, and the SQLite string is returned so that a later request can use what it holds.
 * Writes must reach both servers in the same order, since ids agree only while both databases
 * share one history. Values that belong to one database, such as versions and storage times, are
 * replaced before comparing. Later tests use rows left by earlier ones, so the order of the tests
 * matters too.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { onlyOnPostgres } from './support/test-database.ts';
import { appPayload } from './support/order-payloads.ts';
import { send, startTestServer, type TestServer } from './support/test-server.ts';

const adminApiKey = 'drivers-agree-admin-key-long-enough-000000';

// One server per driver on the same demo data; every answer must be the same bytes.
describe('SQLite and PostgreSQL answer alike', { skip: onlyOnPostgres }, () => {
  // Index 0 is SQLite and index 1 PostgreSQL, in this list and in the headers; the helpers and
  // comparisons below rely on that order.
  let servers: TestServer[] = [];
  let headers: Record<string, string>[] = [];
  before(async () => {
    servers = await Promise.all([
      startTestServer({ adminApiKey }, 'sqlite'),
      startTestServer({ adminApiKey }, 'postgres'),
    ]);
    headers = await Promise.all(servers.map((server) => server.loginAs()));
  });
  after(() => Promise.all(servers.map((server) => server.close())));

  const both = (method: 'GET' | 'POST', path: string, body?: unknown, extra = {}) =>
    Promise.all(
      servers.map(async (server, i) => {
        const answer = await send(server, method, path, {
          headers: { ...headers[i], ...extra },
          body,
        });
        // The three-digit status and a blank take up four characters, which is why callers cut the
        // string with slice(4) before parsing the JSON.
        return `${answer.status} ${answer.text}`;
      }),
    );
  const same = async (method: 'GET' | 'POST', path: string, body?: unknown, extra = {}) => {
    const [sqlite, postgres] = await both(method, path, body, extra);
    // JSON.stringify gives undefined for a missing body, and the fallback keeps that word out of
    // the message.
    assert.equal(postgres, sqlite, `${method} ${path} ${JSON.stringify(body) ?? ''}`);
    return sqlite;
  };

  test('reads: pages, searches, details, lists', async () => {
    const reads: [string, unknown?][] = [
      ['client/1'],
      ['client/21'],
      ['client/22'],
      ['client/details/2'],
      ['client/details/99999'],
      ['product/list/1'],
      ['product/list/137'],
      ['commande/getAllCommands'],
      ['commande/getAllCommands?page=2&limit=7'],
      ['favori/getAllSavedCommands'],
      ['favori/getFavoris/3'],
      ['client/2/orders'],
      ['client/2/orders?limit=50'],
      ['client/99999/orders'],
      ['health'],
    ];
    for (const [path] of reads) await same('GET', path);
    // The device copies: same records in the same order (their ETags are each database's own).
    for (const path of ['client/snapshot', 'product/snapshot']) {
      // Asking for identity encoding keeps the body uncompressed, so the JSON text itself is
      // compared.
      await same('GET', path, undefined, { 'accept-encoding': 'identity' });
    }
    const searches = [
      '',
      'epicerie',
      'ÉPICERIE DU',
      'lène',
      'bio',
      'lot de 6',
      '%',
      '_a',
      '\\',
      "l'",
      // where the SQLite trigram index could part from the scan: short texts, texts across two
      // words, accents, quotes and FTS5 query syntax, all taken as plain text
      'ép',
      'é',
      'ie du ma',
      'CRÈME',
      '"',
      '"bio"',
      '*',
      'bio*',
      'AND',
      'bio AND vin',
      'NEAR(',
      'near(bio vin)',
      '-',
      '-bio',
      '^bio',
      'name_search:',
      '%_%',
      'a\u0000b',
    ];
    for (const query of searches) {
      for (const path of ['client/autoComplete/search', 'product/search']) {
        // Page 2 of 7 covers matches 8 to 14, which shows a difference in the order of the rows;
        // the call below takes up to 100 matches at once, which shows a difference in what
        // matches.
        await same('POST', path, { query, limit: 7, pagenum: 2 });
        await same('POST', path, { query, limit: 100, pagenum: 1 });
      }
    }
  });

  test('writes: saves, replays, reused keys, removals and the lists after them', async () => {
    // The payload is built from the SQLite server's answers and sent to both, which works because
    // both hold the same demo data.
    const payload = await appPayload(servers[0], headers[0]);
    const key = { 'idempotency-key': 'same-on-both' };
    await same('POST', 'commande/saveCommand', payload, key);
    await same('POST', 'commande/saveCommand', payload, key);
    // The key is used again with a changed body. The test does not fix what the answer is, only
    // that both drivers give the same one.
    await same('POST', 'commande/saveCommand', { ...payload, status: 'Pick-up' }, key);
    await same('POST', 'favori/saveCommand', payload);
    const saved = JSON.parse((await same('POST', 'favori/saveCommand', payload)).slice(4));
    // The favourite removed here is the one saved last, and another is saved right after it.
    // SQLite can hand out the highest id again once its row is gone, while a PostgreSQL sequence
    // moves on, so the next answer would differ if the ids were left to those habits.
    await same('POST', `favori/removeFavori/${saved.data[0].id}`);
    await same('POST', 'favori/saveCommand', payload);
    await same('POST', 'commande/saveCommand', { ...payload, client: { id: 99999 } });
    await same('GET', 'commande/getAllCommands?page=1&limit=3');
    await same('GET', `client/${payload.client.id}/orders?limit=3`);
    await same('GET', 'favori/getAllSavedCommands');
  });

  test('snapshot changes: the same writes give the same changes', async () => {
    const plain = (i: number) => ({ ...headers[i], 'accept-encoding': 'identity' });
    // Each server's ETag, without its quotes, is the version passed as since further down, so each
    // is asked for the changes after its own starting point.
    const held = await Promise.all(
      servers.map(async (server, i) => {
        const answer = await send(server, 'GET', 'product/snapshot', { headers: plain(i) });
        return String(answer.headers.etag).replaceAll('"', '');
      }),
    );
    for (const server of servers) {
      await server.sql(
        `INSERT INTO products (product_ref, name, notes, price_cents, tax_id, unit, stock,
           name_search, ref_search, notes_search, name_sort)
         VALUES ('AG-1', 'Abricot sec', '', 250, 1, 'kg', 3, 'abricot sec', 'ag-1', '', 'abricot sec')`,
      );
      await server.sql('UPDATE products SET price_cents = price_cents + 1 WHERE id IN (8, 9)');
      // Picks the highest id that no order or favourite line uses. The row inserted above is left
      // out by its reference; otherwise it would be the one deleted, being new and unused.
      await server.sql(
        `DELETE FROM products WHERE id = (SELECT max(id) FROM products
           WHERE id NOT IN (SELECT product_id FROM order_lines)
           AND id NOT IN (SELECT product_id FROM favourite_lines) AND product_ref <> 'AG-1')`,
      );
    }
    const answers = await Promise.all(
      servers.map(async (server, i) => {
        const answer = await send(server, 'GET', `product/snapshot?since=${held[i]}`, {
          headers: plain(i),
        });
        // The version asked is each database's own.
        return `${answer.status} ${answer.text.replace(JSON.stringify(held[i]), '"held"')}`;
      }),
    );
    assert.equal(answers[1], answers[0]);
    // The one deleted product must appear as a single id in withdrawn; a longer or an empty list
    // does not match the pattern.
    assert.match(answers[0]!, /^200 .*"withdrawn":\[\d+\],"since":"held"\}$/);
    // Three changed records are expected: the inserted AG-1 and the updated products 8 and 9.
    assert.equal(JSON.parse(answers[0]!.slice(4)).data[0].length, 3);
  });

  test('operator: imports, withdrawals and the order feed', async () => {
    const admin = { authorization: `Bearer ${adminApiKey}`, 'content-type': 'text/csv' };
    const upload = (kind: string, file: string, query = '') =>
      Promise.all(
        servers.map(async (server) => {
          const answer = await send(server, 'POST', `admin/import/${kind}${query}`, {
            headers: admin,
            rawBody: file,
          });
          return `${answer.status} ${answer.text}`;
        }),
      );
    const agree = async (kind: string, file: string, query = '') => {
      const [sqlite, postgres] = await upload(kind, file, query);
      assert.equal(postgres, sqlite, `${kind} ${query} ${file.slice(0, 80)}`);
    };
    const products = 'reference;name;price;unit;tax_id;stock;notes\n';
    // AG-1 is already there from the snapshot test and AG-2 is new, so one file covers a known and
    // an unknown reference. The prices are written once with a comma and once with a point.
    await agree(
      'products',
      `${products}AG-1;Épeautre concassé;4,10;kg;1;3;\nAG-2;Œufs frais x12;3.95;boîte;1;20;bio\n`,
    );
    // A repeated reference and a negative price: both drivers must answer such a file in the same
    // words.
    await agree(
      'products',
      `${products}AG-1;Épeautre concassé;4,20;kg;1;3;\nAG-1;x;1;kg;1;1;\nAG-3;y;-1;kg;1;1;\n`,
    );
    await agree(
      'products',
      `${products}AG-1;Épeautre concassé;4,20;kg;1;3;\n`,
      '?withdraw_missing=true&dry_run=true',
    );
    // AG-2 is listed again here, because the searches and the order further down need it in the
    // catalogue.
    await agree(
      'products',
      `${products}AG-1;Épeautre concassé;4,20;kg;1;3;\nAG-2;Œufs frais x12;3.95;boîte;1;20;bio\n`,
      '?withdraw_missing=true',
    );
    await agree(
      'clients',
      'third_id,name,email,address_id,contact_id\n10001,Épicerie Neuve,n@x.fr,30001,20001\n77,Bar,,1,1\n',
    );
    for (const path of ['product/list/1', 'product/snapshot', 'client/1', 'client/details/1']) {
      await same('GET', path, undefined, { 'accept-encoding': 'identity' });
    }
    // The query oeufs is meant for the imported name Œufs frais x12 and épeautre for Épeautre
    // concassé, so the search columns filled by the import are compared as well as the seeded
    // ones.
    for (const query of ['', 'oeufs', 'épeautre', 'epicerie']) {
      await same('POST', 'product/search', { query, limit: 10, pagenum: 1 });
      await same('POST', 'client/autoComplete/search', { query, limit: 10, pagenum: 1 });
    }
    // The lines are replaced with AG-2, which the last import listed; a demo product missing from
    // that file may have been withdrawn.
    const payload = {
      ...(await appPayload(servers[0], headers[0])),
      products: [{ productRef: 'AG-2', quantity: 2 }],
    };
    await same('POST', 'commande/saveCommand', payload, { 'idempotency-key': 'feed-on-both' });
    // The history after the withdrawal: every demo product of the orders is flagged alike.
    await same('GET', `client/${payload.client.id}/orders?limit=50`);
    const feeds = await Promise.all(
      servers.map(async (server) => {
        const answer = await send(server, 'GET', 'admin/orders?after=0&limit=1000', {
          headers: { authorization: admin.authorization },
        });
        // When an order saved here was stored is each database's own clock; seeded ones agree.
        const body = JSON.parse(answer.text) as { data: { id: number; stored_at: string }[] };
        for (const order of body.data) if (order.id > 40) order.stored_at = 'now';
        return `${answer.status} ${JSON.stringify(body)}`;
      }),
    );
    assert.equal(feeds[1], feeds[0]);
  });

  test('the outbox: claims, leases, failures, give-up and retry alike', async () => {
    // The steps run against each store directly, without HTTP, and each result is pushed to a
    // list. The two lists are compared at the end, so the steps must stay the same and in the same
    // order for both drivers.
    const outcomes = await Promise.all(
      servers.map(async ({ store }) => {
        const client = (await store.clients.findById(2))!;
        const product = (await store.products.findByRefs(['AG-2'])).get('AG-2')!;
        const order = {
          userId: 1,
          clientId: client.id,
          addressId: client.addressId,
          status: 'Livraison' as const,
          date: '2026-12-24 10:00:00',
          totalCents: product.priceCents,
          lines: [{ productId: product.id, quantity: 1, unitPriceCents: product.priceCents }],
        };
        // The first order is saved without deliver and the next two with it, so the claims below
        // also show whether both drivers queue the same orders.
        await store.orders.save(order);
        await store.orders.save({ ...order, deliver: true });
        await store.orders.save({ ...order, deliver: true });
        // One hour ahead, so that what was queued just now is already due. Later moments are made
        // by adding milliseconds to this value, and the test never has to wait.
        const far = Date.now() + 3_600_000;
        // Drops ids and times from the results. Each server's run reads the clock for itself, so
        // any time derived from it could differ by some milliseconds.
        const strip = (
          list: { orderId: number; state: string; attempts: number; lastError: string | null }[],
        ) =>
          list.map(({ orderId, state, attempts, lastError }) => ({
            orderId,
            state,
            attempts,
            lastError,
          }));
        const steps: unknown[] = [];
        const claimed = await store.deliveries.claimDue(far, far + 10_000, 1);
        steps.push(strip(claimed));
        // Asked at the same moment as the first claim, whose lease runs until far + 10,000, but
        // with the limit raised from 1 to 10.
        steps.push(strip(await store.deliveries.claimDue(far, far + 10_000, 10)));
        steps.push(
          strip(await store.deliveries.claimDue(far, far + 10_000, 10)),
          'leased: none due',
        );
        // The next attempt is set to far + 20,000 and the following claim asks at exactly that
        // moment, so the drivers must agree on the boundary itself. The leases taken above ended
        // at far + 10,000 and no longer stand in the way.
        await store.deliveries.attemptFailed(claimed[0]!.id, 'answered 500', far + 20_000);
        steps.push(strip(await store.deliveries.claimDue(far + 20_000, far + 30_000, 10)));
        // null in place of a next attempt time is the give-up case; the two calls after it list
        // what is undelivered and put failed deliveries back for another try.
        await store.deliveries.attemptFailed(claimed[0]!.id, 'no answer in time', null);
        steps.push(strip(await store.deliveries.undelivered()));
        steps.push(await store.deliveries.retryFailed(far));
        // far + 40,000 lies past the leases of the previous claim, which ended at far + 30,000.
        // Whatever is claimed now is reported as delivered, and the last list shows what remains.
        const again = await store.deliveries.claimDue(far + 40_000, far + 50_000, 10);
        for (const delivery of again) await store.deliveries.delivered(delivery.id, far);
        steps.push(strip(again), strip(await store.deliveries.undelivered()));
        return steps;
      }),
    );
    assert.deepEqual(outcomes[1], outcomes[0]);
    // Two empty lists would also agree, so the first claim must have found its one delivery.
    assert.equal((outcomes[0]![0] as unknown[]).length, 1);
  });

  // The total is 3 * 1234 + 7 * 5 = 3702 + 35 = 3737 cents, and it has to come back unchanged
  // along with both unit prices.
  test('both store an order as priced: its total and unit prices, whatever the catalogue says', async () => {
    // Figures the catalogue would not give: a driver that priced on its own would differ.
    const order = {
      userId: 1,
      clientId: 2,
      addressId: 0,
      status: 'Livraison' as const,
      date: '2026-12-20 09:05:00',
      totalCents: 3 * 1234 + 7 * 5,
      lines: [
        { productId: 1, quantity: 3, unitPriceCents: 1234 },
        { productId: 2, quantity: 7, unitPriceCents: 5 },
      ],
    };
    const stored = await Promise.all(
      servers.map(async ({ store }) => {
        const client = await store.clients.findById(order.clientId);
        // The address 0 above only fills the field; the client's own address id takes its place
        // before the save.
        const saved = await store.orders.save({ ...order, addressId: client!.addressId });
        const found = await store.orders.findById(saved.id);
        return {
          totalCents: found!.totalCents,
          lines: found!.lines.map(({ quantity, unitPriceCents }) => ({ quantity, unitPriceCents })),
        };
      }),
    );
    const given = {
      totalCents: order.totalCents,
      lines: order.lines.map(({ quantity, unitPriceCents }) => ({ quantity, unitPriceCents })),
    };
    // Each driver is held against the given figures and not just against the other, so two drivers
    // wrong in the same way would still fail.
    assert.deepEqual(stored, [given, given]);
  });
});
