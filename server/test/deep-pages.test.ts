/*
 * Compares the pages listed by two store instances with those of a plain OFFSET query on the same
 * database. One helper runs a fixed set of requests against a table and is called again after each
 * batch of writes. The writes are raw SQL that goes past both stores, so a store has to cope with
 * changes it did not make itself. The steps of a test build on the rows left by the steps before,
 * so their order matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { openSqliteStore } from '../src/store/sqlite/sqlite-store.ts';
import { openPgStore } from '../src/store/postgres/pg-store.ts';
import type { Store } from '../src/store/store.ts';
import { frenchSortKey } from '../src/text/french-sort-key.ts';
import { normaliseForSearch } from '../src/text/normalise.ts';
import { demoCounts } from '../src/seed/demo-data.ts';
import { driver, openTestStore, type TestDatabase } from './support/test-database.ts';

// Pages are read from anchors kept per version of the list; whatever is written into the
// database, by this service or not, every page must stay exactly what an OFFSET read gives.
describe('deep pages read from anchors are the OFFSET pages, whatever is written', () => {
  let stores: Store[] = [];
  let database: TestDatabase;
  before(async () => {
    const opened = await openTestStore();
    database = opened.database;
    // A second instance on the same database, building and reading the same anchors.
    const other =
      driver === 'sqlite'
        ? openSqliteStore(database.location)
        : await openPgStore(database.location, 4);
    stores = [opened.store, other];
  });
  after(async () => {
    // The stores close before the drop, because PostgreSQL by default refuses to drop a database
    // that still has connections.
    for (const store of stores) await store.close();
    await database.drop();
  });

  // The id after name_sort makes the order total: rows with equal sort keys could otherwise come
  // back in a different order on each read, and there would be no single right page to compare
  // with. The count is a query of its own, so the total is there even when the offset lies past
  // the end and no row comes back.
  const offsetPage = async (table: 'clients' | 'products', offset: number, limit: number) => {
    const rows = await database.sql<{ id: number }>(
      `SELECT id FROM ${table} ORDER BY name_sort, id LIMIT ? OFFSET ?`,
      [limit, offset],
    );
    const [{ n }] = await database.sql<{ n: number }>(`SELECT count(*) AS n FROM ${table}`);
    return { ids: rows.map((row) => Number(row.id)), total: Number(n) };
  };
  const samePages = async (table: 'clients' | 'products', label: string) => {
    const [{ n }] = await database.sql<{ n: number }>(`SELECT count(*) AS n FROM ${table}`);
    // The offset of the last page is taken from count - 1 so that it holds at least one row. With
    // 45 rows, floor(44 / 20) * 20 = 40 gives the last five; with 40 rows, floor(39 / 20) * 20 =
    // 20 gives a full page, where dividing 40 itself would land on an empty one.
    const count = Number(n);
    // First, second, one that starts between anchors, the last ones, and one past the end.
    const requests = [
      { offset: 0, limit: 20 },
      { offset: 20, limit: 20 },
      { offset: 37, limit: 7 },
      { offset: 59, limit: 100 },
      { offset: Math.floor((count - 1) / 20) * 20, limit: 20 },
      { offset: count - 3, limit: 20 },
      { offset: count + 20, limit: 20 },
    ];
    for (const request of requests) {
      const want = await offsetPage(table, request.offset, request.limit);
      // Both instances at once, as two servers would be asked.
      const pages = await Promise.all(stores.map((store) => store[table].list(request)));
      for (const page of pages) {
        assert.deepEqual(
          { ids: page.rows.map((row) => row.id), total: page.total },
          want,
          `${label}: ${table} ${JSON.stringify(request)}`,
        );
      }
    }
  };
  // One INSERT holds all the rows, with five bound values for each name. The index is part of the
  // reference, so a batch of equal names still gets distinct references, from DP-Aaa commun-0 to
  // DP-Aaa commun-74. The search and sort columns have to be computed here because no store code
  // runs for this insert.
  const addProducts = (names: string[]) =>
    database.sql(
      `INSERT INTO products (product_ref, name, notes, price_cents, tax_id, unit, stock,
         name_search, ref_search, notes_search, name_sort)
       VALUES ${names.map(() => "(?, ?, '', 100, 1, 'kg', 1, ?, ?, '', ?)").join(', ')}`,
      names.flatMap((name, i) => [
        `DP-${name}-${i}`,
        name,
        normaliseForSearch(name),
        normaliseForSearch(`DP-${name}-${i}`),
        frenchSortKey(name),
      ]),
    );
  // The three name columns change together. Pages are ordered by name_sort, so changing the name
  // alone would not move the row.
  const rename = (table: 'clients' | 'products', id: number, name: string) =>
    database.sql(`UPDATE ${table} SET name = ?, name_search = ?, name_sort = ? WHERE id = ?`, [
      name,
      normaliseForSearch(name),
      frenchSortKey(name),
      id,
    ]);

  test('products: as seeded, then after inserts, renames across pages and removals', async () => {
    await samePages('products', 'seeded');
    assert.equal(
      (await stores[0]!.products.list({ offset: 0, limit: 20 })).total,
      demoCounts.products,
    );
    await addProducts(['Aaa premier']);
    await samePages('products', 'one row before all others');
    await addProducts(
      Array.from({ length: 30 }, (_, i) => `Abricot ${String(i).padStart(2, '0')}`),
    );
    await samePages('products', 'thirty rows in one statement');
    // A run of equal sort keys across several anchors, as where many products share a name.
    await addProducts(Array.from({ length: 75 }, () => 'Aaa commun'));
    await samePages('products', 'seventy-five rows of one name');
    const everyId = (
      await database.sql<{ id: number }>('SELECT id FROM products ORDER BY name_sort, id')
    ).map((row) => Number(row.id));
    // Walks the whole list through the second instance, with a step equal to the limit. A row
    // skipped or shown twice at a page boundary makes the walked ids differ from the full ordered
    // list.
    const walked: number[] = [];
    for (let offset = 0; offset < everyId.length; offset += 20) {
      const page = await stores[1]!.products.list({ offset, limit: 20 });
      walked.push(...page.rows.map((row) => row.id));
    }
    assert.deepEqual(walked, everyId, 'page after page, each row once');
    const [first] = (await offsetPage('products', 0, 1)).ids;
    await rename('products', first!, 'Zzz dernier');
    await samePages('products', 'the first row renamed to the end');
    // OFFSET 45 is the 46th row; with pages of 20, page 3 covers offsets 40 to 59.
    const [{ id }] = await database.sql<{ id: number }>(
      'SELECT id FROM products ORDER BY name_sort, id LIMIT 1 OFFSET 45',
    );
    await rename('products', Number(id), 'Aab second');
    await samePages('products', 'a row of page 3 renamed onto page 1');
    // The references were built from the names, so this pattern takes out the thirty Abricot rows
    // and leaves the other added ones in place.
    await database.sql("DELETE FROM products WHERE product_ref LIKE 'DP-Abricot%'");
    await samePages('products', 'rows removed');
  });

  test('clients: the same after a rename that moves a row across pages and a removal', async () => {
    await samePages('clients', 'seeded');
    const [{ id }] = await database.sql<{ id: number }>(
      'SELECT id FROM clients ORDER BY name_sort, id LIMIT 1 OFFSET 5',
    );
    await rename('clients', Number(id), 'Zythum bar');
    await samePages('clients', 'renamed to the end');
    // The two NOT IN conditions keep the statement from removing a client that an order or a
    // favourite still refers to.
    await database.sql(
      'DELETE FROM clients WHERE id = ? AND id NOT IN (SELECT client_id FROM orders) AND id NOT IN (SELECT client_id FROM favourites)',
      [Number(id)],
    );
    await samePages('clients', 'removed');
  });
});
