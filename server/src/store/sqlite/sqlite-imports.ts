import type { Database } from '../../db/open-database.ts';
import { allColumns, clientImport, productImport, type ImportTable } from '../import-tables.ts';
import type { ImportCounts, ImportStore, StagedImport } from '../store.ts';
import type { StorageGuard } from './storage-guard.ts';

let staged = 0;

/**
 * Imports stage their rows in a temporary table of this connection (which takes no lock on the
 * database file, so saves go on meanwhile), then compare and apply them in one IMMEDIATE
 * transaction: the only time the import holds the write lock.
 */
export function createSqliteImports(db: Database, guard: StorageGuard): ImportStore {
  return {
    async products() {
      return stage(db, guard, productImport);
    },
    async clients() {
      return stage(db, guard, clientImport);
    },
  };
}

function stage<Row>(db: Database, guard: StorageGuard, t: ImportTable<Row>): StagedImport<Row> {
  // A name made here, never from input: two imports at once each have their own table.
  const name = `temp.import_${t.table}_${++staged}`;
  const columns = allColumns(t);
  db.exec(
    `CREATE TABLE ${name} (${columns.map((c, i) => (i === 0 ? `${c} PRIMARY KEY` : c)).join(', ')})`,
  );
  const insert = db.prepare(
    `INSERT INTO ${name} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
  const addBatch = db.transaction((rows: Row[]) => {
    for (const row of rows) insert.run(...t.values(row));
  });
  const differs = t.compared.map((c) => `d.${c} IS NOT s.${c}`).join(' OR ');
  const counted = db.prepare<[], { added: number; changed: number; total: number }>(
    `SELECT count(*) AS total, coalesce(sum(d.id IS NULL), 0) AS added,
            coalesce(sum(d.id IS NOT NULL AND (d.withdrawn OR ${differs})), 0) AS changed
     FROM ${name} s LEFT JOIN ${t.table} d ON d.${t.key} = s.${t.key}`,
  );
  const missing = `NOT withdrawn AND NOT EXISTS (SELECT 1 FROM ${name} s WHERE s.${t.key} = ${t.table}.${t.key})`;
  const countMissing = db.prepare<[], { n: number }>(
    `SELECT count(*) AS n FROM ${t.table} WHERE ${missing}`,
  );
  const setAll = [...t.compared, ...t.derived].map((c) => `${c} = s.${c}`).join(', ');
  const plain = t.compared.filter((c) => !t.texts.includes(c));
  const textsDiffer = t.texts.map((c) => `d.${c} IS NOT s.${c}`).join(' OR ');
  const plainDiffer = plain.map((c) => `d.${c} IS NOT s.${c}`).join(' OR ');
  // Two statements: only rows whose texts changed (or that come back) touch the search index.
  const updateTexts = db.prepare(
    `UPDATE ${t.table} AS d SET ${setAll}, withdrawn = 0 FROM ${name} s
     WHERE d.${t.key} = s.${t.key} AND (d.withdrawn OR ${textsDiffer})`,
  );
  const updatePlain = db.prepare(
    `UPDATE ${t.table} AS d SET ${plain.map((c) => `${c} = s.${c}`).join(', ')} FROM ${name} s
     WHERE d.${t.key} = s.${t.key} AND NOT d.withdrawn AND (${plainDiffer})`,
  );
  const insertNew = db.prepare(
    `INSERT INTO ${t.table} (${columns.join(', ')})
     SELECT ${columns.join(', ')} FROM ${name} s
     WHERE NOT EXISTS (SELECT 1 FROM ${t.table} d WHERE d.${t.key} = s.${t.key})
     ORDER BY s.name_sort`,
  );
  const withdraw = db.prepare(`UPDATE ${t.table} SET withdrawn = 1 WHERE ${missing}`);

  const apply = db.transaction((withdrawMissing: boolean, dryRun: boolean): ImportCounts => {
    const { added, changed, total } = counted.get()!;
    const withdrawn = withdrawMissing ? countMissing.get()!.n : 0;
    if (!dryRun) {
      updateTexts.run();
      updatePlain.run();
      insertNew.run();
      if (withdrawMissing) withdraw.run();
    }
    return { added, changed, unchanged: total - added - changed, withdrawn };
  });
  let dropped = false;
  const drop = () => {
    if (dropped) return;
    dropped = true;
    db.exec(`DROP TABLE IF EXISTS ${name}`);
  };

  return {
    async add(rows) {
      addBatch(rows);
      // Let requests in between batches of an import made through the server.
      await new Promise((resolve) => setImmediate(resolve));
    },
    async finish({ withdrawMissing, dryRun }) {
      try {
        return guard.write(() => apply.immediate(withdrawMissing, dryRun));
      } finally {
        drop();
      }
    },
    async abandon() {
      drop();
    },
  };
}
