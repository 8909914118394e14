import type pg from 'pg';
import { normaliseForSearch } from '../../text/normalise.ts';
import { productColumns, toProduct, type ProductRow } from '../rows.ts';
import type { ProductStore } from '../store.ts';
import { cachedSearch } from '../cached-search.ts';
import { ListOrder } from '../list-order.ts';
import { cannotMatch, likePattern } from './like-pattern.ts';
import { query } from './pg-database.ts';
import { listPages } from './pg-list-pages.ts';
import { keysetBatches, listVersion } from './pg-snapshot.ts';

const matches =
  "($1 = '' OR p.name_search LIKE $2 OR p.ref_search LIKE $2 OR p.notes_search LIKE $2) AND NOT p.withdrawn";
const versionOf = "SELECT version::text FROM list_versions WHERE name = 'products'";

function idList(text: string | null): Int32Array {
  return text ? Int32Array.from(text.split(','), Number) : new Int32Array(0);
}

export function createPgProducts(pool: pg.Pool): ProductStore {
  // The list order of one version of the catalogue, read again when the version moved.
  let order: Promise<ListOrder> | undefined;
  const listOrder = async (version: string): Promise<ListOrder> => {
    const known = await order?.catch(() => undefined);
    if (known?.version === version) return known;
    order = query<{ version: string; ids: string | null }>(
      pool,
      `SELECT (${versionOf}) AS version,
              string_agg(id::text, ',' ORDER BY name_sort, id) AS ids FROM products
       WHERE NOT withdrawn`,
    ).then(([row]) => new ListOrder(row!.version, idList(row!.ids)));
    return order;
  };

  // The trigram indexes find the matches; they come as one text of ids, not a row each, and are
  // put in list order here, not by a sort in the database, which reads each match's sort key.
  const matchingIds = async (q: string): Promise<number[]> => {
    if (cannotMatch(q)) return [];
    const params = [q, likePattern(q)];
    const [found] = await query<{ version: string; ids: string | null }>(
      pool,
      `SELECT (${versionOf}) AS version, string_agg(p.id::text, ',') AS ids
       FROM products p WHERE ${matches}`,
      params,
    );
    const ordered = await listOrder(found!.version);
    if (ordered.version === found!.version) return ordered.sort(Array.from(idList(found!.ids)));
    // The catalogue changed between the two reads: sorted by the database, as one read.
    const rows = await query<{ id: number }>(
      pool,
      `SELECT p.id FROM products p WHERE ${matches} ORDER BY p.name_sort, p.id`,
      params,
    );
    return rows.map((row) => row.id);
  };

  const search = cachedSearch(
    matchingIds,
    async (ids) =>
      (
        await query<ProductRow>(
          pool,
          `SELECT ${productColumns} FROM products p WHERE p.id = ANY($1::int[])`,
          [ids],
        )
      ).map(toProduct),
    listVersion(pool, 'products'),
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
        `SELECT ${productColumns} FROM products p WHERE p.product_ref = ANY($1::text[]) AND NOT p.withdrawn`,
        [[...new Set(refs)]],
      );
      return new Map(rows.map((row) => [row.product_ref, toProduct(row)]));
    },
  };
}
