import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { environment } from '../../environments/environment';
import { bearerHeaders } from '../shared/bearer-headers';
import { DeviceStorageService } from '../shared/device-storage.service';
import { failureStatus } from '../shared/error-value';
import { OfflineAnswerSource } from './offline-answer-source';
import { SnapshotList, SnapshotStore } from './snapshot-store';

/** A kept snapshot is asked for again once it is this old. */
export const SNAPSHOT_MAX_AGE_MS = 4 * 60 * 60_000;

const LISTS: Record<SnapshotList, string> = {
  clients: 'client/snapshot',
  products: 'product/snapshot',
};

/**
 * Keeps the device's copies of the client register and the catalogue fresh, in the background:
 * after login, then when asked and the copy is older than a few hours. Each read sends the kept
 * ETag, so an unchanged list costs a bodiless 304. `checkedAt` is the oldest confirmation time.
 */
@Injectable({ providedIn: 'root' })
export class SnapshotRefreshService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(DeviceStorageService);
  private readonly snapshots = inject(SnapshotStore);
  private readonly answers = inject(OfflineAnswerSource);
  private running: Promise<void> | null = null;

  readonly checkedAt = signal<Date | null>(null);

  /** Refreshes the copies that are missing or older than the limit (all of them when forced). */
  refresh(force = false): Promise<void> {
    this.running ??= this.refreshAll(force).finally(() => (this.running = null));
    return this.running;
  }

  /** Reads when the copies were last confirmed, for the banner. */
  async readCheckedAt(): Promise<void> {
    const metas = await Promise.all(
      (Object.keys(LISTS) as SnapshotList[]).map((list) => this.snapshots.meta(list)),
    );
    const times = metas.map((meta) => (meta ? Date.parse(meta.checkedAt) : NaN));
    this.checkedAt.set(times.some(Number.isNaN) ? null : new Date(Math.min(...times)));
  }

  private async refreshAll(force: boolean): Promise<void> {
    for (const list of Object.keys(LISTS) as SnapshotList[]) {
      try {
        await this.refreshList(list, force);
      } catch {
        // No network or no session: the copy kept stays, and is asked for next time.
      }
    }
    await this.readCheckedAt().catch(() => undefined);
  }

  private async refreshList(list: SnapshotList, force: boolean): Promise<void> {
    const meta = await this.snapshots.meta(list);
    if (!force && meta && Date.now() - Date.parse(meta.checkedAt) < SNAPSHOT_MAX_AGE_MS) {
      return;
    }
    let headers: HttpHeaders = bearerHeaders(this.storage.getToken());
    if (meta?.etag) {
      headers = headers.set('If-None-Match', meta.etag);
    }
    try {
      const answer = await firstValueFrom(
        this.http.get(`${environment.apiUrl}${LISTS[list]}`, {
          headers,
          observe: 'response',
          responseType: 'text',
        }),
      );
      await this.snapshots.save(list, answer.headers.get('ETag'), answer.body ?? '');
      this.answers.forget();
    } catch (failure) {
      if (meta && failureStatus(failure) === 304) {
        await this.snapshots.confirm(list, meta);
        return;
      }
      throw failure;
    }
  }
}
