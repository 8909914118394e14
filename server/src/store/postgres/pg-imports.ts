import type pg from 'pg';
import { allColumns, clientImport, productImport, type ImportTable } from '../import-tables.ts';
import type { ImportCounts, ImportStore, StagedImport } from '../store.ts';
import { query, storageError } from './pg-database.ts';

// One advisory lock per kind (any constants apart from the others'): two imports of one kind
// apply one after the other, each comparing with what the one before stored.
const applyLocks = { products: 7_346_041, clients: 7_346_042 } as const;
const batchSize = 5_000;

/**
 * An import is one transaction on one connection from its first row: the rows go to a temporary
 * table dropped at its end, then are compared and applied; nothing is seen by others before the
 * commit, and a dry run or a refused file rolls it all back.
 */
export function createPgImports(pool: pg.Pool): ImportStore {
  return {
    products: () => stage(pool, productImport),
    clients: () => stage(pool, clientImport),
  };
}

async function stage<Row>(pool: pg.Pool, t: ImportTable<Row>): Promise<StagedImport<Row>> {
  let db: pg.PoolClient;
  try {
    db = await pool.connect();
  } catch (error) {
    throw storageError(error) ?? error;
  }
  const columns = allColumns(t);
  const staged = `import_${t.table}`;
  let done = false;
  const end = async (statement: 'COMMIT' | 'ROLLBACK') => {
    if (done) return;
    done = true;
    let broken: Error | undefined;
    try {
      await query(db, statement);
    } catch (error) {
      broken = error as Error;
      await db.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      db.release(broken);
    }
  };
  try {
    await query(db, 'BEGIN');
    // No key index: the file's keys are checked for repeats as they are read, and the
    // comparison joins the whole table at once (hash joins), so an index would only slow the load.
    await query(
      db,
      `CREATE TEMP TABLE ${staged} (${columns
        .map((c, i) => `${c} ${t.pgTypes[i]}`)
        .join(', ')}) ON COMMIT DROP`,
    );
  } catch (error) {
    await end('ROLLBACK').catch(() => undefined);
    throw error;
  }
  const insert = `INSERT INTO ${staged} (${columns.join(', ')})
    SELECT * FROM unnest(${columns.map((_, i) => `$${i + 1}::${t.pgTypes[i]}[]`).join(', ')})`;
  const differs = t.compared.map((c) => `d.${c} IS DISTINCT FROM s.${c}`).join(' OR ');
  const missing = `NOT d.withdrawn AND NOT EXISTS (SELECT 1 FROM ${staged} s WHERE s.${t.key} = d.${t.key})`;
  const setAll = [...t.compared, ...t.derived].map((c) => `${c} = s.${c}`).join(', ');

  const apply = async (withdrawMissing: boolean, dryRun: boolean): Promise<ImportCounts> => {
    await query(db, 'SELECT pg_advisory_xact_lock($1)', [applyLocks[t.table]]);
    await query(db, `ANALYZE ${staged}`);
    const [counts] = await query<{ total: number; added: number; changed: number }>(
      db,
      `SELECT count(*)::int AS total, count(*) FILTER (WHERE d.id IS NULL)::int AS added,
              count(*) FILTER (WHERE d.id IS NOT NULL AND (d.withdrawn OR ${differs}))::int AS changed
       FROM ${staged} s LEFT JOIN ${t.table} d ON d.${t.key} = s.${t.key}`,
    );
    const withdrawn = withdrawMissing
      ? (
          await query<{ n: number }>(
            db,
            `SELECT count(*)::int AS n FROM ${t.table} d WHERE ${missing}`,
          )
        )[0]!.n
      : 0;
    if (!dryRun) {
      // One statement: a search copy set to the value it had leaves its index alone, so a row
      // whose names are unchanged can be updated in place (HOT) when its page has room.
      await query(
        db,
        `UPDATE ${t.table} d SET ${setAll}, withdrawn = false FROM ${staged} s
         WHERE d.${t.key} = s.${t.key} AND (d.withdrawn OR ${differs})`,
      );
      await query(
        db,
        `INSERT INTO ${t.table} (${columns.join(', ')})
         SELECT ${columns.join(', ')} FROM ${staged} s
         WHERE NOT EXISTS (SELECT 1 FROM ${t.table} d WHERE d.${t.key} = s.${t.key})
         ORDER BY s.name_sort`,
      );
      if (withdrawMissing) {
        await query(db, `UPDATE ${t.table} d SET withdrawn = true WHERE ${missing}`);
      }
    }
    const { total, added, changed } = counts!;
    return { added, changed, unchanged: total - added - changed, withdrawn };
  };

  // One batch in flight while the next is read and checked: the database stages a batch while
  // this process parses the next one. A failure is thrown by the next call.
  let inFlight: Promise<void> = Promise.resolve();
  let failure: unknown;
  const settled = async () => {
    await inFlight;
    if (failure !== undefined) throw failure;
  };

  return {
    async add(rows) {
      for (let start = 0; start < rows.length; start += batchSize) {
        const values = rows.slice(start, start + batchSize).map(t.values);
        await settled();
        inFlight = query(
          db,
          insert,
          columns.map((_, i) => values.map((row) => row[i])),
        ).then(
          () => undefined,
          (error: unknown) => {
            failure = error;
          },
        );
      }
    },
    async finish({ withdrawMissing, dryRun }) {
      try {
        await settled();
        const counts = await apply(withdrawMissing, dryRun);
        await end(dryRun ? 'ROLLBACK' : 'COMMIT');
        return counts;
      } catch (error) {
        await end('ROLLBACK').catch(() => undefined);
        throw error;
      }
    },
    async abandon() {
      await inFlight;
      await end('ROLLBACK').catch(() => undefined);
    },
  };
}
