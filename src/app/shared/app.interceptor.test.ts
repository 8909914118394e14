/*
 * Runs AppInterceptor inside Angular's HttpClient against the testing backend, with device storage
 * and the router replaced by stubs, and checks the Authorization header that goes out and what a
 * failed answer leads to. The stubs and a test's error callback push into one shared `events`
 * list, which lets a test compare the order of effects across them.
 */
import {
  HTTP_INTERCEPTORS,
  HttpClient,
  HttpContext,
  HttpHeaders,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { AppInterceptor } from './app.interceptor';
import { DeviceStorageService } from './device-storage.service';
import { OWN_TOKEN } from './own-token';

describe('AppInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let token: string | null;
  const events: string[] = [];
  const storage = {
    // Reads the variable at each call, so a test can change the token after the stub is
    // registered.
    getToken: () => token,
    clearAll: vi.fn(() => events.push('clear')),
  };
  const router = { navigate: vi.fn(() => (events.push('navigate'), Promise.resolve(true))) };

  beforeEach(() => {
    token = null;
    // Emptied in place because the stubs hold on to this same array; clearing the mocks drops
    // their recorded calls but keeps what they do.
    events.length = 0;
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: AppInterceptor, multi: true },
        { provide: DeviceStorageService, useValue: storage },
        { provide: Router, useValue: router },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request no expectation has claimed.
  afterEach(() => backend.verify());

  it.each([
    [null, 'Bearer null'],
    ['', 'Bearer '],
    ['abc.def', 'Bearer abc.def'],
  ])('token %j is sent as %j', (stored, header) => {
    token = stored;
    http.post('/api/auth/login_check', {}).subscribe();
    const request = backend.expectOne('/api/auth/login_check').request;
    // Comparing the whole list of values also catches a second header value added beside the
    // first.
    expect(request.headers.getAll('Authorization')).toEqual([header]);
  });

  it('replaces a header the caller set and reads the token at send time', () => {
    token = 'first';
    // HttpClient sends nothing until someone subscribes, so the token set between this call and
    // `subscribe` is the one expected in the header.
    const call = http.get('/api/x', {
      headers: new HttpHeaders({ Authorization: 'Bearer stale' }),
    });
    token = 'second';
    call.subscribe();
    expect(backend.expectOne('/api/x').request.headers.getAll('Authorization')).toEqual([
      'Bearer second',
    ]);
  });

  it('a request that names its own token goes out under it, whatever is stored', () => {
    token = 'someone-else';
    http
      .post('/api/commande/saveCommand', {}, { context: new HttpContext().set(OWN_TOKEN, 'owner') })
      .subscribe();
    expect(
      backend.expectOne('/api/commande/saveCommand').request.headers.getAll('Authorization'),
    ).toEqual(['Bearer owner']);
  });

  it('on 401 clears storage, asks for /login, then hands the caller an Error', () => {
    let caught: unknown;
    http.get('/api/x').subscribe({ error: (e: unknown) => ((caught = e), events.push('caller')) });
    backend
      .expectOne('/api/x')
      .flush({ message: 'no' }, { status: 401, statusText: 'Unauthorized' });
    // The caller comes last: by the time its error callback runs, storage is already cleared and
    // the navigation requested.
    expect(events).toEqual(['clear', 'navigate', 'caller']);
    expect(router.navigate).toHaveBeenCalledWith(['/login']);
    expect(caught).toBeInstanceOf(Error);
    expect((caught as Error).name).toBe('Error');
    expect((caught as Error).message).toBe('Session expirée');
    // The HTTP error is not passed through, so a caller cannot tell a 401 by its `status` and has
    // only the message to go by.
    expect(Object.keys(caught as object)).not.toContain('status');
  });

  it.each([
    [
      'a 500',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush('x', { status: 500, statusText: 'Server Error' }),
    ],
    [
      'no answer',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
    ],
  ])('%s only reaches the caller', (_name, fail) => {
    let caught: Error | undefined;
    http.get('/api/x').subscribe({ error: (e: Error) => (caught = e) });
    fail(backend.expectOne('/api/x'));
    expect(caught?.name).toBe('Error');
    // Any non-empty message passes, since the two failures share this check.
    expect(caught?.message).toBeTruthy();
    expect(storage.clearAll).not.toHaveBeenCalled();
    expect(router.navigate).not.toHaveBeenCalled();
  });
});
