import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { DeviceStorageService } from '../shared/device-storage.service';
import { bannerText } from './offline-banner.component';
import { OfflineInterceptor } from './offline.interceptor';
import { ListState, SnapshotList } from './snapshot-messages';
import { SnapshotRefreshService } from './snapshot-refresh.service';
import { SnapshotWorker, SnapshotWorkerFailure } from './snapshot-worker';

const API = 'http://localhost:8050/api/';
const LONG_AGO = '2020-01-01T00:00:00.000Z';

describe('refreshing the kept snapshots', () => {
  let backend: HttpTestingController;
  let refresh: SnapshotRefreshService;
  let states: Record<SnapshotList, ListState | null>;
  const worker = {
    states: vi.fn(async () => structuredClone(states)),
    store: vi.fn(async (): Promise<number> => 1),
    confirm: vi.fn(async () => undefined),
  };

  beforeEach(() => {
    vi.clearAllMocks();
    states = { clients: null, products: null };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: OfflineInterceptor, multi: true },
        { provide: DeviceStorageService, useValue: { getToken: () => 'tok' } },
        { provide: SnapshotWorker, useValue: worker },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    refresh = TestBed.inject(SnapshotRefreshService);
  });

  afterEach(() => backend.verify());

  const settle = () => new Promise((resolve) => setTimeout(resolve));

  /** Answers the next snapshot read of the list; its URL and If-None-Match for the test. */
  async function answerNext(
    path: string,
    answer: { body?: ArrayBuffer; status?: number; etag?: string; lost?: boolean },
  ): Promise<{ url: string; ifNoneMatch: string | null }> {
    let [request] = backend.match((r) => r.url.startsWith(`${API}${path}`));
    // A lost answer goes through the offline fallback, loaded on first need, before the next.
    for (let i = 0; i < 50 && !request; i++) {
      await settle();
      [request] = backend.match((r) => r.url.startsWith(`${API}${path}`));
    }
    if (!request) throw new Error(`no request for ${path}`);
    const seen = {
      url: request.request.urlWithParams,
      ifNoneMatch: request.request.headers.get('If-None-Match'),
    };
    expect(request.request.headers.get('Authorization')).toBe('Bearer tok');
    if (answer.lost) {
      request.error(new ProgressEvent('error'));
    } else {
      const status = answer.status ?? 200;
      request.flush(status === 200 ? (answer.body ?? new ArrayBuffer(0)) : null, {
        status,
        statusText: 'x',
        headers: answer.etag ? { ETag: answer.etag } : {},
      });
    }
    await settle();
    return seen;
  }

  it('asks for whole lists first, then for the changes since the version kept', async () => {
    const body = new ArrayBuffer(13);
    new Uint8Array(body).set(new TextEncoder().encode('{"data":[[]]}'));
    const first = refresh.refresh();
    expect(await answerNext('client/snapshot', { body, etag: '"c1"' })).toEqual({
      url: `${API}client/snapshot`,
      ifNoneMatch: null,
    });
    expect(await answerNext('product/snapshot', { body, etag: '"p1"' })).toEqual({
      url: `${API}product/snapshot`,
      ifNoneMatch: null,
    });
    await first;
    expect(worker.store).toHaveBeenCalledWith('clients', '"c1"', null, expect.any(ArrayBuffer));
    expect(worker.store).toHaveBeenCalledWith('products', '"p1"', null, expect.any(ArrayBuffer));

    states = {
      clients: { etag: '"c1"', checkedAt: LONG_AGO, incomplete: false },
      products: { etag: 'W/"p 1"', checkedAt: LONG_AGO, incomplete: false },
    };
    const second = refresh.refresh();
    expect(await answerNext('client/snapshot', { status: 304 })).toEqual({
      url: `${API}client/snapshot?since=c1`,
      ifNoneMatch: '"c1"',
    });
    expect(await answerNext('product/snapshot', { body, etag: '"p2"' })).toEqual({
      url: `${API}product/snapshot?since=p%201`,
      ifNoneMatch: 'W/"p 1"',
    });
    await second;
    expect(worker.confirm).toHaveBeenCalledWith('clients');
    expect(worker.store).toHaveBeenLastCalledWith(
      'products',
      '"p2"',
      'p 1',
      expect.any(ArrayBuffer),
    );
    expect(refresh.incomplete()).toBe(false);
  });

  it('changes since another version than the one kept: the whole list is asked for once', async () => {
    states.products = { etag: '"p1"', checkedAt: LONG_AGO, incomplete: false };
    worker.store.mockRejectedValueOnce(new SnapshotWorkerFailure('stale', 'since p0'));
    const run = refresh.refresh();
    await answerNext('client/snapshot', { lost: true });
    expect((await answerNext('product/snapshot', { etag: '"p2"' })).url).toBe(
      `${API}product/snapshot?since=p1`,
    );
    expect(await answerNext('product/snapshot', { etag: '"p2"' })).toEqual({
      url: `${API}product/snapshot`,
      ifNoneMatch: null,
    });
    await run;
    expect(worker.store).toHaveBeenLastCalledWith(
      'products',
      '"p2"',
      null,
      expect.any(ArrayBuffer),
    );
    expect(refresh.incomplete()).toBe(false);
  });

  it.each([
    ['a list that cannot be kept is said', new SnapshotWorkerFailure('storage', 'quota'), true],
    ['a malformed list is said', new SnapshotWorkerFailure('unreadable', 'not JSON'), true],
  ])('%s: "Catalogue hors ligne incomplet"', async (_case, failure, said) => {
    worker.store.mockRejectedValueOnce(failure);
    const run = refresh.refresh();
    await answerNext('client/snapshot', { etag: '"c1"' });
    await answerNext('product/snapshot', { etag: '"p1"' });
    await run;
    expect(refresh.incomplete()).toBe(said);
    expect(bannerText(refresh.checkedAt(), refresh.incomplete())).toBe(
      'Hors ligne — Catalogue hors ligne incomplet',
    );
  });

  it('no network keeps the copies as they are and says nothing more', async () => {
    const run = refresh.refresh();
    await answerNext('client/snapshot', { lost: true });
    await answerNext('product/snapshot', { lost: true });
    await run;
    expect(worker.store).not.toHaveBeenCalled();
    expect(refresh.incomplete()).toBe(false);
  });
});
