import { WritableSignal, linkedSignal, signal } from '@angular/core';

/** Rows per slice: about a screen of them. Even, so the striping runs on across slices. */
export const SLICE_SIZE = 12;

/** A run of consecutive rows of a long table, drawn together. */
export interface RowSlice<T> {
  /** Index in the whole list of the slice's first row: the slice's key. */
  start: number;
  items: readonly T[];
}

export function sliceRows<T>(items: readonly T[], size = SLICE_SIZE): RowSlice<T>[] {
  const slices: RowSlice<T>[] = [];
  for (let start = 0; start < items.length; start += size) {
    slices.push({ start, items: items.slice(start, start + size) });
  }
  return slices;
}

const FIRST_ONLY: ReadonlySet<number> = new Set([0]);

/**
 * Which slices of a table are drawn: the first at once, each other one once it comes into view,
 * so the cost of showing a table does not grow with its length. A drawn slice stays drawn, across
 * reloads too, unless `resetOn` (e.g. the search text) changes.
 */
export class ShownSlices {
  private readonly shown: WritableSignal<ReadonlySet<number>>;

  constructor(resetOn?: () => unknown) {
    this.shown = resetOn
      ? linkedSignal({ source: resetOn, computation: () => FIRST_ONLY })
      : signal(FIRST_ONLY);
  }

  has(start: number): boolean {
    return this.shown().has(start);
  }

  show(start: number): void {
    if (!this.shown().has(start)) {
      this.shown.update((shown) => new Set(shown).add(start));
    }
  }
}
