/*
 * Checks over real HTTP how a device keeps its copy of the product and client lists up to date. It
 * fetches a whole list, takes the version from the etag, and later sends it back as `since`; the
 * answer is a 304, the changes alone, or the whole list again. Rows are changed by SQL or by an
 * import between two requests, and the answer is compared with the whole list read afterwards.
 * Other tests count store reads, to see which compressed bytes are kept. Tests in the first two
 * suites share one server, so each finds the rows as the earlier ones left them.
 */
import assert from 'node:assert/strict';
import { request as httpGet } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { demoCounts } from '../src/seed/demo-data.ts';
import { startSocketServer, type TestServer } from './support/test-server.ts';

let server: TestServer;
let headers: Record<string, string>;
before(async () => {
  // Listens on a real socket, which `fetch` and the `node:http` requests below need.
  server = await startSocketServer();
  headers = await server.loginAs();
});
after(() => server.close());

type Row = { id: number; name: string };
/** The rows a list holds: withdrawn ones are not in it. */
const listed = async (table: string) =>
  Number(
    (await server.sql<{ n: number }>(`SELECT count(*) AS n FROM ${table} WHERE NOT withdrawn`))[0]!
      .n,
  );
const get = (path: string, extra: Record<string, string> = {}) =>
  fetch(server.baseUrl + path, { headers: { ...headers, ...extra } });
/**
 * An etag is sent in double quotes, while `since` takes the bare version and refuses a quoted one.
 */
const versionOf = (response: Response) => response.headers.get('etag')!.replaceAll('"', '');

