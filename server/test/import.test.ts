/*
 * Sends product and client files to the admin import route and checks the effect through the staff
 * routes and in the database. The tests share one server and its data, and they run in order: an
 * import that withdraws missing rows changes what later tests find. Files go in with the admin
 * key, while searches, lists and orders use a staff login. The cases cover accepted formats,
 * refused files, updates in place, withdrawal and return.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { appPayload } from './support/order-payloads.ts';
import { call, send, startTestServer, type TestServer } from './support/test-server.ts';

const adminApiKey = 'import-test-admin-key-that-is-long-enough';
/**
 * The import routes take this key as the bearer token; the other calls here send the headers from
 * `loginAs`.
 */
const admin = { authorization: `Bearer ${adminApiKey}` };
const header = 'reference,name,price,unit,tax_id,stock';

describe('imports', () => {
  let server: TestServer;
  let staff: Record<string, string>;
  before(async () => {
    server = await startTestServer({ adminApiKey });
    staff = await server.loginAs();
  });
  after(() => server.close());

  // `query` carries its own question mark. An undefined `type` falls back to text/csv, which lets
  // the case tables leave it out for CSV files.
  const importFile = (kind: 'products' | 'clients', file: string, query = '', type = 'text/csv') =>
    call(server, 'POST', `admin/import/${kind}${query}`, {
      headers: { ...admin, 'content-type': type },
      rawBody: file,
    });
  // Reads the row straight from the table, so it finds withdrawn products too. The result is
  // undefined when no row has this reference.
  const product = async (ref: string) =>
    (
      await server.sql<{ id: number; name: string; price_cents: number; notes: string }>(
        'SELECT id, name, price_cents, notes FROM products WHERE product_ref = ?',
        [ref],
      )
    )[0];
  // Asks for one page of up to 100 rows, far more than the searches here should find, so the
  // answer can be compared as the complete result.
  const search = async (query: string) =>
    (
      await call(server, 'POST', 'product/search', {
        headers: staff,
        body: { query, limit: 100, pagenum: 1 },
      })
    ).body.data[0]['0'] as { productRef: string; name: string }[];

  test('files as spreadsheets and supplier systems write them', async () => {
    const cases: {
      name: string;
      file: string;
      type?: string;
      added: number;
      unknown?: string[];
      check?: () => Promise<void>;
    }[] = [
      {
        name: 'BOM, ";", CRLF, French decimals, a quoted delimiter, quote and line break',
        file:
          '\uFEFFreference;name;price;unit;tax_id;stock;notes\r\n' +
          'IMP-1;Comté 18 mois;12,50;kg;2;35;\r\n' +
          'IMP-2;"Moutarde ""fine""; pot";3,2;pièce;2;-4;"ligne une\r\nligne deux"\r\n',
        added: 2,
        // Money is stored in whole cents: "12,50" becomes 1250, and "3,2" becomes 320, not 302.
        // Inside quotes a doubled quote stands for one, and the delimiter and the CRLF belong to
        // the text. The negative stock of -4 is accepted, unlike a negative price.
        check: async () => {
          assert.equal((await product('IMP-1'))?.price_cents, 1250, '"12,50" is 12.50 €');
          assert.equal((await product('IMP-2'))?.name, 'Moutarde "fine"; pot');
          assert.equal((await product('IMP-2'))?.price_cents, 320);
          assert.equal((await product('IMP-2'))?.notes, 'ligne une\r\nligne deux');
        },
      },
      {
        name: '",", LF, columns in another order, an unknown one ignored and listed',
        file: 'stock,Price,name,colour,reference,unit,tax_id\n7,4.05,"Sel, gros",blanc,IMP-3,kg,1\n',
        added: 1,
        unknown: ['colour'],
        // The columns are found by name, and the header "Price" counts as `price`. The comma in
        // "Sel, gros" stays inside its quotes, so 4.05 is still read as the price and gives 405
        // cents.
        check: async () => assert.equal((await product('IMP-3'))?.price_cents, 405),
      },
      {
        name: 'JSON Lines, numbers or texts',
        type: 'application/x-ndjson',
        file:
          '{"reference":"IMP-4","name":"Huile","price":9.9,"unit":"l","tax_id":2,"stock":1}\n\n' +
          '{"reference":"IMP-5","name":"Miel","price":"7,00","unit":"pot","tax_id":"2","stock":"3","extra":true}\n',
        added: 2,
        unknown: ['extra'],
        // The blank line between the two records is skipped and is no error. Numbers may come as
        // JSON numbers or as texts, here 9.9 and "7,00".
        check: async () => assert.equal((await product('IMP-4'))?.price_cents, 990),
      },
    ];
    for (const c of cases) {
      const answer = await importFile('products', c.file, '', c.type);
      assert.equal(answer.status, 200, `${c.name}: ${JSON.stringify(answer.body)}`);
      assert.equal(answer.body.added, c.added, c.name);
      // The list is compared even when a case names no unknown column, so a known column reported
      // by mistake fails as well.
      assert.deepEqual(answer.body.unknown_columns, c.unknown ?? [], c.name);
      await c.check?.();
    }
  });

  test('a file with any bad line stores nothing and names each line, column and reason', async () => {
    const cases: {
      name: string;
      file: string;
      type?: string;
      problems: [number, string | null, RegExp][];
    }[] = [
      {
        name: 'duplicate key',
        file: `${header}\nDUP-1,A,1,kg,1,1\nDUP-2,B,1,kg,1,1\nDUP-1,C,1,kg,1,1\n`,
        problems: [[4, 'reference', /also on line 2/]],
      },
      {
        name: 'prices that are not euros, or negative',
        file: `${header}\nBAD-1,A,12.5.0,kg,1,1\nBAD-2,B,-3,kg,1,1\nBAD-3,C,"1.250,00",kg,1,1\nBAD-4,D,,kg,1,1\n`,
        problems: [
          [2, 'price', /euros/],
          [3, 'price', /negative/],
          [4, 'price', /euros/],
          [5, 'price', /empty/],
        ],
      },
      {
        name: 'a stock that is not a whole number, a text over its bound, an empty key',
        file: `${header}\nBAD-5,A,1,kg,1,2.5\nBAD-6,${'x'.repeat(201)},1,kg,1,1\n,E,1,kg,1,1\n`,
        problems: [
          [2, 'stock', /whole number/],
          [3, 'name', /longer than 200/],
          [4, 'reference', /empty/],
        ],
      },
      {
        name: 'a missing column',
        file: 'reference,name,unit,tax_id,stock\nBAD-7,A,kg,1,1\n',
        problems: [[1, 'price', /missing column/]],
      },
      { name: 'an empty file', file: '', problems: [[1, null, /empty/]] },
      {
        name: 'a broken quote',
        file: `${header}\nBAD-8,A,1,kg,1,1\nBAD-9,"B,1,kg,1,1\n`,
        problems: [[3, null, /quote/i]],
      },
      {
        name: 'JSON Lines: bad JSON, a missing member',
        type: 'application/x-ndjson',
        file: '{"reference":"BAD-10",\n{"reference":"BAD-11","name":"A","price":1,"unit":"kg","tax_id":1}\n',
        problems: [
          [1, null, /JSON/],
          [2, 'stock', /missing/],
        ],
      },
    ];
    for (const c of cases) {
      // The count is taken again for each case, so a row stored by one bad file is blamed on that
      // file. The name hides the imported `before` hook inside this loop.
      const before = await server.count('products');
      const answer = await importFile('products', c.file, '', c.type);
      assert.equal(answer.status, 400, c.name);
      assert.equal(answer.body.code, 400, c.name);
      const { report } = answer.body;
      assert.equal(report.stored, false, c.name);
      // `refused` counts distinct lines, not problems: a line with two bad fields would add 1 here
      // and 2 to the list of problems.
      assert.equal(report.refused, new Set(c.problems.map(([line]) => line)).size, c.name);
      assert.equal(
        report.problems.length,
        c.problems.length,
        `${c.name}: ${JSON.stringify(report.problems)}`,
      );
      // Problems are compared by position, so the report must give them in the order of the file.
      c.problems.forEach(([line, column, reason], i) => {
        const problem = report.problems[i];
        assert.equal(problem.line, line, `${c.name} #${i}`);
        assert.equal(problem.column, column, `${c.name} #${i}`);
        assert.match(problem.reason, reason, `${c.name} #${i}`);
      });
      assert.match(answer.body.message, /refused; nothing stored: line \d+/, c.name);
      // Good lines are dropped along with the bad ones: in the duplicate case DUP-2 is valid, yet
      // it is not stored either.
      assert.equal(await server.count('products'), before, `${c.name}: nothing stored`);
    }
  });

  test('past 100 bad lines the report counts the rest', async () => {
    // The price "x" makes each of the 130 lines bad. The report lists 100 of them and gives the
    // other 30 as a number, while `refused` still counts 130.
    const lines = Array.from({ length: 130 }, (_, i) => `MANY-${i},A,x,kg,1,1`);
    const answer = await importFile('products', `${header}\n${lines.join('\n')}\n`);
    assert.equal(answer.body.report.refused, 130);
    assert.equal(answer.body.report.problems.length, 100);
    assert.equal(answer.body.report.more_problems, 30);
  });

  test('an import shows at once in searches, pages and snapshots; withdrawn is gone, then back', async () => {
    const etagOf = async () =>
      (await send(server, 'GET', 'product/snapshot', { headers: staff })).headers.etag;
    const first = await etagOf();
    // This empty answer is asked for before the import on purpose. If it were still served
    // afterwards, the same search below would miss the new products.
    assert.deepEqual(await search('zygopetalum'), [], 'asked before, so an answer is kept');

    const file = `${header}\nNEW-1,Zygopetalum en pot,19.90,pièce,1,5\nNEW-2,Zygopetalum blanc,21,pièce,1,2\n`;
    assert.equal((await importFile('products', file)).status, 200);
    // The references are sorted because this check is about which products are found, not about
    // their order.
    assert.deepEqual((await search('zygopetalum')).map((p) => p.productRef).sort(), [
      'NEW-1',
      'NEW-2',
    ]);
    const second = await etagOf();
    assert.notEqual(second, first, 'devices see the catalogue changed');
    const snapshot = (await call(server, 'GET', 'product/snapshot', { headers: staff })).body
      .data[0];
    assert.ok(snapshot.some((p: { productRef: string }) => p.productRef === 'NEW-1'));

    // A known reference is updated in place: its id stays.
    const id = (await product('NEW-1'))!.id;
    // Only the price of NEW-1 moves, from 19.90 to 18.00; NEW-2 is sent as it is stored. That
    // makes 0 added, 1 changed and 1 unchanged.
    const changed = await importFile(
      'products',
      `${header}\nNEW-1,Zygopetalum en pot,18.00,pièce,1,5\nNEW-2,Zygopetalum blanc,21,pièce,1,2\n`,
    );
    assert.deepEqual([changed.body.added, changed.body.changed, changed.body.unchanged], [0, 1, 1]);
    assert.equal((await product('NEW-1'))!.id, id);
    // A new name is what searches find, at once; the old one no more.
    const renamed = await importFile(
      'products',
      `${header}\nNEW-1,Zygopetalum en pot,18.00,pièce,1,5\nNEW-2,Zygopetalum rose,21,pièce,1,2\n`,
    );
    assert.equal(renamed.body.changed, 1);
    // Both names contain "Zygopetalum", so finding NEW-2 alone shows that the second word of the
    // query narrows the result too.
    assert.deepEqual(
      (await search('zygopetalum rose')).map((p) => p.productRef),
      ['NEW-2'],
    );
    assert.deepEqual(await search('zygopetalum blanc'), []);

    // A dry run reports the withdrawals and stores nothing.
    const keep = `${header}\nNEW-2,Zygopetalum rose,21,pièce,1,2\n`;
    const total = await server.count('products');
    const dry = await importFile('products', keep, '?withdraw_missing=true&dry_run=true');
    // The file keeps one product, so each of the other rows counts as withdrawn. This needs a
    // table with no withdrawn rows yet, which holds because no earlier test withdraws.
    assert.equal(dry.body.withdrawn, total - 1);
    assert.equal(dry.body.stored, false);
    // NEW-1 is missing from the file but is still found, so the dry run did not take it out.
    assert.equal((await search('zygopetalum')).length, 2);

    // Withdrawing keeps the rows (orders point at them) but takes them out of every list.
    const payload = await appPayload(server, staff);
    const withdrawnRef = payload.products[0].productRef as string;
    const withdrawn = await importFile('products', keep, '?withdraw_missing=true');
    // The same number as in the dry run: the preview left no trace, and it counted what the real
    // import then did.
    assert.equal(withdrawn.body.withdrawn, total - 1);
    assert.equal(await server.count('products'), total, 'nothing deleted');
    assert.deepEqual(
      (await search('zygopetalum')).map((p) => p.productRef),
      ['NEW-2'],
    );
    const page = (await call(server, 'GET', 'product/list/1', { headers: staff })).body.data[0];
    assert.deepEqual(
      page['0'].map((p: { productRef: string }) => p.productRef),
      ['NEW-2'],
    );
    // The page count follows the products still on sale. Had withdrawn rows been counted, the
    // total would promise pages with nothing on them.
    assert.equal(page.total_pages, 1);
    const left = (await call(server, 'GET', 'product/snapshot', { headers: staff })).body.data[0];
    assert.deepEqual(
      left.map((p: { productRef: string }) => p.productRef),
      ['NEW-2'],
    );
    const save = await call(server, 'POST', 'commande/saveCommand', {
      headers: staff,
      body: payload,
    });
    assert.equal(save.status, 400);
    // The refusal names the reference, so whoever sent the order can tell which product to take
    // out.
    assert.match(save.body.message, new RegExp(`withdrawn productRef: ${withdrawnRef}`));
    const orders = (await call(server, 'GET', 'commande/getAllCommands', { headers: staff })).body
      .data[0];
    assert.ok(orders.length > 0, 'past orders still show their products');

    // Imported again, it is back with its id.
    const oldId = (await product(withdrawnRef))!.id;
    const back = await importFile('products', `${header}\n${withdrawnRef},Retour,2.00,kg,1,1\n`);
    // Counted as changed and not as added, since the withdrawn row is taken up again. The new name
    // "Retour" replaces the old one and is searchable straight away.
    assert.equal(back.body.changed, 1);
    assert.equal((await product(withdrawnRef))!.id, oldId);
    assert.deepEqual(
      (await search('retour')).map((p) => p.productRef),
      [withdrawnRef],
    );
    // The order now passes with the returned product alone. Its total matches the price just
    // imported: 1 × 2.00 = 2.
    const saved = await call(server, 'POST', 'commande/saveCommand', {
      headers: staff,
      body: { ...payload, products: [{ productRef: withdrawnRef, quantity: 1 }], price: 2 },
    });
    assert.equal(saved.status, 201, JSON.stringify(saved.body));
  });

  test('clients: keyed by third_id, updated in place, withdrawn ones cannot be ordered for', async () => {
    const file =
      'third_id;name;email;address_id;contact_id\n' +
      '10001;Boulangerie Renommée;nouveau@exemple.fr;7001;8001\n' +
      '99001;Café Nouveau;;7002;8002\n';
    // The id is looked up before the import, so the details request below proves that the renamed
    // client is still the same row.
    const id = (
      await server.sql<{ id: number }>('SELECT id FROM clients WHERE third_id = 10001')
    )[0]!.id;
    const answer = await importFile('clients', file);
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    // 99001 is new and 10001 exists already, hence one added and one changed. The empty email of
    // 99001 is accepted.
    assert.deepEqual([answer.body.added, answer.body.changed], [1, 1]);
    const details = await call(server, 'GET', `client/details/${id}`, { headers: staff });
    assert.equal(details.body.data[0].name, 'Boulangerie Renommée');
    const found = await call(server, 'POST', 'client/autoComplete/search', {
      headers: staff,
      body: { query: 'café nouveau', limit: 10, pagenum: 1 },
    });
    assert.equal(found.body.data['0'].length, 1);

    const withdrawn = await importFile('clients', file, '?withdraw_missing=true');
    // Rows are kept, so the count still includes the withdrawn clients. Taking off the two in the
    // file leaves the number withdrawn by this import.
    assert.equal(withdrawn.body.withdrawn, (await server.count('clients')) - 2);
    const page = await call(server, 'GET', 'client/1', { headers: staff });
    assert.equal(page.body.data[0].length, 2);
    assert.equal(page.body.total_pages, 1);
    // The row is still there to be read by SQL, but its details answer 404 like a client that does
    // not exist.
    const gone = await server.sql<{ id: number }>('SELECT id FROM clients WHERE third_id = 10002');
    assert.equal(
      (await call(server, 'GET', `client/details/${gone[0]!.id}`, { headers: staff })).status,
      404,
    );
    const twice = await importFile(
      'clients',
      'third_id,name,email,address_id,contact_id\n0055,A,,1,1\n55,B,,1,1\n',
    );
    assert.deepEqual(twice.body.report.problems, [
      { line: 3, column: 'third_id', reason: '55 is also on line 2' },
    ]);
    const bad = await importFile(
      'clients',
      'third_id,name,email,address_id,contact_id\nx,A,a@b,1,1\n3,B,not-mail,1,1\n',
    );
    // One problem for each line: "x" is not a number, and "not-mail" has no @. The short "a@b" on
    // the first line passes.
    assert.deepEqual(
      bad.body.report.problems.map((p: { column: string }) => p.column),
      ['third_id', 'email'],
    );
  });
});
