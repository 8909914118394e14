/**
 * Reads a snapshot answer, {"data":[[…records]], …}, a slice of its bytes at a time: the records
 * come out as their own JSON texts, in batches, and the rest of the answer (`withdrawn`,
 * `since`) is read at the end. The answer is never decoded or parsed as one value, which at
 * half a million products would take hundreds of megabytes at once.
 */

const SLICE_BYTES = 1 << 20;

const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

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

/**
 * Yields the records' texts in batches of `batchSize` (each text a JSON object) and returns the
 * tail. Throws a SnapshotBodyError on anything but a snapshot answer.
 */
export function* snapshotRecords(
  bytes: Uint8Array,
  batchSize: number,
): Generator<string[], SnapshotTail> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  // Depth of brackets and braces outside strings; the records sit at depth 3 of data's list.
  let depth = 0;
  let inString = false;
  let escaped = false;
  // Whether the list at depth 3 is data's: the key last read at depth 1, and its first value.
  let key = '';
  let keyStart = -1;
  let keyCarry = '';
  let inRecords = false;
  let recordsSeen = false;
  let recordStart = -1;
  let carry = '';
  const outside: string[] = [];
  let outsideStart = 0;
  let batch: string[] = [];

  for (let offset = 0; offset < bytes.length || offset === 0; offset += SLICE_BYTES) {
    let text: string;
    try {
      const end = Math.min(bytes.length, offset + SLICE_BYTES);
      text = decoder.decode(bytes.subarray(offset, end), { stream: end < bytes.length });
    } catch {
      throw new SnapshotBodyError('the answer is not UTF-8 text');
    }
    outsideStart = inRecords ? -1 : 0;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (inString) {
        if (escaped) escaped = false;
        else if (c === BACKSLASH) escaped = true;
        else if (c === QUOTE) {
          inString = false;
          if (keyStart >= 0) {
            key = keyCarry + text.slice(keyStart, i);
            keyStart = -1;
            keyCarry = '';
          }
        }
        continue;
      }
      if (c === QUOTE) {
        inString = true;
        if (depth === 1) keyStart = i + 1;
        continue;
      }
      if (c === OPEN_OBJECT || c === OPEN_ARRAY) {
        depth++;
        if (inRecords && depth === 4) {
          if (c !== OPEN_OBJECT) throw new SnapshotBodyError('a record is not an object');
          recordStart = i;
        } else if (depth === 3 && key === 'data' && !recordsSeen && c === OPEN_ARRAY) {
          inRecords = true;
          recordsSeen = true;
          outside.push(text.slice(outsideStart, i + 1));
          outsideStart = -1;
        }
      } else if (c === CLOSE_OBJECT || c === CLOSE_ARRAY) {
        depth--;
        if (inRecords && depth === 3) {
          batch.push(carry + text.slice(recordStart < 0 ? 0 : recordStart, i + 1));
          carry = '';
          recordStart = -1;
          if (batch.length >= batchSize) {
            yield batch;
            batch = [];
          }
        } else if (inRecords && depth === 2) {
          inRecords = false;
          outsideStart = i;
        } else if (depth < 0) {
          throw new SnapshotBodyError('the answer is not a JSON object');
        }
      } else if (inRecords && depth === 3 && c > 0x20 && c !== 0x2c) {
        throw new SnapshotBodyError('a record is not an object');
      }
    }
    if (keyStart >= 0) {
      keyCarry += text.slice(keyStart);
      keyStart = 0;
    }
    if (inRecords && depth >= 4) {
      carry += text.slice(recordStart < 0 ? 0 : recordStart);
      recordStart = -1;
    } else if (!inRecords) {
      outside.push(text.slice(outsideStart));
    }
    if (bytes.length === 0) break;
  }
  if (batch.length > 0) {
    yield batch;
  }
  return readTail(outside.join(''), recordsSeen);
}

function readTail(text: string, recordsSeen: boolean): SnapshotTail {
  let rest: unknown;
  try {
    rest = JSON.parse(text);
  } catch {
    throw new SnapshotBodyError('the answer is not JSON');
  }
  const answer = rest as { data?: unknown; withdrawn?: unknown; since?: unknown } | null;
  const data = answer?.data;
  if (!recordsSeen || !Array.isArray(data) || !Array.isArray(data[0])) {
    throw new SnapshotBodyError('the answer holds no list of records under data[0]');
  }
  if (answer!.withdrawn !== undefined && !Array.isArray(answer!.withdrawn)) {
    throw new SnapshotBodyError('withdrawn is not a list');
  }
  if (answer!.since !== undefined && typeof answer!.since !== 'string') {
    throw new SnapshotBodyError('since is not a text');
  }
  return {
    withdrawn: (answer!.withdrawn as unknown[] | undefined) ?? [],
    since: (answer!.since as string | undefined) ?? null,
  };
}
