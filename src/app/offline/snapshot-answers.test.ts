/*
 * Builds one set of answers from 45 clients and 41 products kept as JSON texts, and checks the
 * envelopes, page counts and last pages against those numbers. The instance is shared by most
 * tests, so the last search a list remembers carries over from one to the next; it may speed up a
 * search but must not change its result.
 */
import { LIST_PAGE_SIZE, SnapshotAnswers } from './snapshot-answers';

// The matching itself is compared with the real back end's in the browser tests; here: shapes,
// paging at the edges and copies.
const clients = Array.from({ length: 45 }, (_, i) => ({
  id: i + 1,
  address_id: 100 + i,
  name: i === 44 ? 'Épicerie Zoé' : `Client ${String(i).padStart(2, '0')}`,
  email: `c${i}@x.fr`,
  thirdId: 200 + i,
  contactId: 300 + i,
}));
/**
 * Odd indexes are "bio", which gives the 20 products with even ids 2 to 40.
 */
const products = Array.from({ length: 41 }, (_, i) => ({
  id: i + 1,
  productRef: `REF${i}`,
  name: `Produit ${i}`,
  notes: i % 2 ? 'bio' : '',
  price: '1.50',
  taxeId: 1,
  unit: 'kg',
  stock: 3,
}));
const texts = (records: object[]) => records.map((record) => JSON.stringify(record));
const answers = new SnapshotAnswers(texts(clients), texts(products));

describe('answers from the snapshots', () => {
  it('client pages: {data: [[summaries]], total_pages}, 20 a page, the last one short', () => {
    expect(answers.clientPage(1)).toEqual({
      data: [
        clients
          .slice(0, 20)
          .map(({ id, address_id, name, email }) => ({ id, address_id, name, email })),
      ],
      total_pages: 3,
    });
    const last = answers.clientPage(3) as { data: [unknown[]] };
    expect(last.data[0]).toHaveLength(5);
    // Page 4 would start at record 60, past the 45 there are: the rows are empty but the page
    // count stays 3.
    expect(answers.clientPage(4)).toEqual({ data: [[]], total_pages: 3 });
  });

  it('client search: {data: {"0": [...], total_pages}} at the asked limit and page', () => {
    // 44 names contain "client", so 10 a page makes 5 pages, and the fifth starts at match 40 and
    // holds four.
    const found = answers.clientSearch({ query: 'client', limit: 10, pagenum: 5 }) as {
      data: { 0: { id: number }[]; total_pages: number };
    };
    expect(found.data.total_pages).toBe(5);
    expect(found.data[0].map((client) => client.id)).toEqual([41, 42, 43, 44]);
    expect(answers.clientSearch({ query: 'ZOE', limit: 10, pagenum: 1 })).toEqual({
      data: {
        '0': [{ id: 45, address_id: 144, name: 'Épicerie Zoé', email: 'c44@x.fr' }],
        total_pages: 1,
      },
    });
    // No match gives 0 pages, not 1.
    expect(answers.clientSearch({ query: 'nobody', limit: 10, pagenum: 1 })).toEqual({
      data: { '0': [], total_pages: 0 },
    });
  });

  it('client details in the camel case of the details call; none for an unknown id', () => {
    expect(answers.clientDetails(45)).toEqual({
      data: [
        {
          id: 45,
          thirdId: 244,
          name: 'Épicerie Zoé',
          email: 'c44@x.fr',
          contactId: 344,
          addressId: 144,
        },
      ],
    });
    expect(answers.clientDetails(999)).toBeUndefined();
  });

  it('catalogue pages and search: {data: [{"0": [...], total_pages}]}, rows as copies', () => {
    const page = answers.productPage(3) as {
      data: [{ 0: Record<string, unknown>[]; total_pages: number }];
    };
    expect(page.data[0].total_pages).toBe(Math.ceil(41 / LIST_PAGE_SIZE));
    // Page 3 starts at index 40, which leaves a single row of the 41.
    expect(page.data[0][0]).toEqual([products[40]]);
    // The screens write quantities onto rows; as a row is parsed anew from its text for each
    // answer, the write stays with that answer.
    page.data[0][0][0]!['quantity'] = 4;
    expect(products[40]).not.toHaveProperty('quantity');

    // The query is trimmed and lower-cased first. Its 20 matches make two pages, the second
    // starting at id 22.
    const bio = answers.productSearch({ query: ' BIO ', limit: 10, pagenum: 2 }) as typeof page;
    expect(bio.data[0].total_pages).toBe(2);
    expect(bio.data[0][0].map((p) => p['id'])).toEqual([22, 24, 26, 28, 30, 32, 34, 36, 38, 40]);
  });

  it('products by reference: exact matches only; none without a catalogue', () => {
    // References are looked up whole, so "REF" finds nothing although all of them start with it,
    // and "REF4" does not bring "REF40" along.
    expect(answers.productsOf(['REF4', 'REF40', 'REF', 'GONE'])).toEqual({
      REF4: products[4],
      REF40: products[40],
    });
    // Null, unlike an empty record, tells the caller that there is no catalogue to judge by.
    expect(new SnapshotAnswers(null, null).productsOf(['REF4'])).toBeNull();
  });

  it('without a snapshot there is no answer', () => {
    const none = new SnapshotAnswers(null, null);
    expect(none.clientPage(1)).toBeUndefined();
    expect(none.productSearch({ query: 'a', limit: 10, pagenum: 1 })).toBeUndefined();
  });
});
