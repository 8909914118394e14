/*
 * Reads the client and product snapshots over HTTP from one seeded server and checks them against
 * the paged lists, the demo counts and the rules for ETag, token and gzip. The tests share that
 * server and one login, both set up before the first of them. A table of reads gives the first
 * three tests their two variants. Order matters: the last two tests change products and clients,
 * so those that compare with the demo counts have to come before them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { demoCounts } from '../src/seed/demo-data.ts';
import { startSocketServer, type TestServer } from './support/test-server.ts';

let server: TestServer;
let headers: Record<string, string>;
before(async () => {
  // A real socket: the reads stream, and their encoding is what crosses the wire.
  server = await startSocketServer();
  headers = await server.loginAs();
});
after(() => server.close());

const get = (path: string, extra: Record<string, string> = {}) =>
  fetch(server.baseUrl + path, { headers: { ...headers, ...extra } });

type Json = Record<string, unknown>;
type Answer = { data: unknown[] };

/**
 * One entry per snapshot: pageOf digs the records out of the first page's answer, and asPaged
 * brings a snapshot record into the shape the page gives, so the two can be compared directly.
 */
const reads = [
  {
    path: 'client/snapshot',
    page: 'client/1',
    count: demoCounts.clients,
    pageOf: (b: Answer) => b.data[0] as Json[],
    // The snapshot adds the details' two ids to the summary.
    asPaged: ({ thirdId, contactId, ...summary }: Json) => {
      assert.ok(thirdId && contactId);
      return summary;
    },
  },
  {
    path: 'product/snapshot',
    page: 'product/list/1',
    count: demoCounts.products,
    // The product page holds its records one level deeper than the client page, under the key '0'.
    pageOf: (b: Answer) => (b.data[0] as Json)['0'] as Json[],
    asPaged: (record: Json) => record,
  },
];

describe('snapshot reads', () => {
  for (const read of reads) {
    test(`${read.path}: every record once, in page order, as the pages give them`, async () => {
      const response = await get(read.path);
      assert.equal(response.status, 200);
      assert.match(response.headers.get('etag') ?? '', /^"[^"]+"$/);
      const body = await response.json();
      assert.deepEqual(Object.keys(body), ['data']);
      const all = body.data[0];
      assert.equal(all.length, read.count);
      // With the length already equal to the count, a set of the same size means that no id came
      // twice.
      assert.equal(new Set(all.map((r: { id: number }) => r.id)).size, read.count);
      const firstPage = read.pageOf(await (await get(read.page)).json());
      // The slice takes its length from the page itself, so the page size is not fixed here.
      assert.deepEqual(all.slice(0, firstPage.length).map(read.asPaged), firstPage);
    });

    test(`${read.path}: 304 without a body while the ETag holds`, async () => {
      const etag = (await get(read.path)).headers.get('etag')!;
      // The strong tag, its weak form and a list that holds it beside another all have to match.
      for (const tag of [etag, `W/${etag}`, `"other", ${etag}`]) {
        const again = await get(read.path, { 'if-none-match': tag });
        assert.equal(again.status, 304, tag);
        assert.equal(await again.text(), '');
        assert.equal(again.headers.get('etag'), etag);
      }
      assert.equal((await get(read.path, { 'if-none-match': '"other"' })).status, 200);
    });

    test(`${read.path}: needs the token`, async () => {
      const response = await fetch(server.baseUrl + read.path);
      assert.equal(response.status, 401);
    });
  }

  test('gzipped when accepted, plain when refused', async () => {
    const zipped = await get('product/snapshot', { 'accept-encoding': 'gzip' });
    assert.equal(zipped.headers.get('content-encoding'), 'gzip');
    assert.equal((await zipped.json()).data[0].length, demoCounts.products);
    // q=0 marks gzip as refused, which differs from leaving it out.
    const plain = await get('product/snapshot', { 'accept-encoding': 'gzip;q=0, identity' });
    assert.equal(plain.headers.get('content-encoding'), null);
    assert.equal((await plain.json()).data[0].length, demoCounts.products);
  });

  test('a changed catalogue or register gets a new ETag and the change', async () => {
    const before = {
      product: (await get('product/snapshot')).headers.get('etag'),
      client: (await get('client/snapshot')).headers.get('etag'),
    };
    await server.sql(
      `INSERT INTO products (product_ref, name, notes, price_cents, tax_id, unit, stock,
         name_search, ref_search, notes_search, name_sort)
       VALUES ('ZZ-NEW', 'Zeste nouveau', '', 100, 1, 'kg', 1, 'zeste nouveau', 'zz-new', '',
         'zeste nouveau')`,
    );
    await server.sql("UPDATE clients SET name = name || 'x' WHERE id = 1");
    // The old tag goes along, so a stale answer would show up as a 304.
    const product = await get('product/snapshot', { 'if-none-match': before.product! });
    assert.equal(product.status, 200);
    assert.notEqual(product.headers.get('etag'), before.product);
    const refs = (await product.json()).data[0].map((r: { productRef: string }) => r.productRef);
    assert.ok(refs.includes('ZZ-NEW'));
    const client = await get('client/snapshot', { 'if-none-match': before.client! });
    assert.equal(client.status, 200);
  });

  test('batches join up in list order, ties on the name included', async () => {
    // Names shared across a batch boundary must neither repeat nor drop a row.
    await server.sql(
      "UPDATE clients SET name = 'Même nom', name_sort = 'meme nom' WHERE id IN (2, 3, 4, 5, 6)",
    );
    const whole = (await server.store.clients.list({ offset: 0, limit: 10_000 })).rows;
    const batched = [];
    // Five tied rows in a row, read two at a time, put at least two batch boundaries inside the
    // tie; a cursor on the name alone would repeat or skip rows there.
    for await (const batch of server.store.clients.snapshot(2)) {
      assert.ok(batch.length <= 2);
      batched.push(...batch);
    }
    assert.deepEqual(batched, whole);
  });
});
