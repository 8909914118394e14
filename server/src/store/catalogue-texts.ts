import { ListOrder } from './list-order.ts';

/** The products that share one searched text: a name and notes, as stored for search. */
export interface TextGroup {
  name: string;
  notes: string;
  /** The ids of the products with that text. */
  ids: readonly number[];
}

/** A search's matches: their count, and any page of them in list order. */
export interface Matches {
  total: number;
  ids(offset: number, limit: number): number[];
}

/**
 * Above this many distinct texts, looking them through costs about what the index does, and the
 * drivers search by their index instead.
 */
export const maxTextGroups = 100_000;

/**
 * The catalogue's texts for one version, packed into a few flat arrays, so that a worker thread
 * can build them and hand them over without a copy (the typed arrays are transferred) and the
 * event loop only wraps them.
 */
export interface PackedTexts {
  version: string;
  /** The listed ids in list order. */
  ids: Int32Array;
  /** Each id's place (ListOrder.dense), when dense. */
  places: Int32Array | undefined;
  /** For each place, the group of its product. */
  groupAt: Int32Array;
  names: string[];
  notes: string[];
  /** Group g's places are `places[starts[g]]` to `places[starts[g + 1] - 1]`, ascending. */
  groupStarts: Int32Array;
  groupPlaces: Int32Array;
  /** The references in list order, each ended by a NUL, when kept (none may hold a NUL). */
  refs?: { text: string; starts: Int32Array; short: ShortRefIndex };
}

/**
 * For every text of one or two characters found in a reference, the places (ascending) of the
 * products whose reference holds it: such texts have no trigram to look up, and would otherwise
 * walk every occurrence in the references (hundreds of thousands for a common letter).
 */
export interface ShortRefIndex {
  keys: string[];
  starts: Int32Array;
  places: Int32Array;
}

/** One listed product's searched texts. */
export interface TextRow {
  id: number;
  name: string;
  notes: string;
  ref: string;
}

/**
 * Packs the listed products (any order, all of them in `idsInListOrder`) into their texts. The
 * references are kept unless `keepRefs` is false or one of them holds a NUL.
 */
export function packTexts(
  version: string,
  idsInListOrder: Int32Array,
  rows: Iterable<TextRow>,
  keepRefs: boolean,
): PackedTexts {
  const places = ListOrder.dense(idsInListOrder);
  const order = new ListOrder(version, idsInListOrder, places);
  const refs: string[] = new Array(idsInListOrder.length).fill('');
  const groups = new Map<string, { name: string; notes: string; places: number[] }>();
  for (const { id, name, notes, ref } of rows) {
    const place = order.placeOf(id);
    refs[place] = ref;
    const key = `${name}\u0000${notes}`;
    const group = groups.get(key);
    if (group) group.places.push(place);
    else groups.set(key, { name, notes, places: [place] });
  }
  const names: string[] = [];
  const notes: string[] = [];
  const groupStarts = new Int32Array(groups.size + 1);
  const groupPlaces = new Int32Array(idsInListOrder.length);
  const groupAt = new Int32Array(idsInListOrder.length).fill(-1);
  let at = 0;
  for (const group of groups.values()) {
    const index = names.length;
    names.push(group.name);
    notes.push(group.notes);
    groupStarts[index] = at;
    groupPlaces.set(Int32Array.from(group.places).sort(), at);
    for (const place of group.places) groupAt[place] = index;
    at += group.places.length;
  }
  groupStarts[names.length] = at;
  const packed: PackedTexts = {
    version,
    ids: idsInListOrder,
    places,
    groupAt,
    names,
    notes,
    groupStarts,
    groupPlaces: groupPlaces.subarray(0, at),
  };
  if (keepRefs && !refs.some((ref) => ref.includes('\u0000'))) {
    const starts = new Int32Array(refs.length);
    let offset = 0;
    refs.forEach((ref, place) => {
      starts[place] = offset;
      offset += ref.length + 1;
    });
    packed.refs = { text: `${refs.join('\u0000')}\u0000`, starts, short: shortRefIndex(refs) };
  }
  return packed;
}

function shortRefIndex(refs: readonly string[]): ShortRefIndex {
  const lists = new Map<string, number[]>();
  const seen = new Set<string>();
  refs.forEach((ref, place) => {
    seen.clear();
    const chars = [...ref];
    for (let i = 0; i < chars.length; i++) {
      seen.add(chars[i]!);
      if (i + 1 < chars.length) seen.add(chars[i]! + chars[i + 1]!);
    }
    for (const key of seen) {
      const list = lists.get(key);
      if (list) list.push(place);
      else lists.set(key, [place]);
    }
  });
  const keys = [...lists.keys()];
  const starts = new Int32Array(keys.length + 1);
  let total = 0;
  keys.forEach((key, index) => {
    starts[index] = total;
    total += lists.get(key)!.length;
  });
  starts[keys.length] = total;
  const places = new Int32Array(total);
  keys.forEach((key, index) => places.set(lists.get(key)!, starts[index]!));
  return { keys, starts, places };
}

/** The buffers to transfer with a packed texts, rather than copy. */
export function transferablesOf(packed: PackedTexts): ArrayBuffer[] {
  const arrays = [packed.ids, packed.groupAt, packed.groupStarts, packed.groupPlaces];
  if (packed.places) arrays.push(packed.places);
  if (packed.refs)
    arrays.push(packed.refs.starts, packed.refs.short.starts, packed.refs.short.places);
  return [...new Set(arrays.map((array) => array.buffer as ArrayBuffer))];
}

