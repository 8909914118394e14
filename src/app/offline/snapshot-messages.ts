/** What the app and the snapshot worker (`snapshot.worker.ts`) say to each other. */

export type SnapshotList = 'clients' | 'products';

export const SNAPSHOT_LISTS: readonly SnapshotList[] = ['clients', 'products'];

/** The reads the kept lists answer, as `SnapshotAnswers` names them. */
export type SnapshotRead =
  | 'clientPage'
  | 'clientSearch'
  | 'clientDetails'
  | 'productPage'
  | 'productSearch'
  | 'productsOf'
  /** A kept favourite's details, its client and products from the snapshots. */
  | 'favouriteDetails';

/** What the app knows of a kept list without reading its records. */
export interface ListState {
  /** The ETag of the kept version, as the back end sent it; null when none is kept. */
  etag: string | null;
  /** When the back end last confirmed it (sent it, or answered 304), as an ISO text. */
  checkedAt: string | null;
  /** A newer version came but could not be kept. */
  incomplete: boolean;
}

export type SnapshotRequest =
  | { kind: 'states' }
  | { kind: 'download'; download: SnapshotDownload }
  | { kind: 'answer'; read: SnapshotRead; argument: unknown };

/** One read of a list's snapshot, made by the worker so that its bytes never cross the app's thread. */
export interface SnapshotDownload {
  list: SnapshotList;
  url: string;
  headers: Record<string, string>;
  /** The version whose changes are asked for; null when the whole list is. */
  asked: string | null;
}

/** How a download ended: the back end's status, and the records now kept after a 200. */
export interface DownloadResult {
  status: number;
  kept?: number;
}

/**
 * Why a download failed: no answer (or one cut off), an answer that is not a snapshot, one the
 * device could not keep, or changes since a version other than the one kept.
 */
export type SnapshotFailureCode = 'network' | 'unreadable' | 'storage' | 'stale';

/** A request as posted: by number, 0 for one whose answer the app already has (no reply). */
export interface NumberedRequest {
  id: number;
  request: SnapshotRequest;
}

export type SnapshotReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; code: SnapshotFailureCode; message: string };

/** A search's first page answered before it is typed, under its key (`aheadKey`). */
export interface AheadEntry {
  key: string;
  value: object;
}

/** Answers the worker sends unasked, for the searches likely to be typed next. */
export interface AheadBatch {
  ahead: AheadEntry[];
}

export type WorkerMessage = SnapshotReply | AheadBatch;

/** The version an ETag names: its value without quotes or weak mark. */
export function versionOf(etag: string): string {
  return etag
    .trim()
    .replace(/^W\//, '')
    .replace(/^"(.*)"$/, '$1');
}
