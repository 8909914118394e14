import type pg from 'pg';
import { normaliseForSearch } from '../../text/normalise.ts';
import { productColumns, toProduct, type ProductRow } from '../rows.ts';
import type { ProductStore } from '../store.ts';
import { cachedSearch, sortedMatches } from '../cached-search.ts';
import { CatalogueTexts, maxTextGroups, type Matches } from '../catalogue-texts.ts';
import { ListOrder } from '../list-order.ts';
import { cannotMatch, likePattern } from './like-pattern.ts';
import { query } from './pg-database.ts';
import { listPages } from './pg-list-pages.ts';
import { changeReads, keysetBatches, listVersion } from './pg-snapshot.ts';

const matches =
  "($1 = '' OR p.name_search LIKE $2 OR p.ref_search LIKE $2 OR p.notes_search LIKE $2) AND NOT p.withdrawn";
const versionOf = "SELECT version::text FROM list_versions WHERE name = 'products'";

function idList(text: string | null): Int32Array {
  return text ? Int32Array.from(text.split(','), Number) : new Int32Array(0);
}

export function createPgProducts(pool: pg.Pool): ProductStore {
  // The catalogue's texts and list order for one version of it, read again when it moved: one
  // statement, so the order, the groups and the version agree.
  let texts: Promise<CatalogueTexts> | undefined;
  const catalogueTexts = async (version: string): Promise<CatalogueTexts> => {
    const known = await texts?.catch(() => undefined);
    if (known?.version === version) return known;
    texts = query<{ version: string; ids: string | null; groups: [string, string, string][] }>(
      pool,
      `SELECT (${versionOf}) AS version,
              (SELECT string_agg(id::text, ',' ORDER BY name_sort, id) FROM products
               WHERE NOT withdrawn) AS ids,
              (SELECT coalesce(json_agg(json_build_array(name_search, notes_search, ids)), '[]')
               FROM (SELECT name_search, notes_search, string_agg(id::text, ',') AS ids
                     FROM products WHERE NOT withdrawn
                     GROUP BY name_search, notes_search) g) AS groups`,
    ).then(
      ([row]) =>
        new CatalogueTexts(
          new ListOrder(row!.version, idList(row!.ids)),
          row!.groups.map(([name, notes, ids]) => ({ name, notes, ids: Array.from(idList(ids)) })),
        ),
    );
    return texts;
  };

  // Sorted by the database, as one read: for a catalogue with about as many texts as products,
  // or one that changed between two reads.
  const sortedByDatabase = async (params: string[]): Promise<Matches> => {
    const rows = await query<{ id: number }>(
      pool,
      `SELECT p.id FROM products p WHERE ${matches} ORDER BY p.name_sort, p.id`,
      params,
    );
    return sortedMatches(rows.map((row) => row.id));
  };

  // The trigram index finds the references that match; they come as one text of ids, not a row
  // each. Names and notes are looked through in the catalogue's texts.
  const findMatches = async (q: string): Promise<Matches> => {
    if (cannotMatch(q)) return sortedMatches([]);
    const params = [q, likePattern(q)];
    const [found] = await query<{ version: string; ids: string | null }>(
      pool,
      `SELECT (${versionOf}) AS version, string_agg(p.id::text, ',') AS ids
       FROM products p WHERE $1 <> '' AND p.ref_search LIKE $2`,
      params,
    );
    const known = await catalogueTexts(found!.version);
    if (known.version !== found!.version || known.groupCount > maxTextGroups) {
      return sortedByDatabase(params);
    }
    return known.match(q, Array.from(idList(found!.ids)));
  };

  const search = cachedSearch(
    findMatches,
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
    changesSince: changeReads(pool, 'products', productColumns.replaceAll('p.', 't.'), toProduct),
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
