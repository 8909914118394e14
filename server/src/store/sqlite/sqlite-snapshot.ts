import type { Database } from '../../db/open-database.ts';
import {
  answersChangesSince,
  changesWorthSending,
  formatListVersion,
  parseListVersion,
  removalsWorthKeeping,
} from '../list-version.ts';
import type { SnapshotChanges } from '../store.ts';
import { fromKeySql } from './sqlite-key-range.ts';
import type { StorageGuard } from './storage-guard.ts';

type List = 'clients' | 'products';

/**
 * Reads a table in list order (French sort key, then id) a batch at a time. Each batch is its own
 * query that starts after the last row of the one before, through the (name_sort, id) index, so a
 * long read never holds the connection between batches: other requests run in between.
 */
export function keysetBatches<Row extends { id: number }, T>(
  db: Database,
  table: List,
  columns: string,
  toRecord: (row: Row) => T,
): (batchSize: number) => AsyncIterable<T[]> {
  type Keyed = Row & { name_sort: string };
  const first = db.prepare<{ limit: number }, Keyed>(
    `SELECT ${columns}, t.name_sort FROM ${table} t WHERE NOT t.withdrawn
     ORDER BY t.name_sort, t.id LIMIT @limit`,
  );
  const after = db.prepare<{ sort: string; id: number; limit: number; skip: 0 }, Keyed>(
    fromKeySql(table, columns, { inclusive: false }),
  );
  return async function* (batchSize) {
    let rows = first.all({ limit: batchSize });
    while (rows.length > 0) {
      yield rows.map(toRecord);
      if (rows.length < batchSize) return;
      const last = rows[rows.length - 1]!;
      // Let other requests in between batches.
      await new Promise((resolve) => setImmediate(resolve));
      rows = after.all({ sort: last.name_sort, id: last.id, limit: batchSize, skip: 0 });
    }
  };
}

/** The list's version, kept by the triggers of the schema: one row read. */
export function listVersion(db: Database, list: List): () => string {
  const query = db.prepare<[string], { epoch: string; version: number }>(
    'SELECT epoch, version FROM list_versions WHERE name = ?',
  );
  return () => {
    const row = query.get(list);
    return row ? formatListVersion({ epoch: row.epoch, counter: row.version }) : 'none';
  };
}

/**
 * The rows stamped and the ids removed or withdrawn after a version (see migration 009): the version, the
 * changed ids in list order and the removals are read in one transaction, so they agree; the
 * rows are then read by id a batch at a time. A row changed again meanwhile comes as it is now
 * (and again in the next changes, its stamp being past the version answered); one removed
 * meanwhile is left out here and listed as removed next time.
 */
export function changeReads<Row extends { id: number }, T>(
  db: Database,
  table: List,
  columns: string,
  toRecord: (row: Row) => T,
): (version: string, batchSize: number) => Promise<SnapshotChanges<T> | undefined> {
  const state = db.prepare<[string], { epoch: string; version: number; floor: number }>(
    'SELECT epoch, version, delta_floor AS floor FROM list_versions WHERE name = ?',
  );
  const changedCount = db
    .prepare<[number], number>(`SELECT count(*) FROM ${table} WHERE change_stamp > ?`)
    .pluck();
  const rowCount = db.prepare<[], number>(`SELECT count(*) FROM ${table}`).pluck();
  // The stamp index finds the few changed rows; "+" keeps the planner from walking the sort
  // index, a row per list entry, to spare a sort of the few.
  const changedIds = db
    .prepare<[number], [number, number]>(
      `SELECT t.id, t.withdrawn FROM ${table} t INDEXED BY ${table}_by_change
       WHERE t.change_stamp > ? ORDER BY +t.name_sort, t.id`,
    )
    .raw();
  const removedIds = db
    .prepare<[string, number], number>(
      'SELECT id FROM list_removals WHERE list = ? AND change_stamp > ? ORDER BY id',
    )
    .pluck();
  // A row withdrawn since the ids were read is left out, and listed as withdrawn next time.
  const byIds = db.prepare<[string], Row>(
    `SELECT ${columns} FROM ${table} t
     WHERE t.id IN (SELECT value FROM json_each(?)) AND NOT t.withdrawn`,
  );

  const read = db.transaction((since: string) => {
    const held = parseListVersion(since);
    const now = state.get(table);
    if (!held || !now) return undefined;
    if (!answersChangesSince(held, { epoch: now.epoch, counter: now.version, floor: now.floor })) {
      return undefined;
    }
    const removed = removedIds.all(table, held.counter);
    const count = changedCount.get(held.counter)! + removed.length;
    if (count > 1000 && !changesWorthSending(count, rowCount.get()!)) return undefined;
    // A withdrawn row leaves the list as a removed one does: the device drops it.
    const changed = changedIds.all(held.counter);
    const withdrawn = changed.filter(([, out]) => out).map(([id]) => id);
    return {
      version: formatListVersion({ epoch: now.epoch, counter: now.version }),
      ids: changed.filter(([, out]) => !out).map(([id]) => id),
      removed: [...removed, ...withdrawn].sort((a, b) => a - b),
    };
  });

  return async (since, batchSize) => {
    const found = read(since);
    if (!found) return undefined;
    async function* changed() {
      for (let start = 0; start < found!.ids.length; start += batchSize) {
        if (start > 0) await new Promise((resolve) => setImmediate(resolve));
        const wanted = found!.ids.slice(start, start + batchSize);
        const rows = new Map(byIds.all(JSON.stringify(wanted)).map((row) => [row.id, row]));
        yield wanted.flatMap((id) => {
          const row = rows.get(id);
          return row ? [toRecord(row)] : [];
        });
      }
    }
    return { version: found.version, changed: changed(), removed: found.removed };
  };
}

/**
 * Forgets the removals that no version can still be answered with (see removalsWorthKeeping):
 * those at or before the stamp of the newest one past the kept number, which becomes the oldest
 * version changes are told from. The write runs under the storage guard, and only when there
 * is something to prune: a look costs no write.
 */
export function removalPruning(
  db: Database,
  table: List,
  guard: StorageGuard,
): () => Promise<number> {
  const rowCount = db.prepare<[], number>(`SELECT count(*) FROM ${table}`).pluck();
  const cutoff = db
    .prepare<[string, number], number>(
      `SELECT change_stamp FROM list_removals WHERE list = ?
       ORDER BY change_stamp DESC LIMIT 1 OFFSET ?`,
    )
    .pluck();
  const drop = db.prepare<[string, number]>(
    'DELETE FROM list_removals WHERE list = ? AND change_stamp <= ?',
  );
  const raiseFloor = db.prepare<[number, string]>(
    'UPDATE list_versions SET delta_floor = max(delta_floor, ?) WHERE name = ?',
  );
  const prune = db.transaction((): number => {
    const stamp = cutoff.get(table, removalsWorthKeeping(rowCount.get()!));
    if (stamp === undefined) return 0;
    raiseFloor.run(stamp, table);
    return drop.run(table, stamp).changes;
  });
  return async () => {
    if (cutoff.get(table, removalsWorthKeeping(rowCount.get()!)) === undefined) return 0;
    return guard.write(prune);
  };
}
