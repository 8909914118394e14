import { createInterface } from 'node:readline';
import { Readable } from 'node:stream';
import { parse, CsvError } from 'csv-parse';

export type FileFormat = 'csv' | 'jsonl';

/** One record of a file: its line number, and its cells by column name (lower-cased). */
export interface FileRecord {
  line: number;
  cells: Map<string, string>;
  /** JSON members that are neither text nor a number: refused if the column is known. */
  untyped?: Set<string>;
}

/** A line the reader itself could not take (broken quote, bad JSON). */
export interface UnreadableLine {
  line: number;
  reason: string;
}

export interface FileReader {
  /** The header's columns (CSV), or every member seen so far (JSON Lines). */
  columns(): string[];
  records(): AsyncGenerator<FileRecord | UnreadableLine>;
}

/** The longest header line looked at to choose the delimiter. */
const headerLimit = 64 * 1024;

/**
 * Reads a CSV file (UTF-8 with or without a BOM, `;` or `,` as the header line has more of,
 * quoted cells, CRLF or LF) or JSON Lines, a record at a time: the file is never held whole.
 */
export function readRecords(input: Readable, format: FileFormat): FileReader {
  return format === 'jsonl' ? jsonLines(input) : csv(input);
}

function csv(input: Readable): FileReader {
  let header: string[] = [];
  return {
    columns: () => header,
    async *records() {
      const { delimiter, stream } = await detectDelimiter(input);
      const parser = parse({
        bom: true,
        delimiter,
        relax_column_count: true,
        skip_empty_lines: true,
        skip_records_with_error: false,
        info: true,
      });
      stream.pipe(parser);
      stream.on('error', (error) => parser.destroy(error));
      let first = true;
      try {
        for await (const { record, info } of parser as AsyncIterable<{
          record: string[];
          info: { lines: number };
        }>) {
          if (first) {
            header = record.map((name) => name.trim().toLowerCase());
            first = false;
            continue;
          }
          const cells = new Map<string, string>();
          header.forEach((name, i) => {
            if (name !== '' && i < record.length) cells.set(name, record[i]!.trim());
          });
          yield { line: info.lines, cells };
        }
      } catch (error) {
        // A broken quote or the like: the parser cannot go on past it.
        if (error instanceof CsvError) {
          const line = (error as CsvError & { lines?: number }).lines ?? 0;
          yield { line, reason: error.message.replace(/^Invalid [^:]+: /, '') };
          return;
        }
        throw error;
      }
    },
  };
}

/** The header line's `;` and `,` outside quotes; ties and neither go to `,`. */
async function detectDelimiter(input: Readable): Promise<{ delimiter: string; stream: Readable }> {
  const iterator = input[Symbol.asyncIterator]() as AsyncIterator<Buffer | string>;
  const head: Buffer[] = [];
  let length = 0;
  let ended = false;
  while (length < headerLimit) {
    const next = await iterator.next();
    if (next.done) {
      ended = true;
      break;
    }
    const chunk = Buffer.isBuffer(next.value) ? next.value : Buffer.from(next.value);
    head.push(chunk);
    length += chunk.length;
    if (chunk.includes(0x0a)) break;
  }
  const start = Buffer.concat(head);
  const firstLine = start
    .subarray(0, Math.min(start.length, headerLimit))
    .toString('utf8')
    .split('\n')[0]!;
  let semicolons = 0;
  let commas = 0;
  let quoted = false;
  for (const char of firstLine) {
    if (char === '"') quoted = !quoted;
    else if (!quoted && char === ';') semicolons++;
    else if (!quoted && char === ',') commas++;
  }
  async function* rest() {
    if (start.length > 0) yield start;
    if (ended) return;
    for (let next = await iterator.next(); !next.done; next = await iterator.next()) {
      yield next.value;
    }
  }
  return { delimiter: semicolons > commas ? ';' : ',', stream: Readable.from(rest()) };
}

function jsonLines(input: Readable): FileReader {
  const seen = new Set<string>();
  return {
    columns: () => [...seen],
    async *records() {
      const lines = createInterface({ input, crlfDelay: Infinity });
      let line = 0;
      for await (const raw of lines) {
        line++;
        const text = line === 1 ? raw.replace(/^\uFEFF/, '') : raw;
        if (text.trim() === '') continue;
        let value: unknown;
        try {
          value = JSON.parse(text);
        } catch {
          yield { line, reason: 'is not valid JSON' };
          continue;
        }
        if (value === null || typeof value !== 'object' || Array.isArray(value)) {
          yield { line, reason: 'is not a JSON object' };
          continue;
        }
        const cells = new Map<string, string>();
        const untyped = new Set<string>();
        for (const [name, member] of Object.entries(value)) {
          const key = name.trim().toLowerCase();
          seen.add(key);
          if (member === null) continue;
          if (typeof member === 'string') cells.set(key, member.trim());
          else if (typeof member === 'number' && Number.isFinite(member))
            cells.set(key, String(member));
          else untyped.add(key);
        }
        yield { line, cells, untyped };
      }
    },
  };
}
