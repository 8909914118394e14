import { SnapshotList } from './snapshot-messages';

/** Records per kept page: a page is one IndexedDB value, written in one go. */
export const PAGE_SIZE = 2000;

/** Pages written per transaction while a whole list is kept. */
const PAGES_PER_WRITE = 8;

const DB_NAME = 'tavrelo-offline-lists';
/** The earlier copy, one text value per list, which a large catalogue could not be kept in. */
const OLD_DB_NAME = 'tavrelo-snapshots';

/** A kept list: its pages are [list, generation, 0…pages − 1] in the page store. */
export interface KeptMeta {
  etag: string | null;
  checkedAt: string;
  generation: number;
  pages: number;
  count: number;
  /** When a newer version could not be kept, as an ISO text. */
  failedAt?: string;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = transaction.onerror = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction failed'));
  });
}

const pageRange = (list: SnapshotList, generation: number) =>
  IDBKeyRange.bound([list, generation, 0], [list, generation, Infinity]);

/** Where the snapshot worker keeps the lists: `SnapshotDb`, or a stand-in in tests. */
export interface SnapshotPages {
  meta(list: SnapshotList): Promise<KeptMeta | undefined>;
  records(meta: KeptMeta, list: SnapshotList): Promise<string[]>;
  replace(
    list: SnapshotList,
    records: readonly string[],
    meta: Omit<KeptMeta, 'generation' | 'pages' | 'count'>,
    previous: KeptMeta | undefined,
  ): Promise<void>;
  patch(list: SnapshotList, meta: KeptMeta, pages: Map<number, string[]>): Promise<void>;
  putMeta(list: SnapshotList, meta: KeptMeta): Promise<void>;
}

/**
 * The kept lists in IndexedDB (a phone's web view has it too): per list one meta record and its
 * records in pages of a few thousand, each record its JSON text as the back end sent it. A new
 * version goes to a new generation of pages, and only the meta record's last write makes it the
 * kept one, so a write cut off halfway leaves the previous version whole.
 */
export class SnapshotDb implements SnapshotPages {
  private constructor(private readonly db: IDBDatabase) {}

  static async open(): Promise<SnapshotDb> {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore('meta');
      open.result.createObjectStore('pages');
      indexedDB.deleteDatabase(OLD_DB_NAME);
    };
    return new SnapshotDb(await done(open));
  }

  meta(list: SnapshotList): Promise<KeptMeta | undefined> {
    const read = this.db.transaction('meta').objectStore('meta').get(list);
    return done(read) as Promise<KeptMeta | undefined>;
  }

  /** The kept records, in list order. */
  async records(meta: KeptMeta, list: SnapshotList): Promise<string[]> {
    const read = this.db
      .transaction('pages')
      .objectStore('pages')
      .getAll(pageRange(list, meta.generation));
    return ((await done(read)) as string[][]).flat();
  }

  /** Keeps `records` as the list's new version, in batches of pages, then makes it the kept one. */
  async replace(
    list: SnapshotList,
    records: readonly string[],
    meta: Omit<KeptMeta, 'generation' | 'pages' | 'count'>,
    previous: KeptMeta | undefined,
  ): Promise<void> {
    const generation = (previous?.generation ?? 0) + 1;
    const pages = Math.ceil(records.length / PAGE_SIZE);
    try {
      for (let first = 0; first < pages; first += PAGES_PER_WRITE) {
        const write = this.db.transaction('pages', 'readwrite');
        const store = write.objectStore('pages');
        for (let page = first; page < Math.min(pages, first + PAGES_PER_WRITE); page++) {
          store.put(records.slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE), [
            list,
            generation,
            page,
          ]);
        }
        await committed(write);
      }
      const flip = this.db.transaction(['meta', 'pages'], 'readwrite');
      flip.objectStore('meta').put({ ...meta, generation, pages, count: records.length }, list);
      if (previous) {
        flip.objectStore('pages').delete(pageRange(list, previous.generation));
      }
      await committed(flip);
    } catch (failure) {
      await this.dropGeneration(list, generation).catch(() => undefined);
      throw failure;
    }
  }

  /** Rewrites some pages of the kept version and its meta record, in one transaction. */
  async patch(list: SnapshotList, meta: KeptMeta, pages: Map<number, string[]>): Promise<void> {
    const write = this.db.transaction(['meta', 'pages'], 'readwrite');
    for (const [page, records] of pages) {
      write.objectStore('pages').put(records, [list, meta.generation, page]);
    }
    write.objectStore('meta').put(meta, list);
    await committed(write);
  }

  async putMeta(list: SnapshotList, meta: KeptMeta): Promise<void> {
    const write = this.db.transaction('meta', 'readwrite');
    write.objectStore('meta').put(meta, list);
    await committed(write);
  }

  private async dropGeneration(list: SnapshotList, generation: number): Promise<void> {
    const write = this.db.transaction('pages', 'readwrite');
    write.objectStore('pages').delete(pageRange(list, generation));
    await committed(write);
  }
}
