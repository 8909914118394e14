import type pg from 'pg';
import { query } from './pg-database.ts';

/**
 * Reads a table in list order (French sort key, then id) a batch at a time. Each batch is its own
 * query that starts after the last row of the one before, through the (name_sort, id) index, so a
 * long read holds no pooled connection between batches.
 */
export function keysetBatches<Row extends { id: number }, T>(
  pool: pg.Pool,
  table: 'clients' | 'products',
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
export function listVersion(pool: pg.Pool, list: 'clients' | 'products'): () => Promise<string> {
  return async () => {
    const rows = await query<{ epoch: string; version: string }>(
      pool,
      'SELECT epoch, version::text AS version FROM list_versions WHERE name = $1',
      [list],
    );
    return rows[0] ? `${rows[0].epoch}-${Number(rows[0].version).toString(36)}` : 'none';
  };
}
