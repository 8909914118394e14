import type { Preferences } from '@capacitor/preferences';

import { OFFLINE_KEY_PREFIX } from './offline-keys';

/**
 * The device side of `DeviceStorageService`: its reads and writes through Capacitor's plugins.
 * This file and the plugins load with the first write (or, on a phone, the first read), off the
 * start bundle.
 */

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

export async function readPreference(key: string): Promise<string | null> {
  const { Preferences } = await preferences();
  return (await Preferences.get({ key })).value;
}

export async function writePreference(key: string, value: string): Promise<void> {
  const { Preferences } = await preferences();
  await Preferences.set({ key, value });
}

export async function removePreference(key: string): Promise<void> {
  const { Preferences } = await preferences();
  await Preferences.remove({ key });
}

/** Removes every preference but the offline pieces' own. */
export async function clearPreferencesExceptOffline(store: KeyStore): Promise<void> {
  const { keys } = await store.keys();
  await Promise.all(
    keys.filter((key) => !key.startsWith(OFFLINE_KEY_PREFIX)).map((key) => store.remove({ key })),
  );
}

/** Every preference but the offline ones, and all of the protected storage. */
export function clearDevice(): void {
  void preferences().then(({ Preferences }) => clearPreferencesExceptOffline(Preferences));
  void secureStorage()
    .then(({ SecureStoragePlugin }) => SecureStoragePlugin.clear())
    .catch(() => undefined);
}

export async function readSecure(key: string): Promise<string | null> {
  try {
    const { SecureStoragePlugin } = await secureStorage();
    return (await SecureStoragePlugin.get({ key })).value;
  } catch {
    // The plugin rejects for a key that was never written.
    return null;
  }
}

export async function writeSecure(key: string, value: string): Promise<void> {
  try {
    const { SecureStoragePlugin } = await secureStorage();
    await SecureStoragePlugin.set({ key, value });
  } catch (err) {
    console.error('Le jeton n’a pas pu être enregistré', err instanceof Error ? err.name : '');
  }
}

export async function removeSecure(key: string): Promise<void> {
  await secureStorage()
    .then(({ SecureStoragePlugin }) => SecureStoragePlugin.remove({ key }))
    .catch(() => undefined);
}
