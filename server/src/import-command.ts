// npm run import -- products|clients FILE [--withdraw-missing] [--dry-run] [--format csv|jsonl]
import { createReadStream, existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { loadConfig } from './config.ts';
import { CommandError, openCommandStore } from './operator/command-store.ts';
import { operatorPath } from './operator/operator-path.ts';
import { endProgress, progress, runCommand } from './operator/terminal.ts';
import type { ImportKind } from './import/columns.ts';
import type { FileFormat } from './import/read-records.ts';
import { problemLine, runImport, summaryLine } from './import/run-import.ts';

const usage =
  'usage: npm run import -- products|clients FILE [--withdraw-missing] [--dry-run] [--format csv|jsonl]';

await runCommand(async () => {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      'withdraw-missing': { type: 'boolean', default: false },
      'dry-run': { type: 'boolean', default: false },
      format: { type: 'string' },
    },
  });
  const [kind, named] = positionals;
  // The kind and the file are both needed and a third positional is refused, so an unquoted file
  // name with a space in it gives the usage line.
  if ((kind !== 'products' && kind !== 'clients') || !named || positionals.length > 2) {
    throw new CommandError(usage);
  }
  // Taken from the name as typed, before it becomes a path, so "-" has no ending to go by and is
  // read as csv unless --format says otherwise.
  const format = formatOf(named, values.format);
  const file = named === '-' ? named : operatorPath(named);
  if (file !== '-' && !existsSync(file)) throw new CommandError(`no file ${file}`);
  // Opened only once the arguments and the file have passed, so a mistyped command never reaches
  // the database.
  const store = await openCommandStore(loadConfig());
  try {
    const input = file === '-' ? process.stdin : createReadStream(file);
    const report = await runImport(store, kind as ImportKind, input, format, {
      withdrawMissing: values['withdraw-missing'],
      dryRun: values['dry-run'],
      onProgress: (records) => progress(`${kind}: ${records.toLocaleString('en-US')} lines read`),
    });
    endProgress();
    // Problems go to stderr and the summary to stdout, so redirecting one leaves the other
    // readable.
    for (const problem of report.problems) console.error(problemLine(problem));
    if (report.moreProblems > 0) {
      console.error(`… and ${report.moreProblems.toLocaleString('en-US')} more problems`);
    }
    if (report.unknownColumns.length > 0) {
      console.error(`ignored columns: ${report.unknownColumns.join(', ')}`);
    }
    console.log(summaryLine(report));
    // One refused line is enough for 1, since runImport then stores nothing; a dry run without
    // refusals gives 0.
    return report.refused > 0 ? 1 : 0;
  } finally {
    // Also reached when runImport throws, after it has abandoned its staged rows, which still
    // needs the store open.
    await store.close();
  }
});

/**
 * An explicit format wins over the ending: "a.NDJSON" is jsonl, "a.txt" is csv.
 */
function formatOf(file: string, asked: string | undefined): FileFormat {
  if (asked === 'csv' || asked === 'jsonl') return asked;
  if (asked !== undefined) throw new CommandError(`--format must be csv or jsonl, got ${asked}`);
  return /\.(jsonl|ndjson)$/i.test(file) ? 'jsonl' : 'csv';
}
