import type { Database } from '../../db/open-database.ts';
import { normaliseForSearch } from '../../text/normalise.ts';
import { cachedSearch } from '../cached-search.ts';
import { productColumns, toProduct, type ProductRow } from '../rows.ts';
import type { ProductStore } from '../store.ts';
import { keysetBatches, listVersion } from './sqlite-snapshot.ts';

const matches =
  "(@q = '' OR instr(p.name_search, @q) > 0 OR instr(p.ref_search, @q) > 0 OR instr(p.notes_search, @q) > 0)";

export function createSqliteProducts(db: Database): ProductStore {
  const page = db.prepare<{ limit: number; offset: number }, ProductRow>(
    `SELECT ${productColumns} FROM products p ORDER BY p.name_sort, p.id LIMIT @limit OFFSET @offset`,
  );
  const count = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM products');
  // Every match is wanted, so one pass over the table and a sort of the matches: "+" keeps the
  // planner from walking the sort index instead, a lookup per product (six times slower at
  // 500,000 products).
  const matchingIds = db
    .prepare<{ q: string }, number>(
      `SELECT p.id FROM products p WHERE ${matches} ORDER BY +p.name_sort, p.id`,
    )
    .pluck();
  const byIds = db.prepare<[string], ProductRow>(
    `SELECT ${productColumns} FROM products p WHERE p.id IN (SELECT value FROM json_each(?))`,
  );
  const byRefs = db.prepare<[string], ProductRow>(
    `SELECT ${productColumns} FROM products p
     WHERE p.product_ref IN (SELECT value FROM json_each(?))`,
  );
  const search = cachedSearch(
    async (q) => matchingIds.all({ q }),
    async (ids) => byIds.all(JSON.stringify(ids)).map(toProduct),
  );

  const version = listVersion(db, 'products');
  const batches = keysetBatches(db, 'products', productColumns.replaceAll('p.', 't.'), toProduct);

  return {
    async snapshotVersion() {
      return version();
    },
    snapshot: batches,
    async list({ limit, offset }) {
      return { rows: page.all({ limit, offset }).map(toProduct), total: count.get()!.n };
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
