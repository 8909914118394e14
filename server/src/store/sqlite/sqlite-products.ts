import type { Database } from '../../db/open-database.ts';
import { normaliseForSearch } from '../../text/normalise.ts';
import { cachedSearch, sortedMatches } from '../cached-search.ts';
import type { CatalogueThreads } from '../catalogue-threads.ts';
import {
  CatalogueTexts,
  maxTextGroups,
  type Matches,
  type PackedTexts,
} from '../catalogue-texts.ts';
import { KeptTexts } from '../kept-texts.ts';
import { productColumns, toProduct, type ProductRow } from '../rows.ts';
import type { ProductStore } from '../store.ts';
import type { ListTable } from './sqlite-anchor-reads.ts';
import { listPages } from './sqlite-list-pages.ts';
import { changeReads, keysetBatches, listVersion, removalPruning } from './sqlite-snapshot.ts';
import type { StorageGuard } from './storage-guard.ts';
import { sqliteCatalogueReads, type PlainMatches } from './sqlite-catalogue-reads.ts';
import { trigramPhrase } from './sqlite-text-index.ts';

/** `offThread`: where the long reads run, when they can (see catalogue-threads.ts). */
export function createSqliteProducts(
  db: Database,
  guard: StorageGuard,
  offThread: (list: ListTable) => CatalogueThreads | undefined,
): ProductStore {
  const indexedIds = db
    .prepare<[string], number>('SELECT rowid FROM products_text WHERE products_text MATCH ?')
    .pluck();
  const indexedRefIds = db
    .prepare<[string], number>(
      'SELECT rowid FROM products_ref_text WHERE products_ref_text MATCH ?',
    )
    .pluck();
  const byIds = db.prepare<[string], ProductRow>(
    `SELECT ${productColumns} FROM products p WHERE p.id IN (SELECT value FROM json_each(?))`,
  );
  const byRefs = db.prepare<[string], ProductRow>(
    `SELECT ${productColumns} FROM products p
     WHERE p.product_ref IN (SELECT value FROM json_each(?)) AND NOT p.withdrawn`,
  );
  const version = listVersion(db, 'products');

  // The catalogue's texts take over a second to read at 500,000 products: a file's are read on
  // a worker thread with a connection of its own, so no request waits for them, and searches
  // are answered by the database alone (on a thread too) until the texts of their version are
  // kept. A database in memory has no file for a thread to open, and is small: read here.
  const reads = sqliteCatalogueReads(db);
  const kept = new KeptTexts(async () => {
    const threads = offThread('products');
    const packed = threads
      ? await threads.run<PackedTexts>('texts', { kind: 'sqlite-texts', file: db.name })
      : reads.texts();
    return new CatalogueTexts(packed);
  });
  const plainMatches = async (q: string): Promise<Matches> => {
    const threads = offThread('products');
    let found: PlainMatches | undefined;
    if (threads) {
      found = await threads
        .run<PlainMatches>('query', { kind: 'sqlite-matches', file: db.name, q })
        // A thread that cannot read the file: this connection still can.
        .catch(() => undefined);
    }
    return sortedMatches((found ?? reads.plainMatches(q)).ids);
  };

  // One read transaction: the texts' version and the references matched are of one state.
  // Undefined when the texts of the version read are not kept.
  const fromTexts = db.transaction((q: string): Matches | undefined => {
    const texts = kept.at(version());
    if (!texts) return undefined;
    const phrase = trigramPhrase(q);
    if (texts.groupCount > maxTextGroups) {
      // Texts as many as products: the index finds the matches, sorted by their places.
      if (phrase === undefined) return undefined;
      return sortedMatches(texts.order.sort(indexedIds.all(phrase)));
    }
    if (q === '') return texts.match(q, []);
    if (phrase !== undefined) return texts.match(q, indexedRefIds.all(phrase));
    // Texts too short for the index are looked for in the references kept with the texts, when
    // they could be kept (none holds a NUL); else the database looks.
    return texts.keepsRefs ? texts.match(q, 'kept') : undefined;
  });
  const search = cachedSearch(
    async (q) => fromTexts(q) ?? plainMatches(q),
    async (ids) => byIds.all(JSON.stringify(ids)).map(toProduct),
    async () => version(),
  );

  const tableColumns = productColumns.replaceAll('p.', 't.');
  const page = listPages(db, 'products', tableColumns, toProduct, () => offThread('products'));
  const batches = keysetBatches(db, 'products', tableColumns, toProduct);
  const changes = changeReads(db, 'products', tableColumns, toProduct);

  return {
    async snapshotVersion() {
      return version();
    },
    snapshot: batches,
    pruneRemovals: removalPruning(db, 'products', guard),
    changesSince: changes,
    async list(request) {
      return page(request);
    },
    async search(query, page) {
      return search(normaliseForSearch(query), page);
    },
    async searchReady() {
      await kept.ready(async () => version());
    },
    async findByRefs(refs) {
      const rows = byRefs.all(JSON.stringify([...new Set(refs)]));
      return new Map(rows.map((row) => [row.product_ref, toProduct(row)]));
    },
  };
}
