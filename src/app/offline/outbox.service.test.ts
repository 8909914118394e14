/*
 * Runs the outbox service with the real `AppInterceptor` and Angular's testing backend, so each
 * order is seen as the request that would leave. `token` and `userInfo` are the stored session:
 * the cases change them while a pass is under way and look at which requests follow. `settle` has
 * to run before the next look at the requests, since the pass moves on through promises.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';

import { AppInterceptor } from '../shared/app.interceptor';
import { DeviceStorageService } from '../shared/device-storage.service';
import { OrderPayload } from '../shared/models/order-payload';
import { OfflineStorage } from './offline-storage';
import { OutboxService } from './outbox.service';
import { StaffIdentity } from './staff-identity';
import { MemoryOfflineStorage } from './testing/memory-offline-storage';
import { httpClientAtHand } from '../shared/testing/service-test-bed';

const SAVE = 'http://localhost:8050/api/commande/saveCommand';
const DEMO = '{"email":null,"username":"demo"}';
const ZOE = '{"email":null,"username":"zoe"}';
/**
 * 7 is the id remembered for the `DEMO` login, so both orders are filed under that member.
 */
const payload = (name: string) =>
  ({ idUser: 7, client: { id: 1, name }, products: [], price: 1 }) as unknown as OrderPayload;

/** Lets the outbox's storage steps and the request's interceptors run. */
const settle = async () => {
  // Each timer turn lets the promise steps queued so far run; one turn may not reach the request,
  // and ten stay far short of the first retry's five seconds.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve));
};

describe('OutboxService sends under its owner’s session only', () => {
  let token: string | null;
  let userInfo: string | null;
  let outbox: OutboxService;
  let backend: HttpTestingController;

  beforeEach(async () => {
    token = 'demo-token';
    userInfo = DEMO;
    TestBed.configureTestingModule({
      providers: [
        httpClientAtHand,
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: AppInterceptor, multi: true },
        {
          provide: DeviceStorageService,
          useValue: {
            getToken: () => token,
            getUserInfo: () => userInfo,
            clearAll: () => ((token = null), (userInfo = null)),
          },
        },
        { provide: Router, useValue: { navigate: vi.fn(() => Promise.resolve(true)) } },
        { provide: Platform, useValue: { ready: () => new Promise(() => undefined) } },
        { provide: OfflineStorage, useClass: MemoryOfflineStorage },
      ],
    });
    // With both logins known beforehand, `currentStaff` finds the member without asking the back
    // end, and the save calls are the only requests to answer.
    await TestBed.inject(StaffIdentity).remember(DEMO, { id: 7 });
    await TestBed.inject(StaffIdentity).remember(ZOE, { id: 8 });
    outbox = TestBed.inject(OutboxService);
    backend = TestBed.inject(HttpTestingController);
    await outbox.queue(payload('a'), 'k1');
    await outbox.queue(payload('b'), 'k2');
  });

  afterEach(() => backend.verify());

  // Both passes get through the session check before the 401 comes. The first stops at k1 as a
  // retry; the second then starts at k1 again, and `send` finds no token and gives `unsent`.
  it('a 401 stops the pass, and a pass queued behind it sends nothing without the session', async () => {
    const first = outbox.sendWaiting();
    const second = outbox.sendWaiting();
    await settle();
    const sent = backend.expectOne(SAVE);
    expect(sent.request.headers.getAll('Authorization')).toEqual(['Bearer demo-token']);
    sent.flush({ code: 401, message: 'expired' }, { status: 401, statusText: 'Unauthorized' });
    await Promise.all([first, second]);
    await settle();
    backend.expectNone(SAVE);
    // Both orders wait for their owner's next login.
    token = 'demo-again';
    userInfo = DEMO;
    expect((await outbox.refresh()).map((entry) => entry.key)).toEqual(['k1', 'k2']);
  });

  it.each([
    ['the token is gone', () => (token = null)],
    ['an empty token is stored', () => (token = '')],
    ['another login took the device', () => ((userInfo = ZOE), (token = 'zoe-token'))],
  ])('once %s, the next order of the pass stays', async (_case, change) => {
    // The first order is already out when the session changes, so it is still answered and
    // counted; the check before k2 is what stops the pass.
    const pass = outbox.sendWaiting();
    await settle();
    change();
    backend.expectOne(SAVE).flush({ data: [{ id: 1 }] });
    await pass;
    await settle();
    backend.expectNone(SAVE);
  });

  it('the token is the one stored as the order leaves', async () => {
    const pass = outbox.sendWaiting();
    await settle();
    backend.expectOne(SAVE).flush({ data: [{ id: 1 }] });
    // `flush` only queues the pass's next step, so this assignment is in place before k2's token
    // is read.
    token = 'renewed';
    await settle();
    const second = backend.expectOne(SAVE);
    expect(second.request.headers.getAll('Authorization')).toEqual(['Bearer renewed']);
    second.flush({ data: [{ id: 2 }] });
    await pass;
  });
});
