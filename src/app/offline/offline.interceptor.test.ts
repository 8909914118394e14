/*
 * Sends real HttpClient requests through AppInterceptor and OfflineInterceptor to a fake back end,
 * and checks when the device answers in its place. The snapshot sources are stubs and both stores
 * are in memory, while the identity, the kept lists and the network status are the real services.
 * Tests usually flush an answer online first, let the background keeping finish, then fail the
 * same URL and look at what the device gives. The login is a variable the tests reassign, since
 * what is kept belongs to one staff member.
 */
import {
  HTTP_INTERCEPTORS,
  HttpClient,
  HttpRequest,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import { AppInterceptor } from '../shared/app.interceptor';
import { AuthService } from '../shared/auth.service';
import { DeviceStorageService } from '../shared/device-storage.service';
import { CallFailure } from '../shared/error-value';
import { FavouriteOrder } from '../shared/models/favourite-order';
import { favouriteDetailsAnswer } from './kept-favourite-details';
import { KeptListStorage } from './kept-lists';
import { NetworkStatus } from './network-status';
import { OfflineAnswerSource } from './offline-answer-source';
import { OfflineInterceptor } from './offline.interceptor';
import { OfflineStorage } from './offline-storage';
import { SnapshotWorker } from './snapshot-worker';
import { StaffIdentity } from './staff-identity';
import { MemoryOfflineStorage } from './testing/memory-offline-storage';

/**
 * Has to match the environment's apiUrl: the offline reads are recognised by that prefix, and
 * matched on what follows it.
 */
const API = 'http://localhost:8050/api/';
/**
 * Serves both as the stored user info and as the raw body of the userInfo call; the identity is
 * remembered and recalled by this text.
 */
const USER = '{"email":null,"username":"demo"}';

describe('OfflineInterceptor, after the session interceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  const storage = { getToken: () => 'tok', clearAll: vi.fn() };
  const router = { navigate: vi.fn(() => Promise.resolve(true)) };
  const page = {
    data: [[{ id: 1, address_id: 2, name: 'Épicerie', email: 'e@x.fr' }]],
    total_pages: 1,
  };
  // Claims every URL under client/, whatever its method. Because answer is a mock, a test can
  // count its calls or make a single one miss with mockResolvedValueOnce(undefined).
  const answers = {
    handles: (request: HttpRequest<unknown>) => request.url.startsWith(`${API}client/`),
    answer: vi.fn(async () => page),
    // As the snapshot worker answers it, from these two records.
    favouriteDetails: async (favourite: FavouriteOrder) =>
      favouriteDetailsAnswer(favourite, {
        client: (id: number) =>
          id === 3
            ? { id: 3, thirdId: 30, contactId: 31, address_id: 32, name: 'Épicerie', email: 'e@x' }
            : undefined,
        product: (ref: string) =>
          ref === 'P1'
            ? { productRef: 'P1', name: 'Farine', notes: 'T55', price: '1.20', taxeId: 2 }
            : undefined,
      }),
  };
  // The AuthService stub reads this variable at each call, so assigning it in the middle of a test
  // switches the login without rebuilding the module.
  let userInfo: string | null = USER;

  // The catalogue kept on the device, as the snapshot worker looks products up in it.
  let catalogue: Record<string, object> | undefined;
  // A reference the catalogue lacks is left out of the result: P1 and GONE give an object with P1
  // alone. With no catalogue the result is undefined, which the caller must tell apart from an
  // empty object.
  const worker = {
    answer: vi.fn(
      async (_read: string, refs: string[]) =>
        catalogue &&
        Object.fromEntries(
          refs.filter((ref) => ref in catalogue!).map((ref) => [ref, catalogue![ref]]),
        ),
    ),
  };

  beforeEach(() => {
    // The mocks are shared by all the tests, so recorded calls have to be cleared for the
    // not.toHaveBeenCalled check to mean anything; their implementations stay.
    vi.clearAllMocks();
    userInfo = USER;
    catalogue = { P1: { id: 1, productRef: 'P1', name: 'Farine', notes: 'T55', price: '1.20' } };
    // The order of the two interceptors matters: the first one provided is the outer one, so
    // OfflineInterceptor meets a failure before AppInterceptor does and can replace it with an
    // answer. The two storage tokens each get their own memory instance.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: AppInterceptor, multi: true },
        { provide: HTTP_INTERCEPTORS, useClass: OfflineInterceptor, multi: true },
        { provide: DeviceStorageService, useValue: storage },
        { provide: Router, useValue: router },
        { provide: OfflineAnswerSource, useValue: answers },
        { provide: OfflineStorage, useClass: MemoryOfflineStorage },
        { provide: SnapshotWorker, useValue: worker },
        { provide: KeptListStorage, useClass: MemoryOfflineStorage },
        { provide: AuthService, useValue: { getStoredUserInfo: () => userInfo } },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request nobody expected, which also shows that a device answer
  // triggered no extra call.
  afterEach(() => backend.verify());

  // Waits one timer turn, by which time the promise callbacks already queued have run. Needed
  // where a request or a write only happens after asynchronous work that the caller's own promise
  // does not cover.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('a read that gets no answer is answered from the device, and the app counts as offline', async () => {
    const call = firstValueFrom(http.get(`${API}client/1`));
    // An error event without a status is how HttpClient reports a call that got no answer at all,
    // unlike a flushed 404 or 500.
    backend.expectOne(`${API}client/1`).error(new ProgressEvent('error'));
    expect(await call).toEqual(page);
    expect(TestBed.inject(NetworkStatus).online()).toBe(false);
  });

  it('while the device reports no network, the snapshots answer at once; without them the call is made', async () => {
    const network = TestBed.inject(NetworkStatus);
    // The window listeners are only added by watch(), so it has to run before the offline event is
    // dispatched.
    await network.watch();
    window.dispatchEvent(new Event('offline'));
    try {
      expect(await firstValueFrom(http.get(`${API}client/1`))).toEqual(page);
      // The device's answer came without any request being sent.
      backend.expectNone(`${API}client/1`);

      answers.answer.mockResolvedValueOnce(undefined as never);
      const read = firstValueFrom(http.get(`${API}client/2`));
      // The device is asked first and has nothing this time; only once that promise has resolved
      // does the request go out, so expectOne would find nothing before this wait.
      await settle();
      backend.expectOne(`${API}client/2`).flush(page);
      expect(await read).toEqual(page);
      // Only the snapshots' reads are answered so: a write is still sent.
      const save = firstValueFrom(http.post(`${API}commande/saveCommand`, {}));
      await settle();
      backend.expectOne(`${API}commande/saveCommand`).flush({});
      await save;
    } finally {
      // In finally, so that the device counts as online again even when an expectation above
      // throws.
      window.dispatchEvent(new Event('online'));
    }
  });

  // A status, even 500, means the back end was reached, so the kept data must not hide its answer.
  it.each([
    ['a refusal of a read', `${API}client/1`, 404],
    ['a fault of a read', `${API}client/1`, 500],
  ])('%s still fails as before', async (_case, url, status) => {
    const call = firstValueFrom(http.get(url));
    backend.expectOne(url).flush({ message: 'no' }, { status, statusText: 'x' });
    await expect(call).rejects.toBeInstanceOf(CallFailure);
    expect(answers.answer).not.toHaveBeenCalled();
  });

  it('other calls without an answer fail as before; a read the device cannot answer too', async () => {
    const save = firstValueFrom(http.post(`${API}commande/saveCommand`, {}));
    backend.expectOne(`${API}commande/saveCommand`).error(new ProgressEvent('error'));
    await expect(save).rejects.toMatchObject({ offline: true });

    // The stub claims this URL but gives nothing, so the original failure has to come through.
    answers.answer.mockResolvedValueOnce(undefined as never);
    const read = firstValueFrom(http.get(`${API}client/details/9`));
    backend.expectOne(`${API}client/details/9`).error(new ProgressEvent('error'));
    await expect(read).rejects.toMatchObject({ offline: true });
  });

  it('the identity given online answers the same login offline, and no other', async () => {
    // The body goes out as a string, because an identity is only looked up for a text body.
    const online = firstValueFrom(http.post(`${API}userInfo`, USER));
    backend
      .expectOne(`${API}userInfo`)
      .flush({ data: [{ id: 7, username: 'demo', email: 'd@x' }] });
    await online;
    // The identity is stored apart from the call's own promise, so the answer may arrive before it
    // can be recalled.
    await settle();
    expect(await TestBed.inject(StaffIdentity).recall(USER)).toMatchObject({ id: 7 });

    const offline = firstValueFrom(http.post(`${API}userInfo`, USER));
    backend.expectOne(`${API}userInfo`).error(new ProgressEvent('error'));
    expect(await offline).toEqual({ data: [{ id: 7, username: 'demo', email: 'd@x' }] });

    // Another text finds no identity, so the failure is passed on and the first staff member's
    // record is not given.
    const other = firstValueFrom(http.post(`${API}userInfo`, '{"email":null,"username":"zoe"}'));
    backend.expectOne(`${API}userInfo`).error(new ProgressEvent('error'));
    await expect(other).rejects.toMatchObject({ offline: true });
  });

  // Traces one history from the kept list to the answer: filtered by client, cut to the limit,
  // then priced line by line from the catalogue.
  it("a client's last orders come from the validated orders last given, at the catalogue's price", async () => {
    const line = (productRef: string) => ({
      product: { id: 1, productRef, name: `Nom ${productRef}`, price: '1.00' },
      quantity: 2,
    });
    const order = (id: number, client: number) => ({
      id,
      client: { id: client, name: 'Épicerie', email: 'e@x' },
      productCommand: [line('P1'), line('GONE')],
      status: 'Livraison',
      date: '2026-01-02 10:00:00',
      totalPrice: 4,
      user: { username: 'demo', email: 'd@x' },
    });
    const offline = (url: string) => {
      const call = firstValueFrom(http.get(url));
      backend.expectOne(url).error(new ProgressEvent('error'));
      return call;
    };
    // Kept lists are filed by staff id, so an identity must exist before anything can be kept or
    // read.
    await TestBed.inject(StaffIdentity).remember(USER, { id: 7 } as never);
    // No list kept yet counts as no orders. The catalogue is still asked, with no references, and
    // its empty object is enough for an answer.
    expect(await offline(`${API}client/3/orders`)).toEqual({ data: [[]] });

    const online = firstValueFrom(http.get(`${API}commande/getAllCommands`));
    backend
      .expectOne(`${API}commande/getAllCommands`)
      .flush({ data: [[order(9, 3), order(8, 4), order(7, 3)]] });
    await online;
    await settle();
    await settle();
    // Orders 9 and 7 belong to client 3 and 8 to client 4; the limit of 1 then leaves order 9
    // alone.
    const answer = (await offline(`${API}client/3/orders?limit=1`)) as { data: [object[]] };
    // P1 takes its name, notes and current price of 1.20 from the catalogue, beside the 1.00 it
    // was ordered at. GONE is not in the catalogue, so it is marked withdrawn and keeps the
    // order's own name and price.
    expect(answer.data[0]).toEqual([
      {
        id: 9,
        date: '2026-01-02 10:00:00',
        status: 'Livraison',
        totalPrice: 4,
        username: 'demo',
        lines: [
          {
            id: 1,
            reference: 'P1',
            name: 'Farine',
            notes: 'T55',
            quantity: 2,
            unitPrice: '1.00',
            currentPrice: '1.20',
            withdrawn: false,
          },
          {
            id: 1,
            reference: 'GONE',
            name: 'Nom GONE',
            quantity: 2,
            unitPrice: '1.00',
            currentPrice: '1.00',
            withdrawn: true,
          },
        ],
      },
    ]);

    // Another login on the device sees none of them; without a catalogue nothing is answered.
    userInfo = '{"email":null,"username":"zoe"}';
    await TestBed.inject(StaffIdentity).remember(userInfo, { id: 8 } as never);
    expect(await offline(`${API}client/3/orders`)).toEqual({ data: [[]] });
    // Even a login with no orders gets a failure here, because without a catalogue no product
    // could be told withdrawn.
    catalogue = undefined;
    await expect(offline(`${API}client/3/orders`)).rejects.toMatchObject({ offline: true });
  });

  it('a 401 still ends the session', async () => {
    const call = firstValueFrom(http.get(`${API}client/1`));
    backend.expectOne(`${API}client/1`).flush({}, { status: 401, statusText: 'Unauthorized' });
    await expect(call).rejects.toBeInstanceOf(CallFailure);
    expect(storage.clearAll).toHaveBeenCalled();
    expect(router.navigate).toHaveBeenCalledWith(['/login']);
  });

  describe('the lists the staff member read, kept for offline', () => {
    // The records sit one level down, in data[0]; the device wraps them the same way, so the
    // offline answer can be compared with the whole body.
    const orders = { data: [[{ id: 1, client: { name: 'Épicerie' }, totalPrice: 3 }]] };
    // Favourite 5 names a client and a product the stubs know; favourite 6 names a product they
    // lack.
    const favourites = {
      data: [
        [
          {
            id: 5,
            address: 32,
            client: { id: 3, name: 'Épicerie', email: 'e@x' },
            productFavori: [{ product: { id: 1, productRef: 'P1', name: 'Farine' }, quantity: 4 }],
            date: '2026-01-02 10:00:00',
          },
          {
            id: 6,
            client: { id: 3, name: 'Épicerie' },
            productFavori: [{ product: { productRef: 'GONE', name: 'Retiré' }, quantity: 1 }],
          },
        ],
      ],
    };
    // Returns only after two further timer turns, so the list is kept before the test goes on.
    const online = async (url: string, body: object) => {
      const call = firstValueFrom(http.get(url));
      backend.expectOne(url).flush(body);
      await call;
      await settle();
      await settle();
    };
    const offline = (url: string) => {
      const call = firstValueFrom(http.get(url));
      backend.expectOne(url).error(new ProgressEvent('error'));
      return call;
    };

    // Runs after the outer beforeEach, which has to configure the module first.
    beforeEach(async () => {
      await TestBed.inject(StaffIdentity).remember(USER, { id: 7 } as never);
    });

    it('an answer read online answers the same staff member offline, and no other login', async () => {
      await online(`${API}commande/getAllCommands`, orders);
      await online(`${API}favori/getAllSavedCommands`, favourites);
      expect(await offline(`${API}commande/getAllCommands`)).toEqual(orders);
      expect(await offline(`${API}favori/getAllSavedCommands`)).toEqual(favourites);

      userInfo = '{"email":null,"username":"zoe"}';
      await TestBed.inject(StaffIdentity).remember(userInfo, { id: 8 } as never);
      // Unlike a client's history, which is empty for such a login, the list itself fails when
      // none was kept for the staff member.
      await expect(offline(`${API}commande/getAllCommands`)).rejects.toMatchObject({
        offline: true,
      });
    });

    it('a list that came before the login’s identity is kept once the identity comes', async () => {
      // No identity is stored for this text yet, so when the list arrives there is no staff id to
      // keep it under.
      userInfo = '{"email":null,"username":"new"}';
      await online(`${API}commande/getAllCommands`, orders);
      await TestBed.inject(StaffIdentity).remember(userInfo, { id: 9 } as never);
      // Gives the waiting list time to be written under id 9, now that the identity is known.
      await settle();
      expect(await offline(`${API}commande/getAllCommands`)).toEqual(orders);
    });

    it('an answer without a list keeps what was kept; nothing kept fails as before', async () => {
      await expect(offline(`${API}commande/getAllCommands`)).rejects.toMatchObject({
        offline: true,
      });
      await online(`${API}commande/getAllCommands`, orders);
      // An empty data array holds no list at all, so it must not overwrite the one kept just
      // before.
      await online(`${API}commande/getAllCommands`, { data: [] });
      expect(await offline(`${API}commande/getAllCommands`)).toEqual(orders);
    });

    it('a kept favourite gets its details offline from the snapshots; one they lack, none', async () => {
      await online(`${API}favori/getAllSavedCommands`, favourites);
      // The details are put together from the kept favourite and the snapshot records, under the
      // back end's names: thirdId becomes third_id, contactId becomes contact_id and a product's
      // notes become note.
      expect(await offline(`${API}favori/getFavoris/5`)).toEqual({
        data: [
          {
            id: 5,
            client: {
              id: 3,
              third_id: 30,
              contact_id: 31,
              name: 'Épicerie',
              email: 'e@x',
              address_id: 32,
            },
            productFavori: [
              {
                quantity: 4,
                product: {
                  productRef: 'P1',
                  name: 'Farine',
                  note: 'T55',
                  price: '1.20',
                  taxeId: 2,
                },
              },
            ],
            date: '2026-01-02 10:00:00',
          },
        ],
      });
      // Favourite 6 is kept but its product is unknown, so no partial details are given; 99 is not
      // in the kept list at all.
      await expect(offline(`${API}favori/getFavoris/6`)).rejects.toMatchObject({ offline: true });
      await expect(offline(`${API}favori/getFavoris/99`)).rejects.toMatchObject({ offline: true });
    });
  });
});
