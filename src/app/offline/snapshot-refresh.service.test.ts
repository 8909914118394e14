/*
 * Checks which downloads a refresh asks of the snapshot worker, and what the service then says of
 * the kept lists. A fake worker sits behind the real service: a test sets the states it reports,
 * calls the service and reads back the recorded downloads. The service takes clients before
 * products, so a one-time outcome queued on the fake download falls to clients first.
 */
import { TestBed } from '@angular/core/testing';

import { DeviceStorageService } from '../shared/device-storage.service';
import { bannerText } from './offline-banner.component';
import { DownloadResult, ListState, SnapshotDownload, SnapshotList } from './snapshot-messages';
import { SnapshotRefreshService } from './snapshot-refresh.service';
import { SnapshotWorker, SnapshotWorkerFailure } from './snapshot-worker';

const API = 'http://localhost:8050/api/';
const LONG_AGO = '2020-01-01T00:00:00.000Z';
/**
 * Taken at load, so well within the four-hour limit when the tests run; LONG_AGO is far past it.
 */
const FRESH = new Date().toISOString();

describe('refreshing the kept snapshots', () => {
  let refresh: SnapshotRefreshService;
  let states: Record<SnapshotList, ListState | null>;
  // Reports a copy of the states as they stand at the call, so a test can reassign them between
  // two refreshes.
  const worker = {
    states: vi.fn(async () => structuredClone(states)),
    download: vi.fn(async (_d: SnapshotDownload): Promise<DownloadResult> => ({ status: 200 })),
  };
  const asked = () =>
    worker.download.mock.calls.map(([d]) => [d.url, d.headers['If-None-Match'], d.asked]);

  beforeEach(() => {
    vi.clearAllMocks();
    states = { clients: null, products: null };
    TestBed.configureTestingModule({
      providers: [
        { provide: DeviceStorageService, useValue: { getToken: () => 'tok' } },
        { provide: SnapshotWorker, useValue: worker },
      ],
    });
    refresh = TestBed.inject(SnapshotRefreshService);
  });

  it('asks for whole lists first, then for the changes since the version kept, if due', async () => {
    await refresh.refresh();
    expect(asked()).toEqual([
      [`${API}client/snapshot`, undefined, null],
      [`${API}product/snapshot`, undefined, null],
    ]);
    expect(worker.download.mock.calls[0]![0].headers['Authorization']).toBe('Bearer tok');

    worker.download.mockClear();
    states = {
      clients: { etag: '"c1"', checkedAt: FRESH, incomplete: false },
      products: { etag: 'W/"p 1"', checkedAt: LONG_AGO, incomplete: false },
    };
    await refresh.refresh();
    // Clients are fresh and skipped. For products, W/"p 1" loses its weak mark and quotes to give
    // p 1, encoded as p%201 in the query, while If-None-Match carries the ETag whole.
    expect(asked()).toEqual([[`${API}product/snapshot?since=p%201`, 'W/"p 1"', 'p 1']]);
    await refresh.refresh(true);
    expect(asked().at(-2)).toEqual([`${API}client/snapshot?since=c1`, '"c1"', 'c1']);
    expect(refresh.incomplete()).toBe(false);
  });

  it('changes since another version than the one kept: the whole list is asked for once', async () => {
    states.products = { etag: '"p1"', checkedAt: LONG_AGO, incomplete: false };
    // Clients, with no kept copy, take the first outcome; the stale failure meets products, whose
    // second request gets the default 200.
    worker.download
      .mockResolvedValueOnce({ status: 200 })
      .mockRejectedValueOnce(new SnapshotWorkerFailure('stale', 'since p0'));
    await refresh.refresh();
    expect(asked().slice(1)).toEqual([
      [`${API}product/snapshot?since=p1`, '"p1"', 'p1'],
      [`${API}product/snapshot`, undefined, null],
    ]);
    expect(refresh.incomplete()).toBe(false);
  });

  it.each([
    ['a list that cannot be kept is said', new SnapshotWorkerFailure('storage', 'quota'), true],
    ['a malformed list is said', new SnapshotWorkerFailure('unreadable', 'not JSON'), true],
    [
      'no network says nothing more',
      new SnapshotWorkerFailure('network', 'Failed to fetch'),
      false,
    ],
    ['a refusal says nothing more', { status: 401 }, false],
  ])('%s', async (_case, outcome, said) => {
    // Only clients meet this outcome; the second call is for products, still asked for after the
    // failure. The 401 is a resolved answer that the service turns into a plain error, which
    // leaves incomplete false.
    if (outcome instanceof Error) worker.download.mockRejectedValueOnce(outcome);
    else worker.download.mockResolvedValueOnce(outcome);
    await refresh.refresh();
    expect(worker.download).toHaveBeenCalledTimes(2);
    expect(refresh.incomplete()).toBe(said);
    if (said) {
      expect(bannerText(refresh.checkedAt(), refresh.incomplete())).toBe(
        'Hors ligne — Catalogue hors ligne incomplet',
      );
    }
  });

  it('a list the worker says could not be kept earlier is said from the start', async () => {
    states.products = { etag: '"p1"', checkedAt: FRESH, incomplete: true };
    await refresh.readCheckedAt();
    expect(refresh.incomplete()).toBe(true);
  });
});
