/**
 * Reads a snapshot answer, {"data":[[…records]], …}, as its bytes arrive: the records come out
 * as their own JSON texts, and the rest of the answer (`withdrawn`, `since`) is read at the end.
 * The answer is never decoded or parsed as one value, which at half a million products would
 * take hundreds of megabytes at once.
 */

const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;

export class SnapshotBodyError extends Error {
  override readonly name = 'SnapshotBodyError';
}

/** What is left of the answer once its records are taken out. */
export interface SnapshotTail {
  /** Ids withdrawn since `since`; none in a full snapshot. */
  withdrawn: unknown[];
  /** The version the answer gives changes since; null for a full snapshot. */
  since: string | null;
}

/** Pushed the answer's bytes piece by piece, hands out the records completed by each piece. */
export class SnapshotBodyReader {
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });
  // Depth of brackets and braces outside strings; the records sit at depth 3, in data's list.
  private depth = 0;
  private inString = false;
  private escaped = false;
  // The key last read at depth 1, so that the list at depth 3 is known to be data's.
  private key = '';
  private keyStart = -1;
  private keyCarry = '';
  private inRecords = false;
  private recordsSeen = false;
  private recordStart = -1;
  private carry = '';
  private readonly outside: string[] = [];

  /** The records whose text ends in these bytes. Throws a SnapshotBodyError on a bad answer. */
  push(bytes: Uint8Array, last = false): string[] {
    let text: string;
    try {
      text = this.decoder.decode(bytes, { stream: !last });
    } catch {
      throw new SnapshotBodyError('the answer is not UTF-8 text');
    }
    const records: string[] = [];
    let outsideStart = this.inRecords ? -1 : 0;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (c === BACKSLASH) this.escaped = true;
        else if (c === QUOTE) {
          this.inString = false;
          if (this.keyStart >= 0) {
            this.key = this.keyCarry + text.slice(this.keyStart, i);
            this.keyStart = -1;
            this.keyCarry = '';
          }
        }
        continue;
      }
      if (c === QUOTE) {
        this.inString = true;
        if (this.depth === 1) this.keyStart = i + 1;
      } else if (c === OPEN_OBJECT || c === OPEN_ARRAY) {
        this.depth++;
        if (this.inRecords && this.depth === 4) {
          if (c !== OPEN_OBJECT) throw new SnapshotBodyError('a record is not an object');
          this.recordStart = i;
        } else if (
          this.depth === 3 &&
          this.key === 'data' &&
          !this.recordsSeen &&
          c === OPEN_ARRAY
        ) {
          this.inRecords = true;
          this.recordsSeen = true;
          this.outside.push(text.slice(outsideStart, i + 1));
          outsideStart = -1;
        }
      } else if (c === CLOSE_OBJECT || c === CLOSE_ARRAY) {
        this.depth--;
        if (this.inRecords && this.depth === 3) {
          records.push(this.carry + text.slice(Math.max(0, this.recordStart), i + 1));
          this.carry = '';
          this.recordStart = -1;
        } else if (this.inRecords && this.depth === 2) {
          this.inRecords = false;
          outsideStart = i;
        } else if (this.depth < 0) {
          throw new SnapshotBodyError('the answer is not a JSON object');
        }
      } else if (this.inRecords && this.depth === 3 && c > 0x20 && c !== COMMA) {
        throw new SnapshotBodyError('a record is not an object');
      }
    }
    if (this.keyStart >= 0) {
      this.keyCarry += text.slice(this.keyStart);
      this.keyStart = 0;
    }
    if (this.inRecords && this.depth >= 4) {
      this.carry += text.slice(Math.max(0, this.recordStart));
      this.recordStart = -1;
    } else if (!this.inRecords) {
      this.outside.push(text.slice(outsideStart));
    }
    return records;
  }

  /** Once every byte was pushed: what follows the records. */
  end(): SnapshotTail {
    let rest: unknown;
    try {
      rest = JSON.parse(this.outside.join(''));
    } catch {
      throw new SnapshotBodyError('the answer is not JSON');
    }
    const answer = rest as { data?: unknown; withdrawn?: unknown; since?: unknown } | null;
    const data = answer?.data;
    if (!this.recordsSeen || !Array.isArray(data) || !Array.isArray(data[0])) {
      throw new SnapshotBodyError('the answer holds no list of records under data[0]');
    }
    const { withdrawn, since } = answer!;
    if (withdrawn !== undefined && !Array.isArray(withdrawn)) {
      throw new SnapshotBodyError('withdrawn is not a list');
    }
    if (since !== undefined && typeof since !== 'string') {
      throw new SnapshotBodyError('since is not a text');
    }
    return { withdrawn: withdrawn ?? [], since: since ?? null };
  }
}

/** All the records of an answer's bytes, read a slice at a time, and what follows them. */
export async function readSnapshotBody(
  chunks: AsyncIterable<Uint8Array>,
): Promise<{ records: string[]; tail: SnapshotTail }> {
  const reader = new SnapshotBodyReader();
  const records: string[] = [];
  for await (const chunk of chunks) {
    for (const record of reader.push(chunk)) records.push(record);
  }
  reader.push(new Uint8Array(0), true);
  return { records, tail: reader.end() };
}
