import type { Database } from '../../db/open-database.ts';
import { normaliseForSearch } from '../../text/normalise.ts';
import type { Product, ProductStore } from '../store.ts';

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
  const searchPage = db.prepare<{ q: string; limit: number; offset: number }, ProductRow>(
    `SELECT ${productColumns} FROM products p WHERE ${matches}
     ORDER BY p.name, p.id LIMIT @limit OFFSET @offset`,
  );
  const searchCount = db.prepare<{ q: string }, { n: number }>(
    `SELECT count(*) AS n FROM products p WHERE ${matches}`,
  );
  const byRefs = db.prepare<[string], ProductRow>(
    `SELECT ${productColumns} FROM products p
     WHERE p.product_ref IN (SELECT value FROM json_each(?))`,
  );

  return {
    async list({ limit, offset }) {
      return { rows: page.all({ limit, offset }).map(toProduct), total: count.get()!.n };
    },
    async search(query, { limit, offset }) {
      const q = normaliseForSearch(query);
      return {
        rows: searchPage.all({ q, limit, offset }).map(toProduct),
        total: searchCount.get({ q })!.n,
      };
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
