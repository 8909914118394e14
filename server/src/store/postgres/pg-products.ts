import type pg from 'pg';
import { normaliseForSearch } from '../../text/normalise.ts';
import { productColumns, toProduct, type ProductRow } from '../rows.ts';
import type { ProductStore } from '../store.ts';
import { cachedSearch, sortedMatches } from '../cached-search.ts';
import { CatalogueThreads } from '../catalogue-threads.ts';
import {
  CatalogueTexts,
  maxTextGroups,
  type Matches,
  type PackedTexts,
} from '../catalogue-texts.ts';
import { parseIdList } from '../id-list.ts';
import { KeptTexts } from '../kept-texts.ts';
import { productsVersion } from './pg-catalogue-reads.ts';
import { cannotMatch, likePattern } from './like-pattern.ts';
import { query } from './pg-database.ts';
import { listPages } from './pg-list-pages.ts';
import { changeReads, keysetBatches, listVersion, removalPruning } from './pg-snapshot.ts';

const matches =
  "($1 = '' OR p.name_search LIKE $2 OR p.ref_search LIKE $2 OR p.notes_search LIKE $2) AND NOT p.withdrawn";

export function createPgProducts(
  pool: pg.Pool,
  url: string,
): ProductStore & { close(): Promise<void> } {
  // The catalogue's texts are read and packed on a worker thread with a connection of its own
  // (pg-catalogue-reads.ts): seconds of parsing and packing, none of it on the event loop.
  const threads = new CatalogueThreads();
  const kept = new KeptTexts(
    async () =>
      new CatalogueTexts(await threads.run<PackedTexts>('texts', { kind: 'pg-texts', url })),
  );

  // Sorted by the database, as one read: for a catalogue with about as many texts as products,
  // or while the texts of the version read are being built.
  const sortedByDatabase = async (params: string[]): Promise<Matches> => {
    const [found] = await query<{ ids: string | null }>(
      pool,
      `SELECT string_agg(id::text, ',' ORDER BY name_sort, id) AS ids
       FROM products p WHERE ${matches}`,
      params,
    );
    return sortedMatches(parseIdList(found!.ids));
  };

  // Texts too short for a trigram are looked for in the references kept with the catalogue's
  // texts; longer ones in the trigram index, which finds the references that match as one text
  // of ids, not a row each. Names and notes are looked through in the catalogue's texts.
  const findMatches = async (q: string): Promise<Matches> => {
    if (cannotMatch(q)) return sortedMatches([]);
    const params = [q, likePattern(q)];
    if ([...q].length < 3) {
      const [now] = await query<{ version: string }>(pool, productsVersion);
      const known = kept.at(now!.version);
      if (!known || !known.keepsRefs || known.groupCount > maxTextGroups) {
        return sortedByDatabase(params);
      }
      return known.match(q, 'kept');
    }
    const [found] = await query<{ version: string; ids: string | null }>(
      pool,
      `SELECT (${productsVersion}) AS version, string_agg(p.id::text, ',') AS ids
       FROM products p WHERE p.ref_search LIKE $1`,
      [params[1]!],
    );
    const known = kept.at(found!.version);
    if (!known || known.groupCount > maxTextGroups) return sortedByDatabase(params);
    return known.match(q, Array.from(parseIdList(found!.ids)));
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
    pruneRemovals: removalPruning(pool, 'products'),
    changesSince: changeReads(pool, 'products', productColumns.replaceAll('p.', 't.'), toProduct),
    list: page,
    async search(text, page) {
      return search(normaliseForSearch(text), page);
    },
    async searchReady() {
      await kept.ready(
        async () => (await query<{ version: string }>(pool, productsVersion))[0]!.version,
      );
    },
    async findByRefs(refs) {
      const rows = await query<ProductRow>(
        pool,
        `SELECT ${productColumns} FROM products p WHERE p.product_ref = ANY($1::text[]) AND NOT p.withdrawn`,
        [[...new Set(refs)]],
      );
      return new Map(rows.map((row) => [row.product_ref, toProduct(row)]));
    },
    async close() {
      await threads.close();
    },
  };
}
