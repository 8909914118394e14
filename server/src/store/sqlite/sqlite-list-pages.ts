import type { Database } from '../../db/open-database.ts';
import { anchorFor, anchorSpacing } from '../page-anchors.ts';
import type { Page, PageRequest } from '../store.ts';
import type { CatalogueThreads } from '../catalogue-threads.ts';
import {
  anchorChunk,
  type AnchorRead,
  type ListTable,
  type OffsetPage,
} from './sqlite-anchor-reads.ts';
import { fromKeySql } from './sqlite-key-range.ts';

/**
 * Pages of a list in list order (French sort key, then id) at the cost of the first one: a range
 * read from the page's anchor (see page-anchors.ts), not an OFFSET walk. The anchors and the row
 * count belong to one version of the list; when a write has moved the version since (through
 * this service or straight into the database), the first read after it builds them anew. Where
 * `offThread` gives threads (a database file), one reads them and the pages meanwhile (by OFFSET),
 * so that no request waits for the walk, and they are written in one short transaction if the
 * version is still theirs; without, the read builds them itself, under SQLite's write lock so
 * that two processes on one file build them once.
 */
export function listPages<Row, T>(
  db: Database,
  table: ListTable,
  columns: string,
  toRecord: (row: Row) => T,
  offThread: () => CatalogueThreads | undefined = () => undefined,
): (page: PageRequest) => Promise<Page<T>> {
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
  const addReadAnchors = db.prepare<{
    list: string;
    version: number;
    first: number;
    keys: string;
  }>(
    `INSERT OR REPLACE INTO page_anchors (list, version, ordinal, name_sort, id)
     SELECT @list, @version, @first + key, value ->> 0, value ->> 1 FROM json_each(@keys)`,
  );
  const otherVersions = db.prepare<[string, number], { version: number; last: number }>(
    `SELECT version, max(ordinal) AS last FROM page_anchors WHERE list = ? AND version <> ?
       GROUP BY version`,
  );
  const dropSome = db.prepare<[string, number, number]>(
    'DELETE FROM page_anchors WHERE list = ? AND version = ? AND ordinal < ?',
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

  // Anchors read on a thread are written a chunk per transaction, under their own version, which
  // no read asks for before the last chunk is in and the set names it; only if the list is still
  // at that version. The other versions' anchors are then dropped a chunk at a time.
  const stillAt = (version: number) => {
    const now = state.get(table);
    return now !== undefined && now.current === version && now.version !== version;
  };
  const addChunk = db.transaction((version: number, first: number, keys: string) => {
    if (!stillAt(version)) return false;
    addReadAnchors.run({ list: table, version, first, keys });
    return true;
  });
  const switchTo = db.transaction((version: number, total: number) => {
    if (!stillAt(version)) return false;
    saveSet.run({ list: table, version, total });
    return true;
  });
  const dropChunk = db.transaction((version: number, below: number) =>
    dropSome.run(table, version, below),
  );
  const yieldToRequests = () => new Promise((resolve) => setImmediate(resolve));
  // Another process may hold the write lock for long (an import): these writes can wait for a
  // later read, so they do not wait for it, which would hold up the event loop.
  const withoutWaiting = <R>(write: () => R): R => {
    const waited = db.pragma('busy_timeout', { simple: true }) as number;
    db.pragma('busy_timeout = 0');
    try {
      return write();
    } finally {
      db.pragma(`busy_timeout = ${waited}`);
    }
  };
  const save = async ({ version, total, keys }: AnchorRead) => {
    for (const [index, chunk] of keys.entries()) {
      if (!withoutWaiting(() => addChunk.immediate(version, index * anchorChunk, chunk))) return;
      await yieldToRequests();
    }
    if (!withoutWaiting(() => switchTo.immediate(version, total))) return;
    for (const old of otherVersions.all(table, version)) {
      for (let below = anchorChunk; below <= old.last + anchorChunk; below += anchorChunk) {
        await yieldToRequests();
        withoutWaiting(() => dropChunk.immediate(old.version, below));
      }
    }
  };
  let building: Promise<void> | undefined;
  const buildOnThread = (file: string, threads: CatalogueThreads) => {
    building ??= threads
      .run<AnchorRead>('anchors', { kind: 'sqlite-anchors', file, table })
      .then(save)
      // A file that cannot be written (full, read-only) answers pages by OFFSET.
      .catch(() => undefined)
      .finally(() => {
        building = undefined;
      });
  };
  return async (page) => {
    const fresh = read(page);
    if (fresh) return fresh;
    const threads = offThread();
    if (threads) {
      buildOnThread(db.name, threads);
      const found = await threads
        .run<OffsetPage<Row>>('query', {
          kind: 'sqlite-page',
          file: db.name,
          table,
          columns,
          ...page,
        })
        // A thread that cannot read the file: this connection still can, below.
        .catch(() => undefined);
      if (found) return { rows: found.rows.map(toRecord), total: found.total };
    }
    try {
      build.immediate();
    } catch {
      // A file that cannot be written (full, read-only) still answers reads, by OFFSET.
    }
    // Another process may have written in between: the OFFSET read is right at any version.
    return read(page) ?? { rows: byOffset.all(page).map(toRecord), total: count.get()!.n };
  };
}
