import { Injectable, inject } from '@angular/core';

import { isNativePlatform } from '../shared/native-platform';
import { NetworkStatus } from './network-status';
import { OutboxService } from './outbox.service';
import { SavedOrderService } from './saved-order.service';
import { SnapshotRefreshService } from './snapshot-refresh.service';

/**
 * Starts the offline pieces with the tab area, which is created anew after every login: the
 * order in progress is followed, the outbox is sent and the snapshots refreshed at once, and
 * again whenever the network comes back or the app is brought back to the front.
 */
@Injectable({ providedIn: 'root' })
export class OfflineSession {
  private readonly network = inject(NetworkStatus);
  private readonly outbox = inject(OutboxService);
  private readonly savedOrders = inject(SavedOrderService);
  private readonly snapshots = inject(SnapshotRefreshService);
  private started = false;

  enterTabArea(): void {
    if (!this.started) {
      this.started = true;
      this.startOnce();
    }
    this.catchUp();
  }

  private startOnce(): void {
    this.savedOrders.follow();
    void this.network.watch();
    this.network.onBack(() => this.catchUp());
    void this.watchResume();
    // Also starts the snapshot worker while the network is there: without it a build that no
    // service worker serves could not fetch the code that answers from the snapshots.
    void this.snapshots.readCheckedAt().catch(() => undefined);
  }

  /** Sends what waits, then refreshes the snapshots that are due, both in the background. */
  private catchUp(): void {
    void this.outbox.sendWaiting().finally(() => void this.snapshots.refresh());
  }

  private async watchResume(): Promise<void> {
    if (isNativePlatform()) {
      const { App } = await import('@capacitor/app');
      await App.addListener('resume', () => this.catchUp());
      return;
    }
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') {
        this.catchUp();
      }
    });
  }
}
