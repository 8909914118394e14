import { Injectable, computed, signal } from '@angular/core';
import { isNativePlatform } from '../shared/native-platform';

/**
 * Whether the back end can be reached, as far as the app can tell: the device's own report (the
 * Network plugin on a phone, the browser's online state otherwise) and the outcome of the last
 * call, since a device on a network can still fail to reach the back end. `back` fires when the
 * device reports the network back.
 */
@Injectable({ providedIn: 'root' })
export class NetworkStatus {
  private readonly deviceOnline = signal(typeof navigator === 'undefined' || navigator.onLine);
  private readonly lastCallReached = signal(true);
  private readonly listeners: (() => void)[] = [];

  readonly online = computed(() => this.deviceOnline() && this.lastCallReached());

  /** The device itself says it has no network: a call could only fail. */
  get deviceOffline(): boolean {
    return !this.deviceOnline();
  }

  /** Starts listening to the device; `onBack` runs each time the network comes back. */
  async watch(): Promise<void> {
    if (isNativePlatform()) {
      const { Network } = await import('@capacitor/network');
      this.setDevice((await Network.getStatus()).connected);
      await Network.addListener('networkStatusChange', (status) =>
        this.setDevice(status.connected),
      );
      return;
    }
    window.addEventListener('online', () => this.setDevice(true));
    window.addEventListener('offline', () => this.setDevice(false));
  }

  onBack(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** A call got an answer (true) or none at all (false). */
  callReached(reached: boolean): void {
    this.lastCallReached.set(reached);
  }

  private setDevice(online: boolean): void {
    const wasOnline = this.deviceOnline();
    this.deviceOnline.set(online);
    if (online) {
      // The device's word is newer than the last call's.
      this.lastCallReached.set(true);
      if (!wasOnline) {
        this.listeners.forEach((listener) => listener());
      }
    }
  }
}
