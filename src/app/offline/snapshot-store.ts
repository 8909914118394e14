import { Injectable } from '@angular/core';

export type SnapshotList = 'clients' | 'products';

/** What is known of a kept snapshot without reading its records. */
export interface SnapshotMeta {
  etag: string | null;
  /** When the back end last confirmed it (sent it, or answered 304), as an ISO text. */
  checkedAt: string;
}

type IdbStore = ReturnType<typeof import('idb-keyval').createStore>;
let store: Promise<IdbStore> | null = null;

function idbStore(): Promise<IdbStore> {
  store ??= import('idb-keyval').then(({ createStore }) =>
    createStore('tavrelo-snapshots', 'lists'),
  );
  return store;
}

/**
 * The client register and the catalogue as last downloaded, in IndexedDB (a phone's web view has
 * it too; Preferences is no place for megabytes). The records are kept as the answer's text:
 * one string is far quicker to store and read back than half a million objects, and is parsed
 * only when an offline answer needs it.
 */
@Injectable({ providedIn: 'root' })
export class SnapshotStore {
  async meta(list: SnapshotList): Promise<SnapshotMeta | undefined> {
    const { get } = await import('idb-keyval');
    return get<SnapshotMeta>(`meta.${list}`, await idbStore());
  }

  /** The records of the kept answer {data: [[…]]}, or none. */
  async records(list: SnapshotList): Promise<Record<string, unknown>[] | null> {
    const { get } = await import('idb-keyval');
    const text = await get<string>(`text.${list}`, await idbStore());
    if (typeof text !== 'string') {
      return null;
    }
    const records = (JSON.parse(text) as { data?: unknown[] })?.data?.[0];
    return Array.isArray(records) ? records : null;
  }

  async save(list: SnapshotList, etag: string | null, text: string): Promise<void> {
    const { setMany } = await import('idb-keyval');
    const meta: SnapshotMeta = { etag, checkedAt: new Date().toISOString() };
    await setMany(
      [
        [`text.${list}`, text],
        [`meta.${list}`, meta],
      ],
      await idbStore(),
    );
  }

  /** The back end said the kept copy is current. */
  async confirm(list: SnapshotList, meta: SnapshotMeta): Promise<void> {
    const { set } = await import('idb-keyval');
    await set(`meta.${list}`, { ...meta, checkedAt: new Date().toISOString() }, await idbStore());
  }
}
