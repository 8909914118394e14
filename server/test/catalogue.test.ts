/*
 * Drives the client and product endpoints of one running server and takes the expected figures
 * from demoCounts. The server starts and logs in once before the tests, and the headers from that
 * login go with the requests sent through get, post and raw. The tests send only reads and
 * searches, so they share the rows and do not depend on their order. Shapes and paging come first,
 * then repeated answers, then the input that must be refused.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { demoCounts } from '../src/seed/demo-data.ts';
import { call, send, startTestServer, type TestServer } from './support/test-server.ts';

let server: TestServer;
let headers: Record<string, string>;
before(async () => {
  server = await startTestServer();
  headers = await server.loginAs();
});
after(() => server.close());

const get = (path: string) => call(server, 'GET', path, { headers });
const post = (path: string, body: unknown) => call(server, 'POST', path, { headers, body });
/**
 * Pages hold 20 rows and a partly filled page counts as one: 41 rows would give Math.ceil(41 / 20)
 * = 3.
 */
const clientPages = Math.ceil(demoCounts.clients / 20);
const productPages = Math.ceil(demoCounts.products / 20);

describe('client pages', () => {
  test('data[0] is the list of 20 summaries; total_pages sits beside data', async () => {
    const { status, body } = await get('client/1');
    assert.equal(status, 200);
    // Object.keys keeps the order of the JSON text, so this fixes the order of the members as well
    // as their names.
    assert.deepEqual(Object.keys(body), ['data', 'total_pages']);
    assert.equal(body.total_pages, clientPages);
    assert.equal(body.data.length, 1);
    assert.equal(body.data[0].length, 20);
    assert.deepEqual(Object.keys(body.data[0][0]), ['id', 'address_id', 'name', 'email']);
  });

  test('pages do not overlap, the last is partial, one past it is empty', async () => {
    const first = (await get('client/1')).body.data[0].map((c: { id: number }) => c.id);
    const second = (await get('client/2')).body.data[0].map((c: { id: number }) => c.id);
    // A Set drops repeated ids, so 40 is reached only when two full pages share no client.
    assert.equal(new Set([...first, ...second]).size, 40);
    const last = await get(`client/${clientPages}`);
    // What the full pages leave over: 45 clients on 3 pages would leave 45 - 2 * 20 = 5.
    assert.equal(last.body.data[0].length, demoCounts.clients - (clientPages - 1) * 20);
    const past = await get(`client/${clientPages + 1}`);
    assert.equal(past.status, 200);
    // Past the end, data still has its one element, an empty list, so a caller reading data[0]
    // gets a list and not undefined.
    assert.deepEqual(past.body.data, [[]]);
  });
});

describe('client search', () => {
  const search = (query: string, limit = 10, pagenum = 1) =>
    post('client/autoComplete/search', { query, limit, pagenum });

  test('answers {data: {"0": [...], total_pages}}', async () => {
    const { status, body } = await search('boulangerie');
    assert.equal(status, 200);
    // Here total_pages sits inside data, next to the key '0', while the client pages put it beside
    // data.
    assert.deepEqual(Object.keys(body.data).sort(), ['0', 'total_pages']);
    assert.ok(body.data['0'].length > 0 && body.data['0'].length <= 10);
    assert.deepEqual(Object.keys(body.data['0'][0]), ['id', 'address_id', 'name', 'email']);
  });

  test('matches name or e-mail as a substring, ignoring case and accents', async () => {
    // Each pair is the text typed and a name that must come back. The third starts in the middle
    // of a word, and the last can match only the e-mail, since the name has neither hyphen nor @.
    const cases: [string, string][] = [
      ['epicerie du marche', 'Épicerie du Marché'],
      ['ÉPICERIE DU MARCHÉ', 'Épicerie du Marché'],
      ['lène', 'Boulangerie Hélène'],
      ['boulangerie-helene@', 'Boulangerie Hélène'],
    ];
    for (const [query, expected] of cases) {
      // With 100 rows to a page, the expected name need not be among the first ten matches.
      const names = (await search(query, 100)).body.data['0'].map((c: { name: string }) => c.name);
      assert.ok(names.includes(expected), `${query} finds ${expected}`);
    }
  });

  test('paging follows the request limit; blank query matches all; no match is 0 pages', async () => {
    const all = await search('   ', 7);
    // A limit of 7 differs from both the 20 of the client pages and the default 10 of search, so
    // the page count must come from the request.
    assert.equal(all.body.data.total_pages, Math.ceil(demoCounts.clients / 7));
    assert.equal(all.body.data['0'].length, 7);
    const none = await search('zzz-no-such-client');
    assert.deepEqual(none.body.data, { '0': [], total_pages: 0 });
  });

  test('SQL-looking or wildcard text is plain text', async () => {
    // In a LIKE pattern % matches any text and _ any one character, so unescaped they would find
    // clients. Zero pages shows that they were looked for as plain characters.
    for (const query of ["' OR 1=1 --", '%', '_', '"; DROP TABLE clients; --', '\\']) {
      const answer = await search(query);
      assert.equal(answer.status, 200, query);
      assert.equal(answer.body.data.total_pages, 0, query);
    }
    // Counted apart from the search answers, to show that the DROP TABLE text removed no rows.
    assert.equal(server.count('clients'), demoCounts.clients);
  });
});

