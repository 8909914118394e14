import type { Readable } from 'node:stream';
import type { ImportCounts, Store } from '../store/store.ts';
import { CellError, importKinds, type Column, type ImportKind } from './columns.ts';
import { readRecords, type FileFormat, type FileRecord } from './read-records.ts';

export interface ImportOptions {
  withdrawMissing: boolean;
  dryRun: boolean;
  /** Called every `progressEvery` records with the count read so far. */
  onProgress?: (records: number) => void;
}

export interface LineProblem {
  line: number;
  /** The column at fault; null when the line as a whole is. */
  column: string | null;
  reason: string;
}

export interface ImportReport {
  kind: ImportKind;
  dryRun: boolean;
  /** Whether the file was applied; false for a dry run or a refused file. */
  stored: boolean;
  counts: ImportCounts;
  /** Lines refused; any of them and nothing is stored. */
  refused: number;
  /** The first `problemsListed` problems, in file order. */
  problems: LineProblem[];
  /** Problems beyond those listed. */
  moreProblems: number;
  /** Columns of the file that are not of this kind: ignored. */
  unknownColumns: string[];
}

export const problemsListed = 100;
const batchSize = 2_000;
const keyMember = { products: 'reference', clients: 'thirdId' } as const;
const progressEvery = 10_000;
const noCounts: ImportCounts = { added: 0, unchanged: 0, changed: 0, withdrawn: 0 };

/**
 * Reads, checks and imports one file of products or clients, all or nothing: the rows are staged
 * as they are read, and applied only when no line of the file was refused.
 */
export async function runImport(
  store: Store,
  kind: ImportKind,
  input: Readable,
  format: FileFormat,
  options: ImportOptions,
): Promise<ImportReport> {
  const { columns, key } = importKinds[kind];
  const reader = readRecords(input, format);
  const problems: LineProblem[] = [];
  let moreProblems = 0;
  let refused = 0;
  const refuse = (line: number, found: Omit<LineProblem, 'line'>[]) => {
    refused++;
    for (const problem of found) {
      if (problems.length < problemsListed) problems.push({ line, ...problem });
      else moreProblems++;
    }
  };

  const staged = await (kind === 'products' ? store.imports.products() : store.imports.clients());
  const firstLineOfKey = new Map<string, number>();
  let batch: unknown[] = [];
  let records = 0;
  let headerChecked = false;
  let unknownColumns: string[] = [];
  try {
    for await (const record of reader.records()) {
      if (!('cells' in record)) {
        refuse(record.line, [{ column: null, reason: record.reason }]);
        continue;
      }
      if (!headerChecked && format === 'csv') {
        headerChecked = true;
        const missing = missingColumns(columns as Column<unknown>[], reader.columns());
        if (missing.length > 0) {
          // Every line would fail alike: the header is the one problem.
          refuse(
            1,
            missing.map((name) => ({ column: name, reason: 'missing column' })),
          );
          break;
        }
      }
      records++;
      if (options.onProgress && records % progressEvery === 0) options.onProgress(records);
      const checked = checkRecord(record, columns as Column<unknown>[], format);
      if ('problems' in checked) {
        refuse(record.line, checked.problems);
        continue;
      }
      // The key as stored: "0041" and "41" are one customer number.
      const keyText = String((checked.row as Record<string, unknown>)[keyMember[kind]]);
      const earlier = firstLineOfKey.get(keyText);
      if (earlier !== undefined) {
        refuse(record.line, [{ column: key, reason: `${keyText} is also on line ${earlier}` }]);
        continue;
      }
      firstLineOfKey.set(keyText, record.line);
      if (refused > 0) continue;
      batch.push(checked.row);
      if (batch.length >= batchSize) {
        await staged.add(batch as never[]);
        batch = [];
      }
    }
    unknownColumns = reader
      .columns()
      .filter((name) => name !== '' && !columns.some((column) => column.name === name));
    if (records === 0 && refused === 0 && reader.columns().length === 0) {
      refuse(1, [{ column: null, reason: 'the file is empty: no header line and no record' }]);
    }
    if (refused > 0) {
      await staged.abandon();
      return report(false, noCounts);
    }
    if (batch.length > 0) await staged.add(batch as never[]);
    const counts = await staged.finish(options);
    return report(!options.dryRun, counts);
  } catch (error) {
    await staged.abandon();
    throw error;
  }

  function report(stored: boolean, counts: ImportCounts): ImportReport {
    return {
      kind,
      dryRun: options.dryRun,
      stored,
      counts,
      refused,
      problems,
      moreProblems,
      unknownColumns,
    };
  }
}

function missingColumns(columns: Column<unknown>[], header: string[]): string[] {
  return columns.filter((c) => c.required && !header.includes(c.name)).map((c) => c.name);
}

function checkRecord(
  record: FileRecord,
  columns: Column<unknown>[],
  format: FileFormat,
): { row: unknown } | { problems: Omit<LineProblem, 'line'>[] } {
  const row: Record<string, unknown> = {};
  const problems: Omit<LineProblem, 'line'>[] = [];
  for (const column of columns) {
    if (record.untyped?.has(column.name)) {
      problems.push({ column: column.name, reason: 'must be text or a number' });
      continue;
    }
    const value = record.cells.get(column.name);
    if (value === undefined && column.required) {
      problems.push({
        column: column.name,
        reason: format === 'csv' ? 'is missing' : 'missing member',
      });
      continue;
    }
    if (value === '' && !column.emptyAllowed) {
      problems.push({ column: column.name, reason: 'must not be empty' });
      continue;
    }
    try {
      column.read(value ?? '', row);
    } catch (error) {
      if (!(error instanceof CellError)) throw error;
      problems.push({ column: column.name, reason: error.message });
    }
  }
  return problems.length > 0 ? { problems } : { row };
}

const grouped = new Intl.NumberFormat('en-US');

/** `products: 412 added, 4,788 unchanged, 12 changed, 3 withdrawn, 0 refused`, and what became of it. */
export function summaryLine(report: ImportReport): string {
  const { added, unchanged, changed, withdrawn } = report.counts;
  const n = (value: number) => grouped.format(value);
  const line = `${report.kind}: ${n(added)} added, ${n(unchanged)} unchanged, ${n(changed)} changed, ${n(withdrawn)} withdrawn, ${n(report.refused)} refused`;
  if (report.refused > 0) return `${line}; nothing stored`;
  return report.dryRun ? `${line} (dry run: nothing stored)` : line;
}

/** A problem as the report prints it: `line 12, price: must not be negative`. */
export function problemLine(problem: LineProblem): string {
  return `line ${problem.line}${problem.column ? `, ${problem.column}` : ''}: ${problem.reason}`;
}
