/** Lower-cased and without accents, trimmed: the back end's matching rule for searches. */
export function normaliseForSearch(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
}

// Between the fields of a record and after each record: a query holds neither once trimmed of
// control characters, so a match never spans two fields or two records.
const FIELD_END = '\u0000';
const RECORD_END = '\u0001';

/**
 * The searchable text of a list, one string for all: each record's normalised fields, in list
 * order. A search is then a run of indexOf over one string, the fastest scan a browser offers.
 */
export interface TextIndex {
  readonly size: number;
  readonly text: string;
  /** Where each record's text starts; one more entry holds the end of the text. */
  readonly starts: Int32Array;
  /**
   * For each character, a bit per record that holds it. The first letter typed matches most of
   * a large list; the bits answer it without scanning the text.
   */
  readonly characters: Map<string, Uint32Array>;
}

export function buildTextIndex<T>(
  records: readonly T[],
  fields: (record: T, index: number) => unknown[],
): TextIndex {
  const parts: string[] = [];
  const starts = new Int32Array(records.length + 1);
  let offset = 0;
  const characters = new Map<string, Uint32Array>();
  const words = (records.length >> 5) + 1;
  records.forEach((record, index) => {
    starts[index] = offset;
    const part =
      fields(record, index)
        .map((value) => (typeof value === 'string' ? normaliseForSearch(value) : ''))
        .join(FIELD_END) + RECORD_END;
    parts.push(part);
    offset += part.length;
    for (const character of part) {
      let bits = characters.get(character);
      if (!bits) {
        bits = new Uint32Array(words);
        characters.set(character, bits);
      }
      bits[index >> 5]! |= 1 << (index & 31);
    }
  });
  starts[records.length] = offset;
  return { size: records.length, text: parts.join(''), starts, characters };
}

/** The records whose bit is set, in list order. */
function recordsWithBit(bits: Uint32Array | undefined, size: number): Int32Array {
  if (!bits) {
    return new Int32Array(0);
  }
  const found = new Int32Array(size);
  let count = 0;
  for (let word = 0; word < bits.length; word++) {
    let value = bits[word]!;
    while (value !== 0) {
      const low = value & -value;
      found[count++] = (word << 5) + 31 - Math.clz32(low);
      value ^= low;
    }
  }
  return found.slice(0, count);
}

/**
 * Positions (in list order) of the records one of whose fields holds the query, after the
 * back end's normalisation; all of them for a blank query. `within`, when given, is an earlier
 * result known to hold every match (that of a shorter query that this one contains): only its
 * records are looked at, which is what makes typing one more letter cheap.
 */
export function searchIndex(index: TextIndex, query: string, within?: Int32Array): Int32Array {
  const q = normaliseForSearch(query).replaceAll(FIELD_END, '').replaceAll(RECORD_END, '');
  if (q === '') {
    return within ?? Int32Array.from({ length: index.size }, (_, i) => i);
  }
  if (q.length === 1) {
    return recordsWithBit(index.characters.get(q), index.size);
  }
  const { text, starts } = index;
  // A candidate list that holds most of the list is slower to walk than the text itself.
  if (within && within.length > index.size / 8) {
    within = undefined;
  }
  const found = new Int32Array(within ? within.length : index.size);
  let count = 0;
  if (within) {
    // The next place the query occurs, at or after the candidate looked at.
    let hit = -1;
    // An indexed loop: iterating a typed array with for-of is markedly slower at this size.
    // eslint-disable-next-line @typescript-eslint/prefer-for-of
    for (let i = 0; i < within.length; i++) {
      const record = within[i]!;
      if (hit < starts[record]!) {
        hit = text.indexOf(q, starts[record]);
        if (hit < 0) {
          break;
        }
      }
      if (hit < starts[record + 1]!) {
        found[count++] = record;
      }
    }
    return found.slice(0, count);
  }
  let record = 0;
  let hit = text.indexOf(q);
  while (hit >= 0) {
    record = recordAt(starts, hit, record);
    found[count++] = record;
    hit = text.indexOf(q, starts[record + 1]);
  }
  return found.slice(0, count);
}

/**
 * The record whose text holds `position`, looked for upward from `from` (positions only grow):
 * a few steps forward first, since matches of a common query sit in the next records, then a
 * binary search.
 */
function recordAt(starts: Int32Array, position: number, from: number): number {
  let low = from;
  for (let step = 0; step < 4; step++) {
    if (starts[low + 1]! > position) {
      return low;
    }
    low++;
  }
  let high = starts.length - 2;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (starts[middle]! <= position) {
      low = middle;
    } else {
      high = middle - 1;
    }
  }
  return low;
}
