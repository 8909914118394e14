import type pg from 'pg';
import { normaliseForSearch } from '../../text/normalise.ts';
import { productColumns, toProduct, type ProductRow } from '../rows.ts';
import type { ProductStore } from '../store.ts';
import { cachedSearch } from '../cached-search.ts';
import { cannotMatch, likePattern } from './like-pattern.ts';
import { query } from './pg-database.ts';
import { listPages } from './pg-list-pages.ts';
import { keysetBatches, listVersion } from './pg-snapshot.ts';

const matches =
  "($1 = '' OR p.name_search LIKE $2 OR p.ref_search LIKE $2 OR p.notes_search LIKE $2)";

export function createPgProducts(pool: pg.Pool): ProductStore {
  const search = cachedSearch(
    async (q) =>
      cannotMatch(q)
        ? []
        : (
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

  const page = listPages(pool, 'products', productColumns.replaceAll('p.', 't.'), toProduct);

  return {
    snapshotVersion: listVersion(pool, 'products'),
    snapshot: keysetBatches(pool, 'products', productColumns.replaceAll('p.', 't.'), toProduct),
    list: page,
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
