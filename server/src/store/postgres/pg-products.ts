import type pg from 'pg';
import { TtlCache } from '../../cache/ttl-cache.ts';
import { normaliseForSearch } from '../../text/normalise.ts';
import { productColumns, toProduct, type ProductRow } from '../rows.ts';
import type { ProductStore } from '../store.ts';
import { cachedSearch } from '../cached-search.ts';
import { likePattern } from './like-pattern.ts';
import { query } from './pg-database.ts';
import { keysetBatches, listVersion } from './pg-snapshot.ts';

const matches =
  "($1 = '' OR p.name_search LIKE $2 OR p.ref_search LIKE $2 OR p.notes_search LIKE $2)";

export function createPgProducts(pool: pg.Pool): ProductStore {
  const search = cachedSearch(
    async (q) =>
      (
        await query<{ id: number }>(
          pool,
          `SELECT p.id FROM products p WHERE ${matches} ORDER BY p.name_sort, p.id`,
          [q, likePattern(q)],
        )
      ).map((row) => row.id),
    async (ids) =>
      (
        await query<ProductRow>(
          pool,
          `SELECT ${productColumns} FROM products p WHERE p.id = ANY($1::int[])`,
          [ids],
        )
      ).map(toProduct),
  );

  // Counting means reading the whole table here (SQLite keeps it cheaper); the catalogue is not
  // changed through this service, so the count is kept as the search matches are.
  const counted = new TtlCache<Promise<number>>(1, 60_000);
  const countProducts = () => {
    let total = counted.get('');
    if (!total) {
      total = query<{ n: number }>(pool, 'SELECT count(*)::int AS n FROM products').then(
        (rows) => rows[0].n,
      );
      counted.set('', total);
      total.catch(() => counted.delete(''));
    }
    return total;
  };

  return {
    snapshotVersion: listVersion(pool, 'products'),
    snapshot: keysetBatches(pool, 'products', productColumns.replaceAll('p.', 't.'), toProduct),
    async list({ limit, offset }) {
      // The offset is walked in the (name_sort, id) index alone; only the page's rows are read.
      const [rows, total] = await Promise.all([
        query<ProductRow>(
          pool,
          `SELECT ${productColumns} FROM products p
           JOIN (SELECT id FROM products ORDER BY name_sort, id LIMIT $1 OFFSET $2) page
             ON page.id = p.id
           ORDER BY p.name_sort, p.id`,
          [limit, offset],
        ),
        countProducts(),
      ]);
      return { rows: rows.map(toProduct), total };
    },
    async search(text, page) {
      return search(normaliseForSearch(text), page);
    },
    async findByRefs(refs) {
      const rows = await query<ProductRow>(
        pool,
        `SELECT ${productColumns} FROM products p WHERE p.product_ref = ANY($1::text[])`,
        [[...new Set(refs)]],
      );
      return new Map(rows.map((row) => [row.product_ref, toProduct(row)]));
    },
  };
}