/** The bytes as sent, not decoded. */
function raw(path: string, extra: Record<string, string>) {
  return new Promise<{ status: number; encoding?: string; body: Buffer }>((resolve, reject) => {
    const chunks: Buffer[] = [];
    // `fetch` would decode a compressed body by itself; `node:http` hands over the bytes untouched
    // and sends just the accept-encoding it is given.
    httpGet(server.baseUrl + path, { headers: { ...headers, ...extra } }, (response) => {
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode!,
          encoding: response.headers['content-encoding'],
          body: Buffer.concat(chunks),
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

// Each list: a row to add, one to change, and one to remove that nothing refers to.
const lists = [
  {
    path: 'product/snapshot',
    table: 'products',
    count: demoCounts.products,
    add: () =>
      server.sql(
        `INSERT INTO products (product_ref, name, notes, price_cents, tax_id, unit, stock,
           name_search, ref_search, notes_search, name_sort)
         VALUES ('CH-NEW', 'Abricot nouveau', '', 100, 1, 'kg', 1, 'abricot nouveau', 'ch-new', '',
           'abricot nouveau')`,
      ),
    // The database assigns the id, so it is looked up by the reference just inserted.
    added: async () =>
      (await server.sql<{ id: number }>("SELECT id FROM products WHERE product_ref = 'CH-NEW'"))[0]!
        .id,
    change: (id: number) => server.sql('UPDATE products SET stock = stock + 7 WHERE id = ?', [id]),
    // Rows that order or favourite lines point to are passed over, as deleting them would break
    // those records. The highest id is taken, well away from the low ids the tests change and
    // withdraw.
    removable: async () =>
      (
        await server.sql<{ id: number }>(
          `SELECT id FROM products WHERE id NOT IN (SELECT product_id FROM order_lines)
           AND id NOT IN (SELECT product_id FROM favourite_lines) ORDER BY id DESC LIMIT 1`,
        )
      )[0]!.id,
    remove: (id: number) => server.sql('DELETE FROM products WHERE id = ?', [id]),
  },
  {
    path: 'client/snapshot',
    table: 'clients',
    count: demoCounts.clients,
    add: () =>
      server.sql(
        `INSERT INTO clients (third_id, contact_id, address_id, name, email, name_search,
           email_search, name_sort)
         VALUES (1, 2, 3, 'Zinc du Coin', 'zinc@x.test', 'zinc du coin', 'zinc@x.test', 'zinc du coin')`,
      ),
    added: async () =>
      (await server.sql<{ id: number }>("SELECT id FROM clients WHERE name = 'Zinc du Coin'"))[0]!
        .id,
    change: (id: number) =>
      server.sql("UPDATE clients SET email = 'nouvelle@x.test' WHERE id = ?", [id]),
    // The same choice for clients, which orders and favourites refer to directly.
    removable: async () =>
      (
        await server.sql<{ id: number }>(
          `SELECT id FROM clients WHERE id NOT IN (SELECT client_id FROM orders)
           AND id NOT IN (SELECT client_id FROM favourites) ORDER BY id DESC LIMIT 1`,
        )
      )[0]!.id,
    remove: (id: number) => server.sql('DELETE FROM clients WHERE id = ?', [id]),
  },
];

describe('snapshot changes since a version', () => {
  for (const list of lists) {
    test(`${list.path}: 304 while unchanged; then the added, changed and removed records`, async () => {
      const first = await get(list.path);
      const held = versionOf(first);
      // The body is read to its end though not used, so that the connection is free for the next
      // request.
      await first.arrayBuffer();

      const unchanged = await get(`${list.path}?since=${held}`);
      assert.equal(unchanged.status, 304);
      assert.equal(await unchanged.text(), '');
      assert.equal(versionOf(unchanged), held);

      const changedId = 3;
      // Withdrawn by an import: it leaves the list as a removed record does.
      const withdrawnId = 5;
      // Chosen before the new row is added: that row has no references either and, with the
      // highest id, could be picked for removal itself.
      const removedId = await list.removable();
      await list.add();
      await list.change(changedId);
      await list.remove(removedId);
      await server.sql(`UPDATE ${list.table} SET withdrawn = true WHERE id = ?`, [withdrawnId]);
      const addedId = await list.added();

      const delta = await get(`${list.path}?since=${held}`);
      assert.equal(delta.status, 200);
      const body = await delta.json();
      // The keys tell the device what it got: with `since` the records are merged into the copy it
      // holds, and an answer with `data` alone replaces that copy.
      assert.deepEqual(Object.keys(body), ['data', 'withdrawn', 'since']);
      assert.equal(body.since, held);
      // Sorted as numbers; the default sort compares text and would put 10 before 5.
      assert.deepEqual(
        body.withdrawn,
        [withdrawnId, removedId].sort((a, b) => a - b),
      );

      // The records as the whole list now gives them, in its order.
      const whole = await get(list.path);
      // The changes carry the version of the whole list, so a device that applies them can use
      // that version as its next `since`.
      assert.equal(versionOf(delta), versionOf(whole));
      assert.notEqual(versionOf(delta), held);
      const all: Row[] = (await whole.json()).data[0];
      // Filtering the whole list keeps its order, so the comparison below covers the order of the
      // changes as well as their content.
      const expected = all.filter((row) => row.id === addedId || row.id === changedId);
      assert.equal(expected.length, 2);
      assert.deepEqual(body.data, [expected]);
      assert.ok(!all.some((row) => row.id === removedId || row.id === withdrawnId));

      // Brought up to date, the device is told nothing more.
      assert.equal((await get(`${list.path}?since=${versionOf(delta)}`)).status, 304);
      // A second change of the same row comes once, as it is now.
      await list.change(changedId);
      const again = await (await get(`${list.path}?since=${held}`)).json();
      // Ids alone are compared, because `expected` was read before the second change and a
      // product's stock has since grown by another 7.
      assert.deepEqual(
        again.data[0].map((row: Row) => row.id),
        expected.map((row) => row.id),
      );
    });

    test(`${list.path}: a version it cannot answer changes for gets the whole list`, async () => {
      const held = versionOf(await get(list.path));
      // A version is an epoch and a counter in base 36, so the counter is parsed, shifted and
      // written back in that base: 'z' plus 1 gives '10'.
      const [epoch, counter] = held.split('-');
      const at = (n: number) => `${epoch}-${(parseInt(counter!, 36) + n).toString(36)}`;
      // Stamps that go back no further than now, as for rows written before they were kept.
      await server.sql('UPDATE list_versions SET delta_floor = version WHERE name = ?', [
        list.table,
      ]);
      // Three versions of valid form that cannot be answered: one of another epoch, one from
      // before the floor just raised, and one the counter has not reached.
      for (const since of ['0123456789ab-1', at(-1), at(1000)]) {
        // Moves the list in each round, so that there is something new to send.
        await list.change(4);
        const response = await get(`${list.path}?since=${since}`);
        assert.equal(response.status, 200, since);
        const body = await response.json();
        assert.deepEqual(Object.keys(body), ['data'], since);
        // The test before added one row, removed one and withdrew one, which leaves the seeded
        // count less one.
        assert.ok(body.data[0].length >= list.count - 1, since);
      }
    });
  }

  test('a malformed since is a 400 naming it', async () => {
    // In turn: empty, no counter, an empty counter, capitals, quotes, a part too many, and an
    // epoch that is too long. They differ from the unknown versions above, which have the right
    // form and get the whole list with a 200.
    for (const since of ['', 'nothing', 'ab-', 'AB-1', '"ab-1"', 'ab-1-2', `${'a'.repeat(40)}-1`]) {
      const response = await get(`product/snapshot?since=${encodeURIComponent(since)}`);
      assert.equal(response.status, 400, since);
      assert.match((await response.json()).message, /since/, since);
    }
  });

  test('changes of most of the list answer the whole list', async () => {
    const held = versionOf(await get('product/snapshot'));
    await server.sql('UPDATE products SET stock = stock + 1');
    const body = await (await get(`product/snapshot?since=${held}`)).json();
    assert.deepEqual(Object.keys(body), ['data']);
    // Counted in the database rather than taken from the seed, since earlier tests added, removed
    // and withdrew rows.
    assert.equal(body.data[0].length, await listed('products'));
  });

  test('changes travel compressed and decode to the same JSON', async () => {
    const held = versionOf(await get('client/snapshot'));
    await server.sql("UPDATE clients SET name = name || ' bis' WHERE id IN (6, 7)");
    // The same `since` is asked three times with nothing written in between, so the three bodies
    // must decode to one JSON. The plain one is the reference.
    const plain = await raw(`client/snapshot?since=${held}`, { 'accept-encoding': 'identity' });
    const br = await raw(`client/snapshot?since=${held}`, { 'accept-encoding': 'br, gzip' });
    const gzip = await raw(`client/snapshot?since=${held}`, { 'accept-encoding': 'gzip' });
    assert.equal(plain.encoding, undefined);
    assert.equal(br.encoding, 'br');
    assert.equal(gzip.encoding, 'gzip');
    const json = JSON.parse(plain.body.toString());
    assert.equal(json.data[0].length, 2);
    assert.deepEqual(JSON.parse(brotliDecompressSync(br.body).toString()), json);
    assert.deepEqual(JSON.parse(gunzipSync(gzip.body).toString()), json);
  });
});

describe('the whole list, kept compressed', () => {
  test('each coding is read from the store once per version, plain answers included', async () => {
    const source = server.store.products;
    // Bound to its store, since it is called below as a plain function; the wrapper that takes its
    // place counts the calls and passes them on.
    const read = source.snapshot.bind(source);
    let reads = 0;
    source.snapshot = (size) => {
      reads += 1;
      return read(size);
    };
    try {
      // Gives the list a new version, so that bytes kept from earlier tests cannot answer and the
      // count starts from nothing.
      await server.sql('UPDATE products SET stock = 1 WHERE id = 1');
      const br = await raw('product/snapshot', { 'accept-encoding': 'br' });
      const brAgain = await raw('product/snapshot', { 'accept-encoding': 'br' });
      const plain = await raw('product/snapshot', { 'accept-encoding': 'identity' });
      const gzip = await raw('product/snapshot', { 'accept-encoding': 'gzip' });
      // Spelled differently but meaning the same, as q=0 refuses br: it must be served the gzip
      // bytes already kept, not make its own.
      const gzipAgain = await raw('product/snapshot', { 'accept-encoding': 'gzip;q=1, br;q=0' });
      assert.deepEqual([br.encoding, plain.encoding, gzip.encoding], ['br', undefined, 'gzip']);
      assert.ok(br.body.equals(brAgain.body));
      assert.ok(gzip.body.equals(gzipAgain.body));
      // Plain bytes come from the kept ones; gzip is made once.
      assert.equal(reads, 2);
      const json = JSON.parse(plain.body.toString());
      assert.equal(json.data[0].length, await listed('products'));
      assert.deepEqual(JSON.parse(brotliDecompressSync(br.body).toString()), json);
      assert.deepEqual(JSON.parse(gunzipSync(gzip.body).toString()), json);
    } finally {
      // Put back even after a failure, because the next tests use the same store.
      source.snapshot = read;
    }
  });

  test('bytes read while the list changed are sent, not kept', async () => {
    const source = server.store.clients;
    const read = source.snapshot.bind(source);
    let reads = 0;
    // Wraps the batches of a read to slip a write into the middle of the first one. The code after
    // `yield` runs when the reader asks for the next batch, so the first batch is already taken
    // when row 8 changes. The second read passes through without a write.
    source.snapshot = async function* (size) {
      reads += 1;
      let first = true;
      for await (const batch of read(size)) {
        yield batch;
        if (first && reads === 1) {
          await server.sql("UPDATE clients SET email = 'pendant@x.test' WHERE id = 8");
        }
        first = false;
      }
    };
    try {
      await server.sql("UPDATE clients SET email = 'avant@x.test' WHERE id = 8");
      const during = await raw('client/snapshot', { 'accept-encoding': 'gzip' });
      assert.equal(during.status, 200);
      const after = await raw('client/snapshot', { 'accept-encoding': 'gzip' });
      // Had the bytes of the first read been kept, the second request would have caused no read
      // and the count would be 1.
      assert.equal(reads, 2);
      const emails = (body: Buffer) =>
        JSON.parse(gunzipSync(body).toString()).data[0].find((row: Row) => row.id === 8).email;
      // Only the later answer is checked for its email: the first may hold either value, depending
      // on the batch that row 8 was in.
      assert.equal(emails(after.body), 'pendant@x.test');
    } finally {
      source.snapshot = read;
    }
  });
});

describe('an import, as changes', () => {
  const adminApiKey = 'changes-test-admin-key-that-is-long-enough';
  let importing: TestServer;
  let staff: Record<string, string>;
  before(async () => {
    // A server of its own: the import route needs an admin key, and the catalogue starts as
    // seeded, without the changes of the suites above.
    importing = await startSocketServer({ adminApiKey });
    staff = await importing.loginAs();
  });
  after(() => importing.close());

  test('a day of changes is sent as those changes, not as the catalogue', async () => {
    const first = await fetch(`${importing.baseUrl}product/snapshot`, { headers: staff });
    const held = first.headers.get('etag')!.replaceAll('"', '');
    type Product = Row & { productRef: string; price: string; unit: string; taxeId: number };
    const catalogue: (Product & { stock: number; notes: string })[] = (await first.json()).data[0];
    // The first product gets a new price, the second is left out of the file, and the others go in
    // as they are.
    const [repriced, dropped, ...rest] = catalogue;
    // Each field is quoted and inner quotes are doubled, so a comma, quote or line break in a name
    // or note stays inside its field: a"b becomes "a""b".
    const cell = (value: string | number) => `"${String(value).replaceAll('"', '""')}"`;
    // The fields must follow the order of the header line below. `price` is a second parameter, so
    // `map` has to call this through a wrapper, or the index would be taken as the price.
    const line = (p: (typeof catalogue)[0], price = p.price) =>
      [p.productRef, p.name, price, p.unit, p.taxeId, p.stock, p.notes].map(cell).join(',');
    const file = [
      'reference,name,price,unit,tax_id,stock,notes',
      line(repriced!, (Number(repriced!.price) + 1).toFixed(2)),
      ...rest.map((p) => line(p)),
      line({ ...rest[0]!, productRef: 'DAY-NEW', name: 'Nouveauté du jour' }),
    ].join('\n');
    // Every product but one, so that one is withdrawn.
    const imported = await importing.app.inject({
      method: 'POST',
      url: '/api/admin/import/products?withdraw_missing=true',
      headers: { authorization: `Bearer ${adminApiKey}`, 'content-type': 'text/csv' },
      payload: file,
    });
    assert.equal(imported.statusCode, 200, imported.body);

    const delta = await fetch(`${importing.baseUrl}product/snapshot?since=${held}`, {
      headers: staff,
    });
    const body = await delta.json();
    assert.deepEqual(Object.keys(body), ['data', 'withdrawn', 'since']);
    // A product missing from the file is reported by its id, just as a deleted row would be.
    assert.deepEqual(body.withdrawn, [dropped!.id]);
    // Two records, though the file named nearly the whole catalogue: rows imported with the values
    // they already had must not count as changed.
    assert.deepEqual(
      body.data[0].map((p: Product) => p.productRef).sort(),
      ['DAY-NEW', repriced!.productRef].sort(),
    );
    const now = (
      await (await fetch(`${importing.baseUrl}product/snapshot`, { headers: staff })).json()
    ).data[0];
    // Compared with the whole list fetched after the import, so that the changes hold full,
    // current records in list order.
    assert.deepEqual(
      body.data[0],
      now.filter((p: Product) => p.productRef === 'DAY-NEW' || p.id === repriced!.id),
    );
  });
});
