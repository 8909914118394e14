import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';

import { formatDay } from '../shared/dates';
import { NetworkStatus } from './network-status';
import { SnapshotRefreshService } from './snapshot-refresh.service';

/**
 * "Hors ligne — données du <date>": a thin line above the tab area while the network is down.
 * When a list came and could not be kept, that is what it says instead, since the offline
 * answers then miss what the back end has.
 */
export function bannerText(checkedAt: Date | null, incomplete = false): string {
  if (incomplete) {
    return 'Hors ligne — Catalogue hors ligne incomplet';
  }
  return checkedAt ? `Hors ligne — données du ${formatDay(checkedAt)}` : 'Hors ligne';
}

@Component({
  selector: 'app-offline-banner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (!online()) {
      <div class="offline-banner" role="status">{{ text() }}</div>
    }
  `,
  styles: `
    .offline-banner {
      height: var(--offline-banner-height, 24px);
      line-height: var(--offline-banner-height, 24px);
      padding: 0 12px;
      font-size: 13px;
      text-align: center;
      color: #fff;
      background: #4a5451;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
  `,
})
export class OfflineBannerComponent {
  private readonly network = inject(NetworkStatus);
  private readonly snapshots = inject(SnapshotRefreshService);

  protected readonly online = this.network.online;
  protected readonly text = computed(() =>
    bannerText(this.snapshots.checkedAt(), this.snapshots.incomplete()),
  );
}
