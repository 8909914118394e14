/*
 * Runs the app's real interceptor chain over a fake network, through the client that BackEndHttp
 * loads with its first call. Each case sends one request, answers it with a status, then checks
 * what the caller receives, whether the session was ended and what the network status reads. The
 * fake backend exists only once the loader has run, so the request has to be waited for before it
 * can be answered.
 */
import { HttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { APP_HTTP_PROVIDERS } from './app.http';
import { NetworkStatus } from './offline/network-status';
import { OfflineAnswerSource } from './offline/offline-answer-source';
import { BackEndHttp, HTTP_CLIENT_LOADER } from './shared/back-end-http';
import { DeviceStorageService } from './shared/device-storage.service';
import { FAILURE_WORDING } from './shared/error-value';

const URL = 'http://localhost:8050/api/client/1';

describe('the HTTP client loaded with the first call', () => {
  // Shared by all cases, as is the router below, so their call counts are cleared before each one.
  const storage = { getToken: () => 'tok', clearAll: vi.fn() };
  const router = { navigate: vi.fn(() => Promise.resolve(true)) };
  let backend: HttpTestingController | undefined;

  function backEnd(): BackEndHttp {
    vi.clearAllMocks();
    backend = undefined;
    TestBed.configureTestingModule({
      providers: [
        { provide: DeviceStorageService, useValue: storage },
        { provide: Router, useValue: router },
        // Nothing kept on the device: a call with no answer stays unanswered.
        { provide: OfflineAnswerSource, useValue: { handles: () => false } },
        {
          provide: HTTP_CLIENT_LOADER,
          // The app's own providers, with a stand-in for the network.
          useValue: async (root: EnvironmentInjector) => {
            // The testing controller lives in this child injector, not in TestBed's, so the loader
            // hands it out through the outer variable. The providers follow the app's own so that
            // the fake backend replaces the real one.
            const injector = createEnvironmentInjector(
              [...APP_HTTP_PROVIDERS, provideHttpClientTesting()],
              root,
            );
            backend = injector.get(HttpTestingController);
            return injector.get(HttpClient);
          },
        },
      ],
    });
    return TestBed.inject(BackEndHttp);
  }

  // Columns are the case name, status, body, expected message (null when the body itself is
  // expected) and online state. A 401 still leaves the app online, because the server did answer;
  // only status 0 turns it offline.
  it.each([
    ['an answer reaches the caller', 200, { data: [] }, null, true],
    ['a 401 ends the session first', 401, null, FAILURE_WORDING.sessionEnded, true],
    ['no answer is seen by the offline step, then worded', 0, null, FAILURE_WORDING.offline, false],
  ])(
    'a call made before it loaded goes through the session step, then the offline step: %s',
    async (_case, status, body, message, online) => {
      const http = backEnd();
      // Resolves on failure too, with the error's message, so one await serves both outcomes.
      const outcome = new Promise<unknown>((resolve) =>
        http.get(URL, { headers: { Authorization: 'Bearer mine' } }).subscribe({
          next: resolve,
          error: (failure: unknown) => resolve((failure as Error).message),
        }),
      );
      // The loader is asynchronous: expectOne throws until the request has reached the fake
      // backend, and waitFor retries it.
      const request = await vi.waitFor(() => backend!.expectOne(URL));
      // The caller sent its own token. Reading all values shows that the stored one replaced it
      // rather than being added beside it.
      expect(request.request.headers.getAll('Authorization')).toEqual(['Bearer tok']);
      if (status === 200) {
        request.flush(body);
      } else if (status === 0) {
        request.error(new ProgressEvent('error'), { status: 0 });
      } else {
        request.flush(null, { status, statusText: 'Unauthorized' });
      }
      expect(await outcome).toEqual(message ?? body);
      expect(storage.clearAll).toHaveBeenCalledTimes(status === 401 ? 1 : 0);
      expect(router.navigate).toHaveBeenCalledTimes(status === 401 ? 1 : 0);
      // The offline step sits next to the network: it saw the failure before it was worded.
      expect(TestBed.inject(NetworkStatus).online()).toBe(online);
      backend!.verify();
    },
  );
});
