/*
 * Checks that the order the server returns names in is the one `Intl.Collator('fr')` gives. The
 * first group compares sort keys alone, without a server. The second starts one test server, logs
 * in once, then walks the pages of clients and products and compares the joined rows with a sorted
 * copy of themselves.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { demoCounts } from '../src/seed/demo-data.ts';
import { frenchSortKey } from '../src/text/french-sort-key.ts';
import { call, startTestServer, type TestServer } from './support/test-server.ts';

const french = new Intl.Collator('fr');
/**
 * Compares the keys as raw bytes, with no locale involved, so the key itself has to carry the
 * whole French order.
 */
const byKey = (a: string, b: string) =>
  Buffer.compare(Buffer.from(frenchSortKey(a)), Buffer.from(frenchSortKey(b)));

describe('French order of names', () => {
  test('byte order of the sort keys is the French collation', () => {
    const names = [
      'Traiteur Martin',
      'Épicerie du Marché',
      'Vinaigre de cidre',
      'Œufs frais plein air',
      'Oeuvre',
      'Zèbre',
      'épicerie',
      'Epicerie',
      'epicerie',
      'côte',
      'Côte',
      'cote',
      'coté',
      'Le Bon',
      'Lebon',
      "L'Atelier",
      'L-Atelier',
      'Ab 10',
      'Ab 9',
      'Ab',
      'Æther',
      '  Padded',
    ];
    // Both sides sort a copy, because `sort` works in place and would otherwise change the list
    // under the other side.
    assert.deepEqual([...names].sort(byKey), [...names].sort(french.compare));
  });
});

describe('clients and products in French order', () => {
  let server: TestServer;
  let headers: Record<string, string>;
  before(async () => {
    server = await startTestServer();
    headers = await server.loginAs();
  });
  after(() => server.close());

  // Equal names fall back to the lower id, which makes the expected order total, so rows sharing a
  // name cannot swap between pages.
  const inFrenchOrder = (rows: { id: number; name: string }[]) =>
    [...rows].sort((a, b) => french.compare(a.name, b.name) || a.id - b.id);

  test('every client page, in order, is the register in French order', async () => {
    const clients = [];
    for (let page = 1; page <= Math.ceil(demoCounts.clients / 20); page++) {
      clients.push(...(await call(server, 'GET', `client/${page}`, { headers })).body.data[0]);
    }
    // The count comes first: a page that dropped or repeated rows could still be in perfect order.
    assert.equal(clients.length, demoCounts.clients);
    assert.deepEqual(clients, inFrenchOrder(clients));
    const names = clients.map((client: { name: string }) => client.name);
    const firstOf = (prefix: string) => names.findIndex((name: string) => name.startsWith(prefix));
    assert.ok(firstOf('Épicerie') < firstOf('Traiteur'), 'Épicerie before Traiteur');
  });

  test('the catalogue, paged by a blank search, is in French order', async () => {
    const products = [];
    for (let page = 1; page <= Math.ceil(demoCounts.products / 100); page++) {
      const body = { query: '', limit: 100, pagenum: page };
      products.push(
        ...(await call(server, 'POST', 'product/search', { headers, body })).body.data[0]['0'],
      );
    }
    assert.equal(products.length, demoCounts.products);
    assert.deepEqual(products, inFrenchOrder(products));
    const names = products.map((product: { name: string }) => product.name);
    // Turns an index in the reversed list back into a forward one: with 5 names and the last match
    // at 3, the reversed index is 1 and 5 - 1 - 1 = 3. No match gives 5, past the end.
    const lastOf = (prefix: string) =>
      names.length - 1 - [...names].reverse().findIndex((name: string) => name.startsWith(prefix));
    const firstOf = (prefix: string) => names.findIndex((name: string) => name.startsWith(prefix));
    assert.ok(lastOf('Œufs') < firstOf('Vinaigre'), 'Œufs before Vinaigre');
    const firstPage = (await call(server, 'GET', 'product/list/1', { headers })).body.data[0]['0'];
    // The list route serves 20 rows a page and the search above 100, so the first list page must
    // equal the first 20 rows found.
    assert.deepEqual(firstPage, products.slice(0, 20), 'pages and searches agree');
  });
});
