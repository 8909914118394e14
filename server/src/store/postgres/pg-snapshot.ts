import type pg from 'pg';
import {
  answersChangesSince,
  changesWorthSending,
  formatListVersion,
  parseListVersion,
  removalsWorthKeeping,
} from '../list-version.ts';
import type { SnapshotChanges } from '../store.ts';
import { inTransaction, query } from './pg-database.ts';

type List = 'clients' | 'products';

/**
 * Reads a table in list order (French sort key, then id) a batch at a time. Each batch is its own
 * query that starts after the last row of the one before, through the (name_sort, id) index, so a
 * long read holds no pooled connection between batches.
 */
export function keysetBatches<Row extends { id: number }, T>(
  pool: pg.Pool,
  table: List,
  columns: string,
  toRecord: (row: Row) => T,
): (batchSize: number) => AsyncIterable<T[]> {
  type Keyed = Row & { name_sort: string };
  return async function* (batchSize) {
    let rows = await query<Keyed>(
      pool,
      `SELECT ${columns}, t.name_sort FROM ${table} t WHERE NOT t.withdrawn
       ORDER BY t.name_sort, t.id LIMIT $1`,
      [batchSize],
    );
    while (rows.length > 0) {
      yield rows.map(toRecord);
      if (rows.length < batchSize) return;
      const last = rows[rows.length - 1]!;
      rows = await query<Keyed>(
        pool,
        `SELECT ${columns}, t.name_sort FROM ${table} t WHERE (t.name_sort, t.id) > ($1, $2) AND NOT t.withdrawn
         ORDER BY t.name_sort, t.id LIMIT $3`,
        [last.name_sort, last.id, batchSize],
      );
    }
  };
}

/** The list's version, kept by the triggers of the schema: one row read. */
export function listVersion(pool: pg.Pool, list: List): () => Promise<string> {
  return async () => {
    const rows = await query<{ epoch: string; version: string }>(
      pool,
      'SELECT epoch, version::text AS version FROM list_versions WHERE name = $1',
      [list],
    );
    return rows[0]
      ? formatListVersion({ epoch: rows[0].epoch, counter: Number(rows[0].version) })
      : 'none';
  };
}

const idList = (text: string | null) => (text ? text.split(',').map(Number) : []);

/**
 * The rows stamped and the ids removed or withdrawn after a version (see migration 009): the version, the
 * changed ids in list order and the removals are read in one repeatable-read transaction, so
 * they agree; the rows are then read by id a batch at a time. A row changed again meanwhile
 * comes as it is now (and again in the next changes, its stamp being past the version
 * answered); one removed meanwhile is left out here and listed as removed next time.
 */
export function changeReads<Row extends { id: number }, T>(
  pool: pg.Pool,
  table: List,
  columns: string,
  toRecord: (row: Row) => T,
): (version: string, batchSize: number) => Promise<SnapshotChanges<T> | undefined> {
  const read = (since: string) =>
    inTransaction(pool, async (db) => {
      await query(db, 'SET TRANSACTION ISOLATION LEVEL REPEATABLE READ, READ ONLY');
      const held = parseListVersion(since);
      const [now] = await query<{ epoch: string; version: string; floor: string }>(
        db,
        `SELECT epoch, version::text AS version, delta_floor::text AS floor
         FROM list_versions WHERE name = $1`,
        [table],
      );
      if (!held || !now) return undefined;
      const current = { epoch: now.epoch, counter: Number(now.version), floor: Number(now.floor) };
      if (!answersChangesSince(held, current)) return undefined;
      const [found] = await query<{ changed: number; removed: string | null }>(
        db,
        `SELECT (SELECT count(*)::int FROM ${table} WHERE change_stamp > $2) AS changed,
                (SELECT string_agg(id::text, ',' ORDER BY id) FROM list_removals
                 WHERE list = $1 AND change_stamp > $2) AS removed`,
        [table, held.counter],
      );
      const removed = idList(found!.removed);
      const count = found!.changed + removed.length;
      if (count > 1000) {
        const [rows] = await query<{ n: number }>(db, `SELECT count(*)::int AS n FROM ${table}`);
        if (!changesWorthSending(count, rows!.n)) return undefined;
      }
      // A withdrawn row leaves the list as a removed one does: the device drops it.
      const [ids] = await query<{ ids: string | null; withdrawn: string | null }>(
        db,
        `SELECT string_agg(id::text, ',' ORDER BY name_sort, id) FILTER (WHERE NOT withdrawn) AS ids,
                string_agg(id::text, ',') FILTER (WHERE withdrawn) AS withdrawn
         FROM ${table} WHERE change_stamp > $1`,
        [held.counter],
      );
      return {
        version: formatListVersion(current),
        ids: idList(ids!.ids),
        removed: [...removed, ...idList(ids!.withdrawn)].sort((a, b) => a - b),
      };
    });

  return async (since, batchSize) => {
    const found = await read(since);
    if (!found) return undefined;
    async function* changed() {
      for (let start = 0; start < found!.ids.length; start += batchSize) {
        const wanted = found!.ids.slice(start, start + batchSize);
        const rows = await query<Row>(
          pool,
          // A row withdrawn since the ids were read is left out, and listed as withdrawn next time.
          `SELECT ${columns} FROM ${table} t WHERE t.id = ANY($1::int[]) AND NOT t.withdrawn`,
          [wanted],
        );
        const byId = new Map(rows.map((row) => [row.id, row]));
        yield wanted.flatMap((id) => {
          const row = byId.get(id);
          return row ? [toRecord(row)] : [];
        });
      }
    }
    return { version: found.version, changed: changed(), removed: found.removed };
  };
}

/**
 * Forgets the removals that no version can still be answered with (see removalsWorthKeeping),
 * and raises the oldest version changes are told from past them. The list's version row is
 * locked first, as every write to the list locks it, so no removal is stamped meanwhile.
 */
export function removalPruning(pool: pg.Pool, table: List): () => Promise<number> {
  return () =>
    inTransaction(pool, async (db) => {
      await query(db, 'SELECT 1 FROM list_versions WHERE name = $1 FOR UPDATE', [table]);
      const [rows] = await query<{ n: number }>(db, `SELECT count(*)::int AS n FROM ${table}`);
      const [found] = await query<{ stamp: string }>(
        db,
        `SELECT change_stamp::text AS stamp FROM list_removals WHERE list = $1
         ORDER BY change_stamp DESC LIMIT 1 OFFSET $2`,
        [table, removalsWorthKeeping(rows!.n)],
      );
      if (!found) return 0;
      await query(
        db,
        'UPDATE list_versions SET delta_floor = greatest(delta_floor, $1) WHERE name = $2',
        [found.stamp, table],
      );
      const dropped = await query<{ id: number }>(
        db,
        'DELETE FROM list_removals WHERE list = $1 AND change_stamp <= $2 RETURNING id',
        [table, found.stamp],
      );
      return dropped.length;
    });
}
