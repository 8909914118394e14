import type { Database } from '../../db/open-database.ts';
import { normaliseForSearch } from '../../text/normalise.ts';
import type { Product, ProductStore } from '../store.ts';
import { TtlCache } from '../../cache/ttl-cache.ts';
import { keysetBatches, listVersion } from './sqlite-snapshot.ts';

export interface ProductRow {
  id: number;
  product_ref: string;
  name: string;
  notes: string;
  price_cents: number;
  tax_id: number;
  unit: string;
  stock: number;
}

export const productColumns =
  'p.id, p.product_ref, p.name, p.notes, p.price_cents, p.tax_id, p.unit, p.stock';
const matches =
  "(@q = '' OR instr(p.name_search, @q) > 0 OR instr(p.ref_search, @q) > 0 OR instr(p.notes_search, @q) > 0)";

export function createSqliteProducts(db: Database): ProductStore {
  const page = db.prepare<{ limit: number; offset: number }, ProductRow>(
    `SELECT ${productColumns} FROM products p ORDER BY p.name, p.id LIMIT @limit OFFSET @offset`,
  );
  const count = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM products');
  const matchingIds = db
    .prepare<{ q: string }, number>(
      `SELECT p.id FROM products p WHERE ${matches} ORDER BY p.name, p.id`,
    )
    .pluck();
  const byIds = db.prepare<[string], ProductRow>(
    `SELECT ${productColumns} FROM products p WHERE p.id IN (SELECT value FROM json_each(?))`,
  );
  // The catalogue is not changed through this service, so a short-lived cache of the ids a
  // search text matches stays accurate: paging through a search scans once. Whole answers are
  // cached above, by the routes, as the bytes they send.
  const matchCache = new TtlCache<number[]>(200, 60_000);
  const byRefs = db.prepare<[string], ProductRow>(
    `SELECT ${productColumns} FROM products p
     WHERE p.product_ref IN (SELECT value FROM json_each(?))`,
  );

  const productsInOrder = (ids: number[]): Product[] => {
    const rows = new Map(byIds.all(JSON.stringify(ids)).map((row) => [row.id, row]));
    return ids.flatMap((id) => {
      const row = rows.get(id);
      return row ? [toProduct(row)] : [];
    });
  };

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
    async search(query, { limit, offset }) {
      const q = normaliseForSearch(query);
      const ids = matchCache.getOrCompute(q, () => matchingIds.all({ q }));
      return { rows: productsInOrder(ids.slice(offset, offset + limit)), total: ids.length };
    },
    async findByRefs(refs) {
      const rows = byRefs.all(JSON.stringify([...new Set(refs)]));
      return new Map(rows.map((row) => [row.product_ref, toProduct(row)]));
    },
  };
}

export function toProduct(row: ProductRow): Product {
  return {
    id: row.id,
    productRef: row.product_ref,
    name: row.name,
    notes: row.notes,
    priceCents: row.price_cents,
    taxId: row.tax_id,
    unit: row.unit,
    stock: row.stock,
  };
}
