import type { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Observable, catchError, from, switchMap, tap, throwError } from 'rxjs';

import { environment } from '../../environments/environment';
import { HttpErrorResponse, HttpResponse } from '../shared/angular-http';
import { keptListOf } from './kept-reads';
import { NetworkStatus } from './network-status';

const IDENTITY_URL = `${environment.apiUrl}userInfo`;

/**
 * Runs after the session's interceptor, next to the network. When a read of the client register
 * or the catalogue gets no answer at all, it answers from the snapshots kept on the device, in the
 * back end's own shape, so the screens work as they do online; the identity lookup is answered
 * from the identity last given for the same login, and the validated orders, the favourites,
 * a favourite's details and a client's last orders from the lists last given to the staff member
 * (kept here as they come). Every other failure, and every answer, goes
 * on unchanged. While the device itself reports no network, the snapshots answer their reads
 * without a call first: a search typed offline waits for no network error. What does the
 * answering is loaded on first need, off the start-up bundle.
 */
@Injectable()
export class OfflineInterceptor implements HttpInterceptor {
  private readonly injector = inject(Injector);
  private readonly network = inject(NetworkStatus);
  /**
   * The answering code, loaded once: a dynamic import settles a task or a frame later even when
   * the code is there, a delay each keystroke's search would pay.
   */
  private loaded: Promise<typeof import('./offline-fallback')> | null = null;

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!this.network.deviceOffline) {
      return this.viaNetwork(request, next);
    }
    return from(
      this.fallback().then(async (m) => {
        const body = await m.answerFromSnapshots(this.injector, request);
        return body === undefined ? undefined : m.deviceResponse(body, request.urlWithParams);
      }),
    ).pipe(
      // Nothing kept for it (or the code could not be loaded): the call is made, as online.
      catchError(() => [undefined]),
      switchMap((response) => (response ? [response] : this.viaNetwork(request, next))),
    );
  }

  private viaNetwork(
    request: HttpRequest<unknown>,
    next: HttpHandler,
  ): Observable<HttpEvent<unknown>> {
    const isIdentity = request.method === 'POST' && request.url === IDENTITY_URL;
    const kept = keptListOf(request);
    return next.handle(request).pipe(
      tap((event) => {
        if (event instanceof HttpResponse) {
          this.network.callReached(true);
          if (isIdentity) {
            void this.fallback()
              .then((m) => m.rememberIdentity(this.injector, request, event.body))
              .catch(() => undefined);
          }
          if (kept !== null) {
            void this.fallback()
              .then((m) => m.keepAnswer(this.injector, kept, event.body))
              .catch(() => undefined);
          }
        }
      }),
      catchError((failure: unknown) => {
        if (!(failure instanceof HttpErrorResponse)) {
          return throwError(() => failure);
        }
        this.network.callReached(failure.status !== 0);
        if (failure.status !== 0) {
          return throwError(() => failure);
        }
        return from(
          this.fallback().then(async (m) => {
            const body = await m.answerFromDevice(this.injector, request, isIdentity);
            return body === undefined ? undefined : m.deviceResponse(body, failure.url);
          }),
        ).pipe(
          catchError(() => [undefined]),
          switchMap((response) => (response ? [response] : throwError(() => failure))),
        );
      }),
    );
  }

  private fallback(): Promise<typeof import('./offline-fallback')> {
    if (!this.loaded) {
      this.loaded = import('./offline-fallback');
      // Code that could not be loaded (offline, before a service worker kept it) is asked for
      // again next time.
      this.loaded.catch(() => (this.loaded = null));
    }
    return this.loaded;
  }
}
