import { Injectable } from '@angular/core';

import { isNativePlatform } from './native-platform';

export const TOKEN_KEY = 'token';
export const USER_INFO_KEY = 'USER_INFO';
const WEB_TOKEN_KEY = `cap_sec_${TOKEN_KEY}`;
const WEB_USER_INFO_KEY = `CapacitorStorage.${USER_INFO_KEY}`;

/**
 * The two things the app keeps on the device: the token (protected storage) and USER_INFO
 * (preferences). Device storage is asynchronous, but the guard and the screens read the session
 * synchronously, so values are mirrored in memory: `load()` runs before the first screen, reads
 * answer from the mirror at once, and writes reach the device in the background. The plugins'
 * code, and this store's own code that uses them (`device-plugins.ts`), is loaded with the first
 * write (or the first read on a phone), off the start-up bundle.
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
    const device = await devicePlugins();
    const [token, userInfo] = await Promise.all([
      device.readSecure(TOKEN_KEY),
      device.readPreference(USER_INFO_KEY),
    ]);
    this.token = token;
    this.userInfo = userInfo;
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
    void devicePlugins().then((device) =>
      value === null ? device.removeSecure(TOKEN_KEY) : device.writeSecure(TOKEN_KEY, value),
    );
  }

  getUserInfo(): string | null {
    return this.userInfo;
  }

  setUserInfo(json: string): void {
    this.userInfo = json;
    void devicePlugins().then((device) => device.writePreference(USER_INFO_KEY, json));
  }

  removeUserInfo(): void {
    this.userInfo = null;
    void devicePlugins().then((device) => device.removePreference(USER_INFO_KEY));
  }

  /**
   * Wipes every key the app keeps, not only the session's two, except the offline ones: orders
   * confirmed without network must outlive the session they were taken in (they are sent only
   * under their staff member's next token). In a browser those live in IndexedDB, out of reach.
   */
  clearAll(): void {
    this.token = null;
    this.userInfo = null;
    void devicePlugins().then((device) => device.clearDevice());
    if (!isNativePlatform()) {
      localStorage.clear();
    }
  }
}

// Loaded once, in the order the writes asked for it, so writes keep their order.
let pluginsModule: Promise<typeof import('./device-plugins')> | null = null;
function devicePlugins(): Promise<typeof import('./device-plugins')> {
  pluginsModule ??= import('./device-plugins');
  return pluginsModule;
}

function decodeBase64(text: string): string | null {
  try {
    return atob(text);
  } catch {
    return null;
  }
}
