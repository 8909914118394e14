import type { HttpClient, HttpContext, HttpHeaders } from '@angular/common/http';
import { EnvironmentInjector, Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, defer, from, switchMap } from 'rxjs';

import { CallFailure, FAILURE_WORDING } from './error-value';

/**
 * Gives the app's HTTP client, request decoration included, built under the root injector: the
 * app loads it on first need (`app.http.ts`), a test hands one at once.
 */
export type HttpClientLoader = (root: EnvironmentInjector) => HttpClient | Promise<HttpClient>;

export const HTTP_CLIENT_LOADER = new InjectionToken<HttpClientLoader>('HTTP_CLIENT_LOADER');

/** What a service sets on a call: its headers and, for the request decoration, its context. */
export interface CallOptions {
  headers?: HttpHeaders | Record<string, string>;
  context?: HttpContext;
}

/**
 * The one way the services reach the back end. The HTTP client and the request decoration are
 * not needed for the first screen, so their code stays out of the start bundle: a call made before
 * it has loaded waits for it and then goes out as any other, through the same decoration, calls
 * made meanwhile in the order they were made. Once loaded, a call is sent when subscribed, as the
 * client itself does. When the code cannot be loaded (no network), the call fails with the error
 * value of a call that got no answer, and the next call tries again.
 */
@Injectable({ providedIn: 'root' })
export class BackEndHttp {
  private readonly root = inject(EnvironmentInjector);
  private readonly loader = inject(HTTP_CLIENT_LOADER);
  private loaded: HttpClient | null = null;
  private loading: Promise<HttpClient> | null = null;

  get<T>(url: string, options: CallOptions = {}): Observable<T> {
    return this.send((http) => http.get<T>(url, options));
  }

  post<T>(url: string, body: unknown, options: CallOptions = {}): Observable<T> {
    return this.send((http) => http.post<T>(url, body, options));
  }

  /** Loads the client ahead of the first call; a failure is left for that call to meet. */
  prepare(): void {
    this.load()?.catch(() => undefined);
  }

  private send<T>(call: (http: HttpClient) => Observable<T>): Observable<T> {
    return defer(() => {
      const loading = this.load();
      return loading === null
        ? call(this.loaded as HttpClient)
        : from(loading).pipe(switchMap(call));
    });
  }

  /** Null once the client is at hand; until then, the one load under way. */
  private load(): Promise<HttpClient> | null {
    if (this.loaded !== null) return null;
    if (this.loading === null) {
      const got = this.loader(this.root);
      if (!(got instanceof Promise)) {
        this.loaded = got;
        return null;
      }
      this.loading = got.then(
        (client) => (this.loaded = client),
        () => {
          this.loading = null;
          throw new CallFailure(FAILURE_WORDING.offline, 0, null);
        },
      );
    }
    return this.loading;
  }
}
