import { Injectable } from '@angular/core';

import { isNativePlatform } from '../shared/native-platform';
import { OFFLINE_KEY_PREFIX } from '../shared/offline-keys';

/**
 * Small JSON values kept on the device for the offline pieces (the outbox, the saved order in
 * progress, the staff identity): Preferences on a phone, IndexedDB in a browser. Neither store is
 * touched by the session's own keys, so a 401 or a logout leaves them in place. The storage code
 * is loaded on first use, off the start-up bundle.
 */
@Injectable({ providedIn: 'root' })
export class OfflineStorage {
  async read<T>(key: string): Promise<T | undefined> {
    if (isNativePlatform()) {
      const { Preferences } = await import('@capacitor/preferences');
      const { value } = await Preferences.get({ key: OFFLINE_KEY_PREFIX + key });
      return value === null ? undefined : (JSON.parse(value) as T);
    }
    const { get } = await import('idb-keyval');
    return get<T>(key, await webStore());
  }

  async write<T>(key: string, value: T): Promise<void> {
    if (isNativePlatform()) {
      const { Preferences } = await import('@capacitor/preferences');
      await Preferences.set({ key: OFFLINE_KEY_PREFIX + key, value: JSON.stringify(value) });
      return;
    }
    const { set } = await import('idb-keyval');
    await set(key, value, await webStore());
  }

  async remove(key: string): Promise<void> {
    if (isNativePlatform()) {
      const { Preferences } = await import('@capacitor/preferences');
      await Preferences.remove({ key: OFFLINE_KEY_PREFIX + key });
      return;
    }
    const { del } = await import('idb-keyval');
    await del(key, await webStore());
  }
}

type WebStore = ReturnType<typeof import('idb-keyval').createStore>;
let store: Promise<WebStore> | null = null;

function webStore(): Promise<WebStore> {
  store ??= import('idb-keyval').then(({ createStore }) =>
    createStore('tavrelo-offline', 'values'),
  );
  return store;
}
