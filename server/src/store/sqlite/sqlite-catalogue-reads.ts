import type { Database } from '../../db/open-database.ts';
import { packTexts, type PackedTexts, type TextRow } from '../catalogue-texts.ts';
import { listVersion } from './sqlite-snapshot.ts';
import { trigramPhrase } from './sqlite-text-index.ts';

/** A search's matches in list order, read at `version`. */
export interface PlainMatches {
  version: string;
  ids: Int32Array;
}

/**
 * The catalogue reads that cost a pass over the products: its texts for a version, and a
 * search answered by the database alone. Each runs in one read transaction, so what it answers
 * is of the version it names. They take long at 500,000 products, so the store runs them on a
 * worker thread with a connection of its own (see catalogue-threads.ts).
 */
export function sqliteCatalogueReads(db: Database) {
  const version = listVersion(db, 'products');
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
  // Texts the index cannot take (see trigramPhrase): one pass over the table and a sort of the
  // matches. "+" keeps the planner from walking the sort index instead, a lookup per product
  // (six times slower at 500,000 products).
  const scannedIds = db
    .prepare<{ q: string }, number>(
      `SELECT p.id FROM products p
       WHERE (@q = '' OR instr(p.name_search, @q) > 0 OR instr(p.ref_search, @q) > 0
              OR instr(p.notes_search, @q) > 0)
         AND NOT p.withdrawn ORDER BY +p.name_sort, p.id`,
    )
    .pluck();
  const indexedIds = db
    .prepare<[string], number>(
      `SELECT p.id FROM products p
       WHERE p.id IN (SELECT rowid FROM products_text WHERE products_text MATCH ?)
         AND NOT p.withdrawn ORDER BY p.name_sort, p.id`,
    )
    .pluck();

  const texts = db.transaction((): PackedTexts => {
    const now = version();
    const withdrawn = new Set(withdrawnIds.all());
    const listed = Int32Array.from(orderedIds.all().filter((id) => !withdrawn.has(id)));
    function* rows(): Generator<TextRow> {
      for (const [id, name, notes, ref, out] of textRows.iterate()) {
        if (!out) yield { id, name, notes, ref };
      }
    }
    return packTexts(now, listed, rows(), true);
  });

  const plainMatches = db.transaction((q: string): PlainMatches => {
    const phrase = trigramPhrase(q);
    const ids = phrase === undefined ? scannedIds.all({ q }) : indexedIds.all(phrase);
    return { version: version(), ids: Int32Array.from(ids) };
  });

  return { texts, plainMatches };
}
