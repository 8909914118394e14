import type { PageRequest } from './store.ts';

/**
 * Rows between two page anchors: every anchorSpacing-th row of a list in list order has its key
 * kept, so a page at any offset is read from the anchor at or before it, skipping fewer than
 * this many rows. The app's pages are 20 rows long, so each of its pages starts on an anchor.
 */
export const anchorSpacing = 20;

/** Where a page starts: the anchor at or before its offset, and the rows to skip after it. */
export function anchorFor({ offset }: PageRequest): { ordinal: number; skip: number } {
  return { ordinal: Math.floor(offset / anchorSpacing), skip: offset % anchorSpacing };
}
