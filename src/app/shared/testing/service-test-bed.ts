import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { vi } from 'vitest';

import { AppInterceptor } from '../app.interceptor';
import { DeviceStorageService } from '../device-storage.service';

/** Where the services' requests go in tests (the development settings). */
export const TEST_API = 'http://localhost:8050/api/';

/**
 * A service under test with the app's request decoration and a stand-in back end: the stored
 * token is "tok", and every request is held until the test answers it. Call `backend.verify()`
 * after each test.
 */
export function serviceTestBed<T>(service: Type<T>): {
  service: T;
  backend: HttpTestingController;
} {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: AppInterceptor, multi: true },
      { provide: DeviceStorageService, useValue: { getToken: () => 'tok', clearAll: vi.fn() } },
      { provide: Router, useValue: { navigate: vi.fn() } },
      // The session store only waits for the platform here: its start-up read is not under test.
      { provide: Platform, useValue: { ready: () => new Promise(() => undefined) } },
    ],
  });
  return { service: TestBed.inject(service), backend: TestBed.inject(HttpTestingController) };
}
