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
 * so the cost of showing a table does not grow with its length; and a slice that goes far from
 * the visible part goes back to a placeholder of the height it had, so that the rows in the
 * page stay within a few screens however far the list is scrolled. A drawn slice stays drawn
 * across reloads; `resetOn` (e.g. the search text) starts again from the first alone.
 */
export class ShownSlices {
  private readonly shown: WritableSignal<ReadonlySet<number>>;
  /** The height each slice had when it was last drawn, for its placeholder. */
  private readonly heights: WritableSignal<ReadonlyMap<number, number>>;

  constructor(resetOn?: () => unknown) {
    this.shown = resetOn
      ? linkedSignal({ source: resetOn, computation: () => FIRST_ONLY })
      : signal(FIRST_ONLY);
    this.heights = resetOn
      ? linkedSignal({ source: resetOn, computation: () => new Map<number, number>() })
      : signal(new Map<number, number>());
  }

  has(start: number): boolean {
    return this.shown().has(start);
  }

  show(start: number): void {
    if (!this.shown().has(start)) {
      this.shown.update((shown) => new Set(shown).add(start));
    }
  }

  /** The slice went far out of view, `height` pixels tall: its placeholder takes its place. */
  hide(start: number, height: number): void {
    if (this.shown().has(start)) {
      this.heights.update((heights) => new Map(heights).set(start, height));
      this.shown.update((shown) => {
        const left = new Set(shown);
        left.delete(start);
        return left;
      });
    }
  }

  /** The placeholder's height: the slice's own when it was drawn, else the estimate. */
  heightOf(start: number, estimate: number): number {
    return this.heights().get(start) ?? estimate;
  }
}