describe('client details', () => {
  test('data[0] holds the camel-case details', async () => {
    const { status, body } = await get('client/details/1');
    assert.equal(status, 200);
    // The whole object is compared, so an extra member fails too. The details say addressId where
    // the rows of the list say address_id.
    assert.deepEqual(body.data, [
      {
        id: 1,
        thirdId: 10001,
        name: 'Boulangerie Hélène',
        email: 'boulangerie-helene@clients.tavrelo.test',
        contactId: 20001,
        addressId: 30001,
      },
    ]);
  });

  test('unknown id is 404, a non-id is 400', async () => {
    // 99999 has the form of an id but belongs to no client, hence 404. The texts below are not
    // positive integers, hence 400.
    const unknown = await get('client/details/99999');
    assert.equal(unknown.status, 404);
    assert.equal(unknown.body.code, 404);
    for (const id of ['abc', '0', '-3', '1.5']) {
      assert.equal((await get(`client/details/${id}`)).status, 400, id);
    }
  });
});

describe('product pages and search', () => {
  // The order matters, because the keys of a product are compared with this list unsorted.
  const productKeys = ['id', 'productRef', 'name', 'notes', 'price', 'taxeId', 'unit', 'stock'];

  test('element 0 of data[0] is the list; total_pages is a member of data[0]', async () => {
    const { status, body } = await get('product/list/1');
    assert.equal(status, 200);
    assert.equal(body.data.length, 1);
    assert.deepEqual(Object.keys(body.data[0]).sort(), ['0', 'total_pages']);
    assert.equal(body.data[0].total_pages, productPages);
    // data[0] is an object here, not a list as for clients, so the rows are one step deeper under
    // the key '0'.
    const products = body.data[0]['0'];
    assert.equal(products.length, 20);
    assert.deepEqual(Object.keys(products[0]), productKeys);
    // Prices travel as strings with two decimals: "4.50" passes, while "4.5" or the number 4.5
    // fails.
    for (const product of products) assert.match(product.price, /^\d+\.\d{2}$/);
  });

  test('a page past the last one is an empty list', async () => {
    const past = await get(`product/list/${productPages + 1}`);
    assert.equal(past.status, 200);
    assert.deepEqual(past.body.data, [{ '0': [], total_pages: productPages }]);
  });

  test('search matches name, reference or notes, in the same shape', async () => {
    const first = (await get('product/list/1')).body.data[0]['0'][0];
    // The reference is sent in lower case and must still find its product, and no other.
    const byRef = await post('product/search', {
      query: first.productRef.toLowerCase(),
      limit: 10,
      pagenum: 1,
    });
    assert.deepEqual(
      byRef.body.data[0]['0'].map((p: { id: number }) => p.id),
      [first.id],
    );
    assert.equal(byRef.body.data[0].total_pages, 1);

    const byNotes = await post('product/search', { query: 'guerande', limit: 10, pagenum: 1 });
    assert.ok(
      byNotes.body.data[0]['0'].every((p: { name: string }) => p.name.includes('Guérande')),
    );
    // The query has neither the capital nor the accent of 'Allergènes : lait', so the notes must
    // be compared as loosely as the names.
    const byNote = await post('product/search', {
      query: 'allergenes : lait',
      limit: 100,
      pagenum: 1,
    });
    assert.ok(byNote.body.data[0]['0'].length > 0);
    for (const product of byNote.body.data[0]['0'])
      assert.equal(product.notes, 'Allergènes : lait');
  });

  test('search pages by its limit', async () => {
    // More than two pages makes the second one full: at 3 to a page it takes at least 7 matches,
    // Math.ceil(7 / 3) = 3.
    const page = await post('product/search', { query: 'bio', limit: 3, pagenum: 2 });
    assert.equal(page.body.data[0]['0'].length, 3);
    assert.ok(page.body.data[0].total_pages > 2);
  });
});

