import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { onlyOnPostgres } from './support/test-database.ts';
import { appPayload } from './support/order-payloads.ts';
import { send, startTestServer, type TestServer } from './support/test-server.ts';

// One server per driver on the same demo data; every answer must be the same bytes.
describe('SQLite and PostgreSQL answer alike', { skip: onlyOnPostgres }, () => {
  let servers: TestServer[] = [];
  let headers: Record<string, string>[] = [];
  before(async () => {
    servers = await Promise.all([startTestServer({}, 'sqlite'), startTestServer({}, 'postgres')]);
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
        return `${answer.status} ${answer.text}`;
      }),
    );
  const same = async (method: 'GET' | 'POST', path: string, body?: unknown, extra = {}) => {
    const [sqlite, postgres] = await both(method, path, body, extra);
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
      ['health'],
    ];
    for (const [path] of reads) await same('GET', path);
    // The device copies: same records in the same order (their ETags are each database's own).
    for (const path of ['client/snapshot', 'product/snapshot']) {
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
        await same('POST', path, { query, limit: 7, pagenum: 2 });
        await same('POST', path, { query, limit: 100, pagenum: 1 });
      }
    }
  });

  test('writes: saves, replays, reused keys, removals and the lists after them', async () => {
    const payload = await appPayload(servers[0], headers[0]);
    const key = { 'idempotency-key': 'same-on-both' };
    await same('POST', 'commande/saveCommand', payload, key);
    await same('POST', 'commande/saveCommand', payload, key);
    await same('POST', 'commande/saveCommand', { ...payload, status: 'Pick-up' }, key);
    await same('POST', 'favori/saveCommand', payload);
    const saved = JSON.parse((await same('POST', 'favori/saveCommand', payload)).slice(4));
    await same('POST', `favori/removeFavori/${saved.data[0].id}`);
    await same('POST', 'favori/saveCommand', payload);
    await same('POST', 'commande/saveCommand', { ...payload, client: { id: 99999 } });
    await same('GET', 'commande/getAllCommands?page=1&limit=3');
    await same('GET', 'favori/getAllSavedCommands');
  });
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
    assert.deepEqual(stored, [given, given]);
  });
});
