import type { Database } from '../../db/open-database.ts';
import { normaliseForSearch } from '../../text/normalise.ts';
import { cachedSearch } from '../cached-search.ts';
import { ListOrder } from '../list-order.ts';
import { productColumns, toProduct, type ProductRow } from '../rows.ts';
import type { ProductStore } from '../store.ts';
import { listPages } from './sqlite-list-pages.ts';
import { keysetBatches, listVersion } from './sqlite-snapshot.ts';
import { trigramPhrase } from './sqlite-text-index.ts';

const matches =
  "(@q = '' OR instr(p.name_search, @q) > 0 OR instr(p.ref_search, @q) > 0 OR instr(p.notes_search, @q) > 0)";

export function createSqliteProducts(db: Database): ProductStore {
  // Texts the index cannot take (see trigramPhrase) and the blank one, which matches all: one
  // pass over the table and a sort of the matches. "+" keeps the planner from walking the sort
  // index instead, a lookup per product (six times slower at 500,000 products).
  const scannedIds = db
    .prepare<{ q: string }, number>(
      `SELECT p.id FROM products p WHERE ${matches} AND NOT p.withdrawn ORDER BY +p.name_sort, p.id`,
    )
    .pluck();
  // Any order, withdrawn rows too: the ListOrder puts the matches in list order and leaves those out.
  const indexedIds = db
    .prepare<[string], number>('SELECT rowid FROM products_text WHERE products_text MATCH ?')
    .pluck();
  const orderedIds = db
    .prepare<[], number>('SELECT id FROM products WHERE NOT withdrawn ORDER BY name_sort, id')
    .pluck();
  const byIds = db.prepare<[string], ProductRow>(
    `SELECT ${productColumns} FROM products p WHERE p.id IN (SELECT value FROM json_each(?))`,
  );
  const byRefs = db.prepare<[string], ProductRow>(
    `SELECT ${productColumns} FROM products p
     WHERE p.product_ref IN (SELECT value FROM json_each(?)) AND NOT p.withdrawn`,
  );
  const version = listVersion(db, 'products');

  let order: ListOrder | undefined;
  // One read transaction, so the list order is that of the rows the index found.
  const matchingIds = db.transaction((q: string): number[] => {
    const phrase = trigramPhrase(q);
    if (phrase === undefined) return scannedIds.all({ q });
    const now = version();
    if (order?.version !== now) order = new ListOrder(now, Int32Array.from(orderedIds.all()));
    return order.sort(indexedIds.all(phrase));
  });
  const search = cachedSearch(
    async (q) => matchingIds(q),
    async (ids) => byIds.all(JSON.stringify(ids)).map(toProduct),
    async () => version(),
  );

  const page = listPages(db, 'products', productColumns.replaceAll('p.', 't.'), toProduct);
  const batches = keysetBatches(db, 'products', productColumns.replaceAll('p.', 't.'), toProduct);

  return {
    async snapshotVersion() {
      return version();
    },
    snapshot: batches,
    async list(request) {
      return page(request);
    },
    async search(query, page) {
      return search(normaliseForSearch(query), page);
    },
    async findByRefs(refs) {
      const rows = byRefs.all(JSON.stringify([...new Set(refs)]));
      return new Map(rows.map((row) => [row.product_ref, toProduct(row)]));
    },
  };
}
