import { FIELD_END, TEXT_END, normaliseForSearch, searchText } from './search-text';

/** What a record is searched by: texts many records share (a name, notes) and its own (a reference). */
export interface SearchedFields {
  shared: unknown[];
  own?: unknown[];
}

/** Texts in one string, each ended by `TEXT_END`: a search is a run of indexOf over it. */
interface Texts {
  readonly text: string;
  /** Where each text starts; one more entry holds the end of the string. */
  readonly starts: Int32Array;
}

/**
 * The searchable text of a list. A catalogue repeats its names and notes (the same article in
 * several lots, from several suppliers), so each distinct shared text is kept once, with the
 * places in list order of the records that carry it: a search looks through those texts only,
 * and its count comes from the groups' sizes. Texts of a record's own (references) are kept per
 * record.
 */
export interface TextIndex {
  readonly size: number;
  readonly groups: Texts;
  /** For each group, the places of its records, ascending. */
  readonly places: readonly Int32Array[];
  /** For each place, its group. */
  readonly groupOf: Int32Array;
  /** The records' own texts, in list order; none when the records have none. */
  readonly own: (Texts & OwnCharacters) | null;
}

interface OwnCharacters {
  /**
   * For each character, a bit per record whose own text holds it: a single letter matches many
   * references, and the bits answer it without scanning them.
   */
  readonly characters: Map<string, Uint32Array>;
}

function texts(parts: string[]): Texts {
  const starts = new Int32Array(parts.length + 1);
  let offset = 0;
  parts.forEach((part, i) => {
    starts[i] = offset;
    offset += part.length;
  });
  starts[parts.length] = offset;
  return { text: parts.join(''), starts };
}

const joined = (values: unknown[], read: (text: string) => string): string =>
  values.map((value) => (typeof value === 'string' ? read(value) : '')).join(FIELD_END);

export function buildTextIndex<T>(
  records: readonly T[],
  fields: (record: T, index: number) => SearchedFields,
): TextIndex {
  const groupOf = new Int32Array(records.length);
  const groupTexts: string[] = [];
  const groupPlaces: number[][] = [];
  // Names repeat: each distinct raw text is normalised once.
  const byRaw = new Map<string, number>();
  const byText = new Map<string, number>();
  const ownParts: string[] = [];
  const characters = new Map<string, Uint32Array>();
  const words = (records.length >> 5) + 1;
  records.forEach((record, index) => {
    const { shared, own } = fields(record, index);
    const raw = joined(shared, (text) => text);
    let group = byRaw.get(raw);
    if (group === undefined) {
      const text = joined(shared, normaliseForSearch) + TEXT_END;
      group = byText.get(text);
      if (group === undefined) {
        group = groupTexts.length;
        groupTexts.push(text);
        groupPlaces.push([]);
        byText.set(text, group);
      }
      byRaw.set(raw, group);
    }
    groupOf[index] = group;
    groupPlaces[group]!.push(index);
    if (own) {
      const part = joined(own, normaliseForSearch) + TEXT_END;
      ownParts.push(part);
      for (const character of part) {
        let bits = characters.get(character);
        if (!bits) {
          bits = new Uint32Array(words);
          characters.set(character, bits);
        }
        bits[index >> 5]! |= 1 << (index & 31);
      }
    }
  });
  return {
    size: records.length,
    groups: texts(groupTexts),
    places: groupPlaces.map((places) => Int32Array.from(places)),
    groupOf,
    own:
      ownParts.length === records.length && records.length > 0
        ? { ...texts(ownParts), characters }
        : null,
  };
}

/** A search's matches: their count, and any stretch of their places in list order. */
export interface Matches {
  readonly query: string;
  readonly total: number;
  /** The places of matches `start` to `end` − 1, in list order. */
  places(start: number, end: number): Int32Array;
}

/** What a search found, kept so that a longer query looks only among its matches. */
interface Found extends Matches {
  readonly groups: Int32Array;
  readonly own: Int32Array | null;
}

/**
 * The records one of whose fields holds the query, after the back end's normalisation; all of
 * them for a blank query. `previous`, when given, is an earlier search: when this query contains
 * its query, only its matches are looked at, which is what makes typing one more letter cheap.
 */
