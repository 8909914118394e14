import type { Database } from '../../db/open-database.ts';
import { anchorFor, anchorSpacing } from '../page-anchors.ts';
import type { Page, PageRequest } from '../store.ts';
import { fromKeySql } from './sqlite-key-range.ts';

/**
 * Pages of a list in list order (French sort key, then id) at the cost of the first one: a range
 * read from the page's anchor (see page-anchors.ts), not an OFFSET walk. The anchors and the row
 * count belong to one version of the list; when a write has moved the version since (through
 * this service or straight into the database), the first read after it builds them anew, under
 * SQLite's write lock so that two processes on one file build them once.
 */
export function listPages<Row, T>(
  db: Database,
  table: 'clients' | 'products',
  columns: string,
  toRecord: (row: Row) => T,
): (page: PageRequest) => Page<T> {
  const state = db.prepare<[string], { version: number; total: number; current: number }>(
    `SELECT s.version, s.total, v.version AS current
     FROM list_versions v LEFT JOIN page_anchor_sets s ON s.list = v.name WHERE v.name = ?`,
  );
  const anchor = db.prepare<
    { list: string; version: number; ordinal: number },
    { name_sort: string; id: number }
  >(
    `SELECT name_sort, id FROM page_anchors
     WHERE list = @list AND version = @version AND ordinal = @ordinal`,
  );
  const fromAnchor = db.prepare<{ sort: string; id: number; limit: number; skip: number }, Row>(
    fromKeySql(table, columns, { inclusive: true }),
  );
  const byOffset = db.prepare<{ limit: number; offset: number }, Row>(
    `SELECT ${columns} FROM ${table} t WHERE NOT t.withdrawn
     ORDER BY t.name_sort, t.id LIMIT @limit OFFSET @offset`,
  );
  const count = db.prepare<[], { n: number }>(
    `SELECT count(*) AS n FROM ${table} WHERE NOT withdrawn`,
  );
  const dropAnchors = db.prepare<[string]>('DELETE FROM page_anchors WHERE list = ?');
  const addAnchors = db.prepare<{ list: string; version: number; spacing: number }>(
    `INSERT INTO page_anchors (list, version, ordinal, name_sort, id)
     SELECT @list, @version, (n - 1) / @spacing, name_sort, id
     FROM (SELECT name_sort, id, row_number() OVER (ORDER BY name_sort, id) AS n FROM ${table}
           WHERE NOT withdrawn)
     WHERE (n - 1) % @spacing = 0`,
  );
  const saveSet = db.prepare<{ list: string; version: number; total: number }>(
    `INSERT INTO page_anchor_sets (list, version, total) VALUES (@list, @version, @total)
     ON CONFLICT (list) DO UPDATE SET version = excluded.version, total = excluded.total`,
  );

  // One read transaction: the version, the anchor and the rows are of one state of the file.
  const read = db.transaction(({ offset, limit }: PageRequest): Page<T> | undefined => {
    const now = state.get(table);
    if (!now || now.version !== now.current) return undefined;
    const { ordinal, skip } = anchorFor({ offset, limit });
    const start = anchor.get({ list: table, version: now.version, ordinal });
    const rows = start ? fromAnchor.all({ sort: start.name_sort, id: start.id, limit, skip }) : [];
    return { rows: rows.map(toRecord), total: now.total };
  });
  const build = db.transaction(() => {
    const now = state.get(table);
    if (!now || now.version === now.current) return;
    dropAnchors.run(table);
    addAnchors.run({ list: table, version: now.current, spacing: anchorSpacing });
    saveSet.run({ list: table, version: now.current, total: count.get()!.n });
  });

  return (page) => {
    const fresh = read(page);
    if (fresh) return fresh;
    try {
      build.immediate();
    } catch {
      // A file that cannot be written (full, read-only) still answers reads, by OFFSET.
    }
    // Another process may have written in between: the OFFSET read is right at any version.
    return read(page) ?? { rows: byOffset.all(page).map(toRecord), total: count.get()!.n };
  };
}
