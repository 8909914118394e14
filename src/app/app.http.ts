import {
  EnvironmentInjector,
  EnvironmentProviders,
  Provider,
  createEnvironmentInjector,
} from '@angular/core';

import { OfflineInterceptor } from './offline/offline.interceptor';
import {
  HTTP_INTERCEPTORS,
  HttpClient,
  provideHttpClient,
  withInterceptorsFromDi,
} from './shared/angular-http';
import { AppInterceptor } from './shared/app.interceptor';

/** The HTTP client with the app's request decoration, applied to every request in this order. */
export const APP_HTTP_PROVIDERS: (Provider | EnvironmentProviders)[] = [
  provideHttpClient(withInterceptorsFromDi()),
  { provide: HTTP_INTERCEPTORS, useClass: AppInterceptor, multi: true },
  // After the session's step, next to the network: it answers reads that got no answer.
  { provide: HTTP_INTERCEPTORS, useClass: OfflineInterceptor, multi: true },
];

/**
 * The client every service sends through (`BackEndHttp`), in an injector of its own under the
 * root one: this file and all it imports load with the first call, off the start bundle.
 */
export function appHttpClient(root: EnvironmentInjector): HttpClient {
  return createEnvironmentInjector(APP_HTTP_PROVIDERS, root, 'HTTP').get(HttpClient);
}
