import {
  HTTP_INTERCEPTORS,
  HttpClient,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentInjector, EnvironmentProviders, Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { vi } from 'vitest';

import { AppInterceptor } from '../app.interceptor';
import { HTTP_CLIENT_LOADER } from '../back-end-http';
import { DeviceStorageService } from '../device-storage.service';

/** Where the services' requests go in tests (the development settings). */
export const TEST_API = 'http://localhost:8050/api/';

/**
 * The services send through the test's own HTTP client, at once: the app loads its client with
 * the first call (`BackEndHttp`), which its own test covers.
 */
export const httpClientAtHand: Provider = {
  provide: HTTP_CLIENT_LOADER,
  useValue: (root: EnvironmentInjector) => root.get(HttpClient),
};

/**
 * The app's request decoration in front of a stand-in back end (`HttpTestingController`), which
 * holds every request until the test answers it; the device storage holds the token "tok" and
 * what `storage` adds.
 */
export function decoratedHttp(
  storage: Partial<DeviceStorageService> = {},
): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(withInterceptorsFromDi()),
    provideHttpClientTesting(),
    httpClientAtHand,
    { provide: HTTP_INTERCEPTORS, useClass: AppInterceptor, multi: true },
    {
      provide: DeviceStorageService,
      useValue: { getToken: () => 'tok', clearAll: vi.fn(), ...storage },
    },
  ];
}

/** A service under test behind `decoratedHttp`. Call `backend.verify()` after each test. */
export function serviceTestBed<T>(service: Type<T>): {
  service: T;
  backend: HttpTestingController;
} {
  TestBed.configureTestingModule({
    providers: [
      ...decoratedHttp(),
      { provide: Router, useValue: { navigate: vi.fn() } },
      // The session store only waits for the platform here: its start-up read is not under test.
      { provide: Platform, useValue: { ready: () => new Promise(() => undefined) } },
    ],
  });
  return { service: TestBed.inject(service), backend: TestBed.inject(HttpTestingController) };
}
