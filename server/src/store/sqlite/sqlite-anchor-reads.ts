import type { Database } from '../../db/open-database.ts';
import { anchorSpacing } from '../page-anchors.ts';

export type ListTable = 'clients' | 'products';

/** Anchors written per transaction: each a few milliseconds on the event loop. */
export const anchorChunk = 2_000;

/** A list's page anchors for one version: its row count and every anchorSpacing-th key. */
export interface AnchorRead {
  version: number;
  total: number;
  /** JSON of [name_sort, id] pairs, by ordinal, anchorChunk pairs a text. */
  keys: string[];
}

/** A page read by OFFSET: right at any version, and slow deep in a long list. */
export interface OffsetPage<Row> {
  rows: Row[];
  total: number;
}

/**
 * The page reads that cost a walk through a whole list: its anchors (see sqlite-list-pages.ts)
 * and a page by OFFSET, each in one read transaction. The store runs them on a worker thread at
 * 500,000 products, where they take up to a second and a half.
 */
export function sqliteAnchorReads(db: Database) {
  const statements = new Map<string, ReturnType<typeof prepare>>();
  const prepare = (table: ListTable, columns: string) => ({
    version: db
      .prepare<[string], number>('SELECT version FROM list_versions WHERE name = ?')
      .pluck(),
    count: db.prepare<[], number>(`SELECT count(*) FROM ${table} WHERE NOT withdrawn`).pluck(),
    keys: db
      .prepare<{ spacing: number }, [string, number]>(
        `SELECT name_sort, id
         FROM (SELECT name_sort, id, row_number() OVER (ORDER BY name_sort, id) AS n
               FROM ${table} WHERE NOT withdrawn)
         WHERE (n - 1) % @spacing = 0 ORDER BY n`,
      )
      .raw(),
    byOffset: db.prepare<{ limit: number; offset: number }, unknown>(
      `SELECT ${columns} FROM ${table} t WHERE NOT t.withdrawn
       ORDER BY t.name_sort, t.id LIMIT @limit OFFSET @offset`,
    ),
  });
  // The columns are the driver's own (never a request's), one set per list.
  const of = (table: ListTable, columns: string) => {
    const key = `${table} ${columns}`;
    let found = statements.get(key);
    if (!found) {
      found = prepare(table, columns);
      statements.set(key, found);
    }
    return found;
  };

  const anchors = db.transaction((table: ListTable): AnchorRead => {
    const read = of(table, 't.id');
    return {
      version: read.version.get(table)!,
      total: read.count.get()!,
      keys: chunks(read.keys.all({ spacing: anchorSpacing })),
    };
  });
  const offsetPage = db.transaction(
    (table: ListTable, columns: string, offset: number, limit: number): OffsetPage<unknown> => {
      const read = of(table, columns);
      return { rows: read.byOffset.all({ limit, offset }), total: read.count.get()! };
    },
  );
  return { anchors, offsetPage };
}

function chunks(keys: [string, number][]): string[] {
  const texts: string[] = [];
  for (let start = 0; start < keys.length; start += anchorChunk) {
    texts.push(JSON.stringify(keys.slice(start, start + anchorChunk)));
  }
  return texts;
}
