import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';

import { formatDay } from '../shared/dates';
import { KeptLists } from './kept-lists';
import { NetworkStatus } from './network-status';
import { SnapshotRefreshService } from './snapshot-refresh.service';

/**
 * "Hors ligne — données du <date>": a thin line above the tab area while the network is down.
 * The date is that of the oldest of what the screens show: the snapshots, and the kept orders and
 * favourites lists once read. When a list came and could not be kept, that is what it says
 * instead, since the offline answers then miss what the back end has.
 */
export function bannerText(
  checkedAt: Date | null,
  incomplete = false,
  ...kept: (Date | null)[]
): string {
  if (incomplete) {
    return 'Hors ligne — Catalogue hors ligne incomplet';
  }
  const times = [checkedAt, ...kept].filter((date): date is Date => date !== null);
  if (times.length === 0) {
    return 'Hors ligne';
  }
  const oldest = new Date(Math.min(...times.map((date) => date.getTime())));
  return `Hors ligne — données du ${formatDay(oldest)}`;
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
  private readonly kept = inject(KeptLists);

  protected readonly online = this.network.online;
  protected readonly text = computed(() =>
    bannerText(this.snapshots.checkedAt(), this.snapshots.incomplete(), this.kept.oldestRead()),
  );
}