describe('remembered catalogue answers', () => {
  // Keeps the text unparsed, so answers are compared character by character together with their
  // content type. Leaving out the body makes the request a GET.
  const raw = async (path: string, body?: unknown) => {
    const answer = await send(server, body === undefined ? 'GET' : 'POST', path, { headers, body });
    return { type: answer.headers['content-type'], text: answer.text };
  };

  test('a repeat is the same JSON; each page, limit and text has its own answer', async () => {
    const first = await raw('product/list/2');
    const again = await raw('product/list/2');
    assert.equal(first.type, 'application/json; charset=utf-8');
    assert.deepEqual(again, first);
    assert.notEqual((await raw('product/list/3')).text, first.text);

    const search = (query: string, limit: number, pagenum: number) =>
      raw('product/search', { query, limit, pagenum });
    const plain = await search('guerande', 5, 1);
    assert.equal(plain.type, 'application/json; charset=utf-8');
    assert.deepEqual(await search('  GUÉRANDE ', 5, 1), plain, 'same text once normalised');
    // Each variant changes one thing in the plain search: the page, the limit or the text. An
    // answer remembered without regard to one of them would come back here with the text of plain.
    const variants = [
      await search('guerande', 5, 2),
      await search('guerande', 6, 1),
      await search('creme', 5, 1),
    ];
    for (const variant of variants) assert.notEqual(variant.text, plain.text);
    // Five rows on page 2 at a limit of 5 mean at least ten matches, enough to fill the page of
    // six checked next.
    assert.equal(JSON.parse(variants[0].text).data[0]['0'].length, 5);
    assert.equal(JSON.parse(variants[1].text).data[0]['0'].length, 6);
  });
});

describe('paging and search input', () => {
  test('page numbers that are not integers from 1 to 100000 are refused with 400', async () => {
    // '1.5' and '1e3' are numbers to JavaScript but not plain digits, 100001 is one past the
    // bound, and the last value is larger than a number can hold exactly.
    for (const pagenum of ['0', '-1', 'abc', '1.5', '100001', '1e3', '99999999999999999999']) {
      for (const path of [`client/${pagenum}`, `product/list/${pagenum}`]) {
        const answer = await get(path);
        assert.equal(answer.status, 400, path);
        assert.match(answer.body.message, /pagenum/, path);
      }
    }
  });

  test('bad search bodies are refused with 400 naming the member', async () => {
    // Most cases spoil one member of this body, so the name in the message has to be that
    // member's.
    const valid = { query: 'pain', limit: 10, pagenum: 1 };
    // A limit of 100 is accepted by the searches above, so 0 and 101 lie just outside the range,
    // and '10' fails for being a string. An array and null are not objects with members, so the
    // message names the body itself.
    const cases: [unknown, RegExp][] = [
      [{ ...valid, limit: '10' }, /limit/],
      [{ ...valid, limit: 0 }, /limit/],
      [{ ...valid, limit: 101 }, /limit/],
      [{ ...valid, pagenum: -1 }, /pagenum/],
      [{ ...valid, pagenum: 1.5 }, /pagenum/],
      [{ ...valid, query: 12 }, /query/],
      [{ ...valid, query: 'x'.repeat(201) }, /query/],
      [{ limit: 10, pagenum: 1 }, /query/],
      [[valid], /body/],
      [null, /body/],
    ];
    for (const path of ['product/search', 'client/autoComplete/search']) {
      for (const [body, field] of cases) {
        const answer = await post(path, body);
        assert.equal(answer.status, 400, `${path} ${JSON.stringify(body)}`);
        assert.match(answer.body.message, field, `${path} ${JSON.stringify(body)}`);
      }
    }
  });
});
