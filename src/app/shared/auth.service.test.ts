/*
 * Runs the session service over the device storage and a mock HTTP backend, with a platform whose
 * readiness the test itself releases. The storage is loaded before a service is created, because
 * the service reads it synchronously. Tests seed the storage or write through the service, then
 * compare the auth state, the stored text or the request sent.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';

import { AuthService } from './auth.service';
import { DeviceStorageService } from './device-storage.service';
import { httpClientAtHand } from './testing/service-test-bed';

describe('AuthService', () => {
  let releasePlatform: () => void;
  let storage: DeviceStorageService;
  let backend: HttpTestingController;

  function createService(): AuthService {
    return TestBed.inject(AuthService);
  }

  beforeEach(async () => {
    localStorage.clear();
    // Stays pending until a test calls releasePlatform, which decides when the constructor's
    // ifLoggedIn runs.
    const ready = new Promise<string>((resolve) => (releasePlatform = () => resolve('dom')));
    TestBed.configureTestingModule({
      providers: [
        httpClientAtHand,
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: Platform, useValue: { ready: () => ready } },
      ],
    });
    storage = TestBed.inject(DeviceStorageService);
    await storage.load();
    backend = TestBed.inject(HttpTestingController);
  });

  it('is not authenticated before the platform is ready, whatever is stored', async () => {
    storage.setUserInfo('{"email":null,"username":"demo"}');
    const auth = createService();
    expect(auth.isAuthenticated()).toBe(false);
    releasePlatform();
    // ifLoggedIn runs in a promise callback, so the test has to yield after the release before the
    // state can turn true.
    await Promise.resolve();
    await Promise.resolve();
    expect(auth.isAuthenticated()).toBe(true);
  });

  it('stays unauthenticated at start when no identity record is stored', async () => {
    storage.setToken('tok');
    const auth = createService();
    releasePlatform();
    // A timer fires after the pending promise callbacks, so false is read once ifLoggedIn has
    // looked. It looks at the identity record only; the stored token does not count there.
    await new Promise((r) => setTimeout(r));
    expect(auth.isAuthenticated()).toBe(false);
  });

  it('saves the identity record as JSON with email first, and logout forgets it', () => {
    const auth = createService();
    // The input has username first, yet the stored text starts with email because saveUserInfo
    // builds a new object. The platform is not released here, so the true state comes from the
    // save alone.
    auth.saveUserInfo({ username: null, email: 'Demo@Tavrelo.test' } as never);
    expect(storage.getUserInfo()).toBe('{"email":"Demo@Tavrelo.test","username":null}');
    expect(auth.isAuthenticated()).toBe(true);
    auth.logout();
    expect(storage.getUserInfo()).toBeNull();
    expect(auth.isAuthenticated()).toBe(false);
  });

  it('writes, empties and removes the token; an empty token is no token', () => {
    const auth = createService();
    auth.token = '';
    expect(auth.token).toBe('');
    expect(auth.hasToken()).toBe(false);
    auth.token = 'abc';
    expect(auth.hasToken()).toBe(true);
    auth.token = null;
    expect(auth.token).toBeNull();
  });

  it('survives a restart: a new load reads what was written', async () => {
    const auth = createService();
    auth.token = 'persisted';
    auth.saveUserInfo({ email: null, username: 'demo' });
    // Writes reach the device in the background.
    await vi.waitFor(async () => {
      // A second instance shares no fields with the first, so it has to load what was stored;
      // waitFor repeats the load until both writes have arrived.
      const fresh = new DeviceStorageService();
      await fresh.load();
      expect(fresh.getToken()).toBe('persisted');
      expect(fresh.getUserInfo()).toBe('{"email":null,"username":"demo"}');
    });
  });

  it('posts the login and the identity lookup to their addresses', () => {
    const auth = createService();
    auth.login({ username: 'demo', password: 'pw' }).subscribe();
    const login = backend.expectOne('http://localhost:8050/api/auth/login_check');
    expect(login.request.method).toBe('POST');
    expect(login.request.body).toEqual({ username: 'demo', password: 'pw' });

    auth.getUserInfos(null).subscribe();
    const lookup = backend.expectOne('http://localhost:8050/api/userInfo');
    expect(lookup.request.method).toBe('POST');
    expect(lookup.request.body).toBeNull();
    backend.verify();
  });
});
