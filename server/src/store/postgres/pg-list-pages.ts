import type pg from 'pg';
import { anchorFor, anchorSpacing } from '../page-anchors.ts';
import type { Page, PageRequest } from '../store.ts';
import { inTransaction, query, storageError } from './pg-database.ts';

// One advisory lock per list for building its anchors (any constants, apart from the
// migration's).
const buildLocks = { clients: 7_346_031, products: 7_346_032 } as const;

/**
 * Pages of a list in list order (French sort key, then id) at the cost of the first one: a range
 * read from the page's anchor (see page-anchors.ts), not an OFFSET walk. The anchors and the row
 * count belong to one version of the list; when a write has moved the version since (through
 * any instance or straight into the database), the first read after it builds them anew, under
 * an advisory lock, so instances sharing the database build them once.
 */
export function listPages<Row extends { id: number | null }, T>(
  pool: pg.Pool,
  table: 'clients' | 'products',
  columns: string,
  toRecord: (row: Row) => T,
): (page: PageRequest) => Promise<Page<T>> {
  // One statement, so one snapshot: the version, the anchor and the rows are of one state of
  // the database. No row at all: the anchors are not of the current version. The anchor is
  // joined outside the page's subquery, so that its key is a bound of the index scan rather
  // than a filter on a walk from the first row.
  const read = async ({ offset, limit }: PageRequest): Promise<Page<T> | undefined> => {
    const { ordinal, skip } = anchorFor({ offset, limit });
    const rows = await query<Row & { total: number }>(
      pool,
      `SELECT s.total, page.* FROM page_anchor_sets s
       JOIN list_versions v ON v.name = s.list AND v.version = s.version
       LEFT JOIN page_anchors a ON a.list = s.list AND a.version = s.version AND a.ordinal = $2
       LEFT JOIN LATERAL (
         SELECT ${columns} FROM ${table} t
         WHERE (t.name_sort, t.id) >= (a.name_sort, a.id) AND NOT t.withdrawn
         ORDER BY t.name_sort, t.id LIMIT $3 OFFSET $4
       ) page ON true
       WHERE s.list = $1`,
      [table, ordinal, limit, skip],
    );
    if (rows.length === 0) return undefined;
    const found = rows[0]!.id === null ? [] : rows;
    return { rows: found.map(toRecord), total: rows[0]!.total };
  };

  // Every part of one statement sees one snapshot, so the anchors, the count and the version
  // they are saved with agree; nothing is done when another instance built them meanwhile.
  const build = () =>
    inTransaction(pool, async (db) => {
      await query(db, 'SELECT pg_advisory_xact_lock($1)', [buildLocks[table]]);
      await query(
        db,
        `WITH v AS (SELECT version FROM list_versions WHERE name = $1),
         stale AS (
           SELECT v.version FROM v WHERE NOT EXISTS (
             SELECT 1 FROM page_anchor_sets s WHERE s.list = $1 AND s.version = v.version)),
         ranked AS (
           SELECT name_sort, id, row_number() OVER (ORDER BY name_sort, id) - 1 AS n
           FROM ${table} WHERE NOT withdrawn AND EXISTS (SELECT 1 FROM stale)),
         dropped AS (
           DELETE FROM page_anchors WHERE list = $1 AND EXISTS (SELECT 1 FROM stale)),
         added AS (
           INSERT INTO page_anchors (list, version, ordinal, name_sort, id)
           SELECT $1, stale.version, ranked.n / $2, ranked.name_sort, ranked.id
           FROM ranked, stale WHERE ranked.n % $2 = 0)
         INSERT INTO page_anchor_sets (list, version, total)
         SELECT $1, stale.version, (SELECT count(*) FROM ranked) FROM stale
         ON CONFLICT (list) DO UPDATE SET version = excluded.version, total = excluded.total`,
        [table, anchorSpacing],
      );
    });

  const byOffset = async ({ offset, limit }: PageRequest): Promise<Page<T>> => {
    const [rows, counted] = await Promise.all([
      query<Row>(
        pool,
        `SELECT ${columns} FROM ${table} t WHERE NOT t.withdrawn
         ORDER BY t.name_sort, t.id LIMIT $1 OFFSET $2`,
        [limit, offset],
      ),
      query<{ n: number }>(pool, `SELECT count(*)::int AS n FROM ${table} WHERE NOT withdrawn`),
    ]);
    return { rows: rows.map(toRecord), total: counted[0]!.n };
  };

  return async (page) => {
    const fresh = await read(page);
    if (fresh) return fresh;
    try {
      await build();
    } catch (error) {
      // A database that takes no writes (read-only, full) still answers reads, by OFFSET; one
      // that does not answer at all fails the read below.
      if (!storageError(error)) throw error;
    }
    // Another instance may have written in between: the OFFSET read is right at any version.
    return (await read(page)) ?? byOffset(page);
  };
}