export function searchIndex(index: TextIndex, query: string, previous?: Matches): Matches {
  const q = searchText(query);
  if (q === '') {
    return everything(index.size);
  }
  const narrowed = previous && 'groups' in previous && q.includes(previous.query);
  const before = narrowed ? (previous as Found) : null;
  const groups = scan(index.groups, q, before?.groups);
  let own: Int32Array | null = null;
  if (index.own) {
    own =
      q.length === 1
        ? withBit(index.own.characters.get(q), index.size)
        : scan(index.own, q, before?.own ?? undefined);
  }
  const matched = new Uint8Array(index.places.length);
  const runs: Int32Array[] = [];
  let total = 0;
  for (const group of groups) {
    matched[group] = 1;
    runs.push(index.places[group]!);
    total += index.places[group]!.length;
  }
  if (own && own.length > 0) {
    // Records whose shared text matched too are counted once.
    const extra = own.filter((place) => !matched[index.groupOf[place]!]);
    runs.push(extra);
    total += extra.length;
  }
  const merged = new MergedRuns(runs);
  const found: Found = {
    query: q,
    total,
    groups,
    own,
    places: (start, end) => merged.slice(start, Math.min(end, total)),
  };
  return found;
}

/**
 * The characters that can come next after `typed` (a query as typed so far, see `typedSoFar`) in
 * the texts that `found`, its search, matched, the most frequent first: what the next keystroke
 * is likely to add. Looks at a sample of the matches (`sample` texts of each kind); after an
 * empty query, at the characters of the whole list.
 */
export function followingCharacters(
  index: TextIndex,
  found: Matches,
  typed: string,
  sample = 2000,
): string[] {
  if (typed === '' || !('groups' in found)) {
    return alphabetOf(index);
  }
  const { groups, own } = found as Found;
  const counts = new Map<string, number>();
  const count = ({ text, starts }: Texts, numbers: Int32Array, weight: (n: number) => number) => {
    for (let i = 0; i < Math.min(sample, numbers.length); i++) {
      const n = numbers[i]!;
      const end = starts[n + 1]!;
      for (let hit = text.indexOf(typed, starts[n]); hit >= 0 && hit < end;) {
        const next = text[hit + typed.length];
        if (next !== undefined && next !== FIELD_END && next !== TEXT_END) {
          counts.set(next, (counts.get(next) ?? 0) + weight(n));
        }
        hit = text.indexOf(typed, hit + 1);
      }
    }
  };
  count(index.groups, groups, (group) => index.places[group]!.length);
  if (index.own && own) {
    count(index.own, own, () => 1);
  }
  return byCount(counts);
}

/** The characters of a list's texts, the most frequent first; counted once per index. */
const alphabets = new WeakMap<TextIndex, string[]>();

function alphabetOf(index: TextIndex): string[] {
  let alphabet = alphabets.get(index);
  if (!alphabet) {
    // By UTF-16 unit, in a typed array: the references alone are millions of characters.
    const counts = new Float64Array(0x10000);
    const fieldEnd = FIELD_END.charCodeAt(0);
    const textEnd = TEXT_END.charCodeAt(0);
    const count = (text: string, weight: (position: number) => number) => {
      let group = 0;
      for (let i = 0; i < text.length; i++) {
        const unit = text.charCodeAt(i);
        if (unit === textEnd) {
          group++;
        } else if (unit !== fieldEnd) {
          counts[unit]! += weight(group);
        }
      }
    };
    count(index.groups.text, (group) => index.places[group]!.length);
    if (index.own) {
      count(index.own.text, () => 1);
    }
    const found = new Map<string, number>();
    counts.forEach((n, unit) => {
      // A lone half of a surrogate pair is no character to type.
      if (n > 0 && (unit < 0xd800 || unit > 0xdfff)) found.set(String.fromCharCode(unit), n);
    });
    alphabet = byCount(found);
    alphabets.set(index, alphabet);
  }
  return alphabet;
}

function byCount(counts: Map<string, number>): string[] {
  return [...counts].sort((a, b) => b[1] - a[1]).map(([character]) => character);
}

