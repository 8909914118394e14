/** A client or a product of a snapshot, as the list pages give it. */
export type SnapshotRecord = Record<string, unknown>;

/**
 * GET client/snapshot and product/snapshot: the whole list in list order, or, with `since` (the
 * version asked about), the records added or changed since then and the ids withdrawn.
 */
export interface ListSnapshot {
  data: [SnapshotRecord[]];
  withdrawn?: unknown[];
  since?: string;
}
