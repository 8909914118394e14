import type { Database } from '../../db/open-database.ts';

/**
 * Reads a table in list order (French sort key, then id) a batch at a time. Each batch is its own
 * query that starts after the last row of the one before, through the (name_sort, id) index, so a
 * long read never holds the connection between batches: other requests run in between.
 */
export function keysetBatches<Row extends { id: number }, T>(
  db: Database,
  table: 'clients' | 'products',
  columns: string,
  toRecord: (row: Row) => T,
): (batchSize: number) => AsyncIterable<T[]> {
  type Keyed = Row & { name_sort: string };
  const first = db.prepare<{ limit: number }, Keyed>(
    `SELECT ${columns}, t.name_sort FROM ${table} t WHERE NOT t.withdrawn
     ORDER BY t.name_sort, t.id LIMIT @limit`,
  );
  const after = db.prepare<{ sort: string; id: number; limit: number }, Keyed>(
    `SELECT ${columns}, t.name_sort FROM ${table} t WHERE (t.name_sort, t.id) > (@sort, @id) AND NOT t.withdrawn
     ORDER BY t.name_sort, t.id LIMIT @limit`,
  );
  return async function* (batchSize) {
    let rows = first.all({ limit: batchSize });
    while (rows.length > 0) {
      yield rows.map(toRecord);
      if (rows.length < batchSize) return;
      const last = rows[rows.length - 1]!;
      // Let other requests in between batches.
      await new Promise((resolve) => setImmediate(resolve));
      rows = after.all({ sort: last.name_sort, id: last.id, limit: batchSize });
    }
  };
}

/** The list's version, kept by the triggers of the schema: one row read. */
export function listVersion(db: Database, list: 'clients' | 'products'): () => string {
  const query = db.prepare<[string], { epoch: string; version: number }>(
    'SELECT epoch, version FROM list_versions WHERE name = ?',
  );
  return () => {
    const row = query.get(list);
    return row ? `${row.epoch}-${row.version.toString(36)}` : 'none';
  };
}
