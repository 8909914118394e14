import { Injectable } from '@angular/core';
import type { Preferences } from '@capacitor/preferences';

import { isNativePlatform } from './native-platform';
import { OFFLINE_KEY_PREFIX } from './offline-keys';

export const TOKEN_KEY = 'token';
export const USER_INFO_KEY = 'USER_INFO';
const WEB_TOKEN_KEY = `cap_sec_${TOKEN_KEY}`;
const WEB_USER_INFO_KEY = `CapacitorStorage.${USER_INFO_KEY}`;

/**
 * The two things the app keeps on the device: the token (protected storage) and USER_INFO
 * (preferences). Device storage is asynchronous, but the guard and the screens read the session
 * synchronously, so values are mirrored in memory: `load()` runs before the first screen, reads
 * answer from the mirror at once, and writes reach the device in the background. The plugins'
 * code is loaded with the first write (or the first read on a phone), off the start-up bundle.
 */
@Injectable({ providedIn: 'root' })
export class DeviceStorageService {
  private token: string | null = null;
  private userInfo: string | null = null;

  async load(): Promise<void> {
    if (!isNativePlatform()) {
      this.loadFromBrowser();
      return;
    }
    const { Preferences } = await preferences();
    const [token, userInfo] = await Promise.all([
      readSecure(TOKEN_KEY),
      Preferences.get({ key: USER_INFO_KEY }),
    ]);
    this.token = token;
    this.userInfo = userInfo.value;
  }

  /**
   * In a browser both plugins keep their values in localStorage under these keys; reading them
   * directly spares the start-up from loading the plugins' web code before the first screen.
   */
  private loadFromBrowser(): void {
    const token = localStorage.getItem(WEB_TOKEN_KEY);
    this.token = token === null ? null : decodeBase64(token);
    this.userInfo = localStorage.getItem(WEB_USER_INFO_KEY);
  }

  getToken(): string | null {
    return this.token;
  }

  setToken(value: string | null): void {
    this.token = value;
    void (value === null ? removeSecure(TOKEN_KEY) : writeSecure(TOKEN_KEY, value));
  }

  getUserInfo(): string | null {
    return this.userInfo;
  }

  setUserInfo(json: string): void {
    this.userInfo = json;
    void preferences().then(({ Preferences }) =>
      Preferences.set({ key: USER_INFO_KEY, value: json }),
    );
  }

  removeUserInfo(): void {
    this.userInfo = null;
    void preferences().then(({ Preferences }) => Preferences.remove({ key: USER_INFO_KEY }));
  }

  /**
   * Wipes every key the app keeps, not only the session's two, except the offline ones: orders
   * confirmed without network must outlive the session they were taken in (they are sent only
   * under their staff member's next token). In a browser those live in IndexedDB, out of reach.
   */
  clearAll(): void {
    this.token = null;
    this.userInfo = null;
    void preferences().then(({ Preferences }) => clearPreferencesExceptOffline(Preferences));
    void secureStorage()
      .then(({ SecureStoragePlugin }) => SecureStoragePlugin.clear())
      .catch(() => undefined);
    if (!isNativePlatform()) {
      localStorage.clear();
    }
  }
}

type KeyStore = Pick<typeof Preferences, 'keys' | 'remove'>;

// Loaded once, in the order the writes asked for them, so writes keep their order.
let preferencesModule: Promise<typeof import('@capacitor/preferences')> | null = null;
function preferences(): Promise<typeof import('@capacitor/preferences')> {
  preferencesModule ??= import('@capacitor/preferences');
  return preferencesModule;
}

// The module, not the plugin: a plugin is a proxy that answers `then`, so a promise cannot hold it.
function secureStorage(): Promise<typeof import('capacitor-secure-storage-plugin')> {
  return import('capacitor-secure-storage-plugin');
}

/** Removes every preference but the offline pieces' own. */
export async function clearPreferencesExceptOffline(store: KeyStore): Promise<void> {
  const { keys } = await store.keys();
  await Promise.all(
    keys.filter((key) => !key.startsWith(OFFLINE_KEY_PREFIX)).map((key) => store.remove({ key })),
  );
}

function decodeBase64(text: string): string | null {
  try {
    return atob(text);
  } catch {
    return null;
  }
}

async function readSecure(key: string): Promise<string | null> {
  try {
    const { SecureStoragePlugin } = await secureStorage();
    return (await SecureStoragePlugin.get({ key })).value;
  } catch {
    // The plugin rejects for a key that was never written.
    return null;
  }
}

async function writeSecure(key: string, value: string): Promise<void> {
  try {
    const { SecureStoragePlugin } = await secureStorage();
    await SecureStoragePlugin.set({ key, value });
  } catch (err) {
    console.error('Le jeton n’a pas pu être enregistré', err instanceof Error ? err.name : '');
  }
}

async function removeSecure(key: string): Promise<void> {
  await secureStorage()
    .then(({ SecureStoragePlugin }) => SecureStoragePlugin.remove({ key }))
    .catch(() => undefined);
}