function everything(size: number): Matches {
  return {
    query: '',
    total: size,
    places: (start, end) => {
      const from = Math.max(0, start);
      const length = Math.max(0, Math.min(end, size) - from);
      return Int32Array.from({ length }, (_, i) => from + i);
    },
  };
}

/**
 * The numbers, ascending, of the texts that hold `q`. `within`, when given, holds every text
 * that can match, ascending: only those are looked at.
 */
function scan({ text, starts }: Texts, q: string, within?: Int32Array): Int32Array {
  const count = starts.length - 1;
  // A candidate list that holds most of the texts is slower to walk than the string itself.
  if (within && within.length > count / 8) {
    within = undefined;
  }
  const found = new Int32Array(within ? within.length : count);
  let n = 0;
  if (within) {
    // The next place the query occurs, at or after the candidate looked at.
    let hit = -1;
    // An indexed loop: iterating a typed array with for-of is markedly slower at this size.
    // eslint-disable-next-line @typescript-eslint/prefer-for-of
    for (let i = 0; i < within.length; i++) {
      const candidate = within[i]!;
      if (hit < starts[candidate]!) {
        hit = text.indexOf(q, starts[candidate]);
        if (hit < 0) {
          break;
        }
      }
      if (hit < starts[candidate + 1]!) {
        found[n++] = candidate;
      }
    }
    return found.slice(0, n);
  }
  let at = 0;
  let hit = text.indexOf(q);
  while (hit >= 0) {
    at = textAt(starts, hit, at);
    found[n++] = at;
    hit = text.indexOf(q, starts[at + 1]);
  }
  return found.slice(0, n);
}

/** The records whose bit is set, in list order. */
function withBit(bits: Uint32Array | undefined, size: number): Int32Array {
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
 * The text that holds `position`, looked for upward from `from` (positions only grow): a few
 * steps forward first, since matches of a common query sit in the next texts, then a binary
 * search.
 */
function textAt(starts: Int32Array, position: number, from: number): number {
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

/**
 * Ascending runs of places merged into one ascending list, only as far as it is read: the first
 * page of a search that matches most of a large list takes a few steps, not a sort of it all.
 * Reading further goes on from where the last read stopped.
 */
class MergedRuns {
  private merged = new Int32Array(64);
  private length = 0;
  /** The runs not used up, as a binary heap by their next place. */
  private readonly heap: { run: Int32Array; at: number }[];
  /** The one run there is to read, when there is no more than one. */
  private readonly only: Int32Array | null;

  constructor(runs: Int32Array[]) {
    const live = runs.filter((run) => run.length > 0);
    this.only = live.length <= 1 ? (live[0] ?? new Int32Array(0)) : null;
    this.heap = this.only ? [] : live.map((run) => ({ run, at: 0 }));
    for (let i = (this.heap.length >> 1) - 1; i >= 0; i--) {
      this.sink(i);
    }
  }

  slice(start: number, end: number): Int32Array {
    if (this.only) {
      return this.only.slice(Math.max(0, start), Math.max(0, end));
    }
    this.fill(end);
    return this.merged.slice(Math.max(0, start), Math.min(end, this.length));
  }

  private fill(end: number): void {
    const { heap } = this;
    while (this.length < end && heap.length > 0) {
      if (this.length === this.merged.length) {
        const grown = new Int32Array(this.merged.length * 2);
        grown.set(this.merged);
        this.merged = grown;
      }
      const top = heap[0]!;
      this.merged[this.length++] = top.run[top.at]!;
      top.at += 1;
      if (top.at === top.run.length) {
        heap[0] = heap[heap.length - 1]!;
        heap.pop();
      }
      if (heap.length > 0) {
        this.sink(0);
      }
    }
  }

  private sink(start: number): void {
    const { heap } = this;
    const head = (i: number) => heap[i]!.run[heap[i]!.at]!;
    let i = start;
    for (;;) {
      const left = 2 * i + 1;
      const right = left + 1;
      let least = i;
      if (left < heap.length && head(left) < head(least)) least = left;
      if (right < heap.length && head(right) < head(least)) least = right;
      if (least === i) return;
      [heap[i], heap[least]] = [heap[least]!, heap[i]!];
      i = least;
    }
  }
}
