import type { Database } from '../../db/open-database.ts';
import { normaliseForSearch } from '../../text/normalise.ts';
import { cachedSearch, sortedMatches } from '../cached-search.ts';
import { CatalogueTexts, maxTextGroups, type Matches, type TextGroup } from '../catalogue-texts.ts';
import { ListOrder } from '../list-order.ts';
import { productColumns, toProduct, type ProductRow } from '../rows.ts';
import type { ProductStore } from '../store.ts';
import { listPages } from './sqlite-list-pages.ts';
import { changeReads, keysetBatches, listVersion } from './sqlite-snapshot.ts';
import { trigramPhrase } from './sqlite-text-index.ts';

const matches =
  "(@q = '' OR instr(p.name_search, @q) > 0 OR instr(p.ref_search, @q) > 0 OR instr(p.notes_search, @q) > 0)";

export function createSqliteProducts(db: Database): ProductStore {
  // Texts the index cannot take (see trigramPhrase): one pass over the table and a sort of the
  // matches. "+" keeps the planner from walking the sort index instead, a lookup per product
  // (six times slower at 500,000 products).
  const scannedIds = db
    .prepare<{ q: string }, number>(
      `SELECT p.id FROM products p WHERE ${matches} AND NOT p.withdrawn ORDER BY +p.name_sort, p.id`,
    )
    .pluck();
  // Any order, withdrawn rows too: their places in the list order put the matches in order
  // and leave those out.
  const indexedIds = db
    .prepare<[string], number>('SELECT rowid FROM products_text WHERE products_text MATCH ?')
    .pluck();
  const scannedRefIds = db
    .prepare<[string], number>('SELECT id FROM products WHERE instr(ref_search, ?) > 0')
    .pluck();
  const indexedRefIds = db
    .prepare<[string], number>(
      'SELECT rowid FROM products_ref_text WHERE products_ref_text MATCH ?',
    )
    .pluck();
  // Every id in list order from the sort index alone; the withdrawn ones are dropped in memory,
  // as filtering them here would read a row per product.
  const orderedIds = db
    .prepare<[], number>('SELECT id FROM products ORDER BY name_sort, id')
    .pluck();
  const withdrawnIds = db.prepare<[], number>('SELECT id FROM products WHERE withdrawn').pluck();
  // In table order, a pass over the table: read in list order, each row is a lookup.
  const textRows = db
    .prepare<[], [number, string, string, string, number]>(
      'SELECT id, name_search, notes_search, ref_search, withdrawn FROM products',
    )
    .raw();
  const byIds = db.prepare<[string], ProductRow>(
    `SELECT ${productColumns} FROM products p WHERE p.id IN (SELECT value FROM json_each(?))`,
  );
  const byRefs = db.prepare<[string], ProductRow>(
    `SELECT ${productColumns} FROM products p
     WHERE p.product_ref IN (SELECT value FROM json_each(?)) AND NOT p.withdrawn`,
  );
  const version = listVersion(db, 'products');

  // The catalogue's texts for the version they were read at, read again when it moves.
  let texts: CatalogueTexts | undefined;
  const readTexts = (now: string): CatalogueTexts => {
    const withdrawn = new Set(withdrawnIds.all());
    const listed = orderedIds.all().filter((id) => !withdrawn.has(id));
    const order = new ListOrder(now, Int32Array.from(listed));
    const refs: string[] = new Array(order.ids.length);
    const groups = new Map<string, TextGroup & { ids: number[] }>();
    for (const [id, name, notes, ref, out] of textRows.iterate()) {
      if (out) continue;
      refs[order.placeOf(id)] = ref;
      const key = `${name}\u0000${notes}`;
      const group = groups.get(key);
      if (group) group.ids.push(id);
      else groups.set(key, { name, notes, ids: [id] });
    }
    // References are kept for the texts too short for their index, unless one holds a NUL.
    const keepRefs = !refs.some((ref) => ref.includes('\u0000'));
    return new CatalogueTexts(order, groups.values(), keepRefs ? refs : undefined);
  };

  // One read transaction: the texts, the version and the references matched are of one state.
  const findMatches = db.transaction((q: string): Matches => {
    const now = version();
    if (texts?.version !== now) texts = readTexts(now);
    const phrase = trigramPhrase(q);
    if (texts.groupCount > maxTextGroups) {
      // Texts as many as products: the index finds the matches, sorted by their places.
      if (phrase === undefined) return sortedMatches(scannedIds.all({ q }));
      return sortedMatches(texts.order.sort(indexedIds.all(phrase)));
    }
    if (q === '') return texts.match(q, []);
    let refIds: number[];
    if (phrase !== undefined) refIds = indexedRefIds.all(phrase);
    else if (texts.keepsRefs) refIds = texts.refIds(q);
    else refIds = scannedRefIds.all(q);
    return texts.match(q, refIds);
  });
  const search = cachedSearch(
    async (q) => findMatches(q),
    async (ids) => byIds.all(JSON.stringify(ids)).map(toProduct),
    async () => version(),
  );

  const tableColumns = productColumns.replaceAll('p.', 't.');
  const page = listPages(db, 'products', tableColumns, toProduct);
  const batches = keysetBatches(db, 'products', tableColumns, toProduct);
  const changes = changeReads(db, 'products', tableColumns, toProduct);

  return {
    async snapshotVersion() {
      return version();
    },
    snapshot: batches,
    changesSince: changes,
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
