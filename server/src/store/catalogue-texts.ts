import type { ListOrder } from './list-order.ts';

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
  readonly #groups: { name: string; notes: string; places: Int32Array }[];
  /** For each place in list order, the group of its product. */
  readonly #groupAt: Int32Array;

  /** The references in list order, one text, each ended by a NUL, when the store gave them. */
  readonly #refs: string | undefined;
  #refStarts: Int32Array | undefined;

  /**
   * `refs`, when given, are the products' searched references in list order, for texts too
   * short for the store's index; none may hold a NUL.
   */
  constructor(order: ListOrder, groups: Iterable<TextGroup>, refs?: string[]) {
    this.order = order;
    const idsInListOrder = order.ids;
    this.#refs = refs && `${refs.join('\u0000')}\u0000`;
    this.#groupAt = new Int32Array(idsInListOrder.length).fill(-1);
    this.#groups = Array.from(groups, ({ name, notes, ids }, index) => {
      const places = this.order.placesOf(ids);
      for (const place of places) this.#groupAt[place] = index;
      return { name, notes, places };
    });
  }

  get groupCount(): number {
    return this.#groups.length;
  }

  get keepsRefs(): boolean {
    return this.#refs !== undefined;
  }

  /** The ids whose reference holds `text`, in list order, from the references kept here. */
  refIds(text: string): number[] {
    const refs = this.#refs;
    if (refs === undefined) throw new Error('no references kept');
    if (text === '' || text.includes('\u0000')) return [];
    if (!this.#refStarts) {
      const starts = [0];
      for (
        let at = refs.indexOf('\u0000');
        at >= 0 && at < refs.length - 1;
        at = refs.indexOf('\u0000', at + 1)
      ) {
        starts.push(at + 1);
      }
      this.#refStarts = Int32Array.from(starts);
    }
    const starts = this.#refStarts;
    const ids: number[] = [];
    let place = 0;
    for (let at = refs.indexOf(text); at >= 0;) {
      // The reference the text was found in: the last one starting at or before it.
      let high = starts.length - 1;
      while (place < high) {
        const middle = (place + high + 1) >> 1;
        if (starts[middle]! <= at) place = middle;
        else high = middle - 1;
      }
      ids.push(this.order.ids[place]!);
      if (place + 1 >= starts.length) break;
      place += 1;
      at = refs.indexOf(text, starts[place]!);
    }
    return ids;
  }

  get version(): string {
    return this.order.version;
  }

  /**
   * The products whose name or notes hold `text` (all of them for a blank text), or whose
   * reference does: `refIds`, found by the store for this same version.
   */
  match(text: string, refIds: readonly number[]): Matches {
    const { order } = this;
    if (text === '') {
      return {
        total: order.ids.length,
        ids: (offset, limit) => Array.from(order.ids.subarray(offset, offset + limit)),
      };
    }
    const runs: Int32Array[] = [];
    const matched = new Uint8Array(this.#groups.length);
    let total = 0;
    this.#groups.forEach((group, index) => {
      if (group.name.includes(text) || group.notes.includes(text)) {
        runs.push(group.places);
        matched[index] = 1;
        total += group.places.length;
      }
    });
    if (refIds.length > 0) {
      // Those whose name or notes matched too are counted once.
      // Ids the list does not hold (rows it leaves out) are no match.
      const listed = refIds.filter((id) => order.has(id));
      const extra = order.placesOf(listed).filter((place) => !matched[this.#groupAt[place]!]);
      runs.push(extra);
      total += extra.length;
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
