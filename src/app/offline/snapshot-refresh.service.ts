import { Injectable, inject, signal } from '@angular/core';

import { environment } from '../../environments/environment';
import { bearerHeaders } from '../shared/bearer-headers';
import { DeviceStorageService } from '../shared/device-storage.service';
import { ListState, SNAPSHOT_LISTS, SnapshotList, versionOf } from './snapshot-messages';
import { SnapshotWorker, SnapshotWorkerFailure } from './snapshot-worker';

/** A kept snapshot is asked for again once it is this old. */
export const SNAPSHOT_MAX_AGE_MS = 4 * 60 * 60_000;

const LISTS: Record<SnapshotList, string> = {
  clients: 'client/snapshot',
  products: 'product/snapshot',
};

/**
 * Keeps the device's copies of the client register and the catalogue fresh, in the background:
 * after login, then when asked and the copy is older than a few hours. Each read names the kept
 * version, so an unchanged list costs a bodiless 304 and a changed one only its changes (or the
 * whole list, when the back end answers so). The snapshot worker makes the read itself and keeps
 * the answer as it arrives: its bytes never cross the app's thread. `checkedAt` is the oldest
 * confirmation time; `incomplete` says that a list came and could not be kept.
 */
@Injectable({ providedIn: 'root' })
export class SnapshotRefreshService {
  private readonly storage = inject(DeviceStorageService);
  private readonly worker = inject(SnapshotWorker);
  private running: Promise<void> | null = null;

  readonly checkedAt = signal<Date | null>(null);
  readonly incomplete = signal(false);

  /** Refreshes the copies that are missing or older than the limit (all of them when forced). */
  refresh(force = false): Promise<void> {
    this.running ??= this.refreshAll(force).finally(() => (this.running = null));
    return this.running;
  }

  /** Reads when the copies were last confirmed, and whether one could not be kept, for the banner. */
  async readCheckedAt(): Promise<void> {
    this.show(await this.worker.states());
  }

  private show(states: Record<SnapshotList, ListState | null>): void {
    const times = SNAPSHOT_LISTS.map((list) => Date.parse(states[list]?.checkedAt ?? ''));
    this.checkedAt.set(times.some(Number.isNaN) ? null : new Date(Math.min(...times)));
    this.incomplete.set(SNAPSHOT_LISTS.some((list) => states[list]?.incomplete));
  }

  private async refreshAll(force: boolean): Promise<void> {
    let states: Record<SnapshotList, ListState | null>;
    try {
      states = await this.worker.states();
    } catch {
      // The device keeps nothing (no IndexedDB, or the worker could not start): said as such.
      this.incomplete.set(true);
      return;
    }
    let keptAll = true;
    for (const list of SNAPSHOT_LISTS) {
      try {
        await this.refreshList(list, states[list], force);
      } catch (failure) {
        // No network or no session: the copy kept stays, and is asked for next time. A copy
        // that came and could not be kept is said.
        if (failure instanceof SnapshotWorkerFailure && failure.code !== 'network') {
          keptAll = false;
        }
      }
    }
    await this.readCheckedAt().catch(() => undefined);
    if (!keptAll) this.incomplete.set(true);
  }

  private async refreshList(
    list: SnapshotList,
    state: ListState | null,
    force: boolean,
  ): Promise<void> {
    const checkedAt = Date.parse(state?.checkedAt ?? '');
    if (!force && state?.etag && Date.now() - checkedAt < SNAPSHOT_MAX_AGE_MS) {
      return;
    }
    const since = state?.etag ? versionOf(state.etag) : null;
    try {
      await this.download(list, state?.etag ?? null, since);
    } catch (failure) {
      // Changes since another version than the kept one: the whole list, once.
      if (failure instanceof SnapshotWorkerFailure && failure.code === 'stale') {
        await this.download(list, null, null);
      } else {
        throw failure;
      }
    }
  }

  private async download(
    list: SnapshotList,
    etag: string | null,
    since: string | null,
  ): Promise<void> {
    const bearer = bearerHeaders(this.storage.getToken());
    const headers: Record<string, string> = { Authorization: bearer.get('Authorization') ?? '' };
    if (etag) {
      headers['If-None-Match'] = etag;
    }
    const query = since === null ? '' : `?since=${encodeURIComponent(since)}`;
    const { status } = await this.worker.download({
      list,
      url: `${environment.apiUrl}${LISTS[list]}${query}`,
      headers,
      asked: since,
    });
    if (status !== 200 && status !== 304) {
      // Refused (a session the back end no longer knows, say): the copy kept stays. The
      // screens' own calls meet the same answer and end the session.
      throw new Error(`${LISTS[list]} answered ${status}`);
    }
  }
}