/**
 * The catalogue's searched texts for one version of it, each distinct (name, notes) once with
 * the places in list order of the products that carry it. A catalogue repeats its names (the
 * same article in several lots, from several suppliers), so it has far fewer distinct texts than
 * products: a new search text looks through those texts, counts its matches from the groups'
 * sizes, and merges only the page it is asked for out of the matching groups, whatever the
 * number of matches. References are each product's own, so the store finds those matches (by
 * its index) and hands their ids in.
 */
export class CatalogueTexts {
  readonly order: ListOrder;
  readonly #packed: PackedTexts;
  readonly #shortKeys: Map<string, number>;

  constructor(packed: PackedTexts) {
    this.#packed = packed;
    this.order = new ListOrder(packed.version, packed.ids, packed.places);
    const short = packed.refs?.short;
    this.#shortKeys = new Map(short?.keys.map((key, index) => [key, index]));
  }

  /** Packs and wraps at once, on this thread: for small catalogues and for tests. */
  static of(version: string, idsInListOrder: Int32Array, rows: Iterable<TextRow>): CatalogueTexts {
    return new CatalogueTexts(packTexts(version, idsInListOrder, rows, true));
  }

  get groupCount(): number {
    return this.#packed.names.length;
  }

  get keepsRefs(): boolean {
    return this.#packed.refs !== undefined;
  }

  #places(group: number): Int32Array {
    const { groupStarts, groupPlaces } = this.#packed;
    return groupPlaces.subarray(groupStarts[group], groupStarts[group + 1]);
  }

  /**
   * The places (ascending) whose reference holds `text`, from the references kept here: for one
   * or two characters, read from the short-text index; longer, found in the references' text.
   */
  #refPlaces(text: string): Int32Array {
    const refs = this.#packed.refs;
    if (refs === undefined) throw new Error('no references kept');
    if (text === '' || text.includes('\u0000')) return new Int32Array(0);
    const length = [...text].length;
    if (length <= 2) {
      const { starts, places } = refs.short;
      const key = this.#shortKeys.get(text);
      return key === undefined ? new Int32Array(0) : places.subarray(starts[key], starts[key + 1]);
    }
    const { text: all, starts } = refs;
    const found: number[] = [];
    let place = 0;
    for (let at = all.indexOf(text); at >= 0;) {
      // The reference the text was found in: the last one starting at or before it.
      let high = starts.length - 1;
      while (place < high) {
        const middle = (place + high + 1) >> 1;
        if (starts[middle]! <= at) place = middle;
        else high = middle - 1;
      }
      found.push(place);
      if (place + 1 >= starts.length) break;
      place += 1;
      at = all.indexOf(text, starts[place]!);
    }
    return Int32Array.from(found);
  }

  get version(): string {
    return this.order.version;
  }

  /**
   * The products whose name or notes hold `text` (all of them for a blank text), or whose
   * reference does: `refIds`, found by the store for this same version.
   */
  match(text: string, refIds: readonly number[] | 'kept'): Matches {
    const { order } = this;
    if (text === '') {
      return {
        total: order.ids.length,
        ids: (offset, limit) => Array.from(order.ids.subarray(offset, offset + limit)),
      };
    }
    const { names, notes } = this.#packed;
    const runs: Int32Array[] = [];
    const matched = new Uint8Array(names.length);
    let total = 0;
    for (let group = 0; group < names.length; group++) {
      if (names[group]!.includes(text) || notes[group]!.includes(text)) {
        const places = this.#places(group);
        runs.push(places);
        matched[group] = 1;
        total += places.length;
      }
    }
    // Those whose name or notes matched too are counted once.
    let refPlaces: Int32Array;
    if (refIds === 'kept') {
      refPlaces = this.#refPlaces(text);
    } else {
      // Ids the list does not hold (rows it leaves out) are no match.
      refPlaces = order.placesOf(refIds.filter((id) => order.has(id)));
    }
    if (refPlaces.length > 0) {
      const { groupAt } = this.#packed;
      const extra = new Int32Array(refPlaces.length);
      let count = 0;
      for (let i = 0; i < refPlaces.length; i++) {
        const place = refPlaces[i]!;
        if (!matched[groupAt[place]!]) extra[count++] = place;
      }
      runs.push(extra.subarray(0, count));
      total += count;
    }
    return { total, ids: (offset, limit) => pageOfRuns(runs, offset, limit, order.ids) };
  }
}

/** The ids at places offset to offset + limit of the merged sorted runs (places in list order). */
function pageOfRuns(
  runs: Int32Array[],
  offset: number,
  limit: number,
  idsInListOrder: Int32Array,
): number[] {
  const live = runs.filter((run) => run.length > 0);
  if (live.length === 1) {
    return Array.from(live[0]!.subarray(offset, offset + limit), (place) => idsInListOrder[place]!);
  }
  // A binary heap of the runs by their next place: each step takes the smallest.
  const heap = live.map((run) => ({ run, at: 0 }));
  const head = (i: number) => heap[i]!.run[heap[i]!.at]!;
  const sink = (start: number) => {
    let i = start;
    for (;;) {
      const [left, right] = [2 * i + 1, 2 * i + 2];
      let least = i;
      if (left < heap.length && head(left) < head(least)) least = left;
      if (right < heap.length && head(right) < head(least)) least = right;
      if (least === i) return;
      [heap[i], heap[least]] = [heap[least]!, heap[i]!];
      i = least;
    }
  };
  for (let i = Math.floor(heap.length / 2) - 1; i >= 0; i--) sink(i);
  const ids: number[] = [];
  for (let taken = 0; heap.length > 0 && taken < offset + limit; taken++) {
    const top = heap[0]!;
    if (taken >= offset) ids.push(idsInListOrder[top.run[top.at]!]!);
    top.at += 1;
    if (top.at === top.run.length) {
      heap[0] = heap[heap.length - 1]!;
      heap.pop();
    }
    if (heap.length > 0) sink(0);
  }
  return ids;
}
