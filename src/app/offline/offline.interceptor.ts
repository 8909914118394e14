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
 * on unchanged. What does the answering is loaded on first need, off the start-up bundle.
 */
@Injectable()
export class OfflineInterceptor implements HttpInterceptor {
  private readonly injector = inject(Injector);
  private readonly network = inject(NetworkStatus);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const isIdentity = request.method === 'POST' && request.url === IDENTITY_URL;
    const kept = keptListOf(request);
    return next.handle(request).pipe(
      tap((event) => {
        if (event instanceof HttpResponse) {
          this.network.callReached(true);
          if (isIdentity) {
            void import('./offline-fallback')
              .then((m) => m.rememberIdentity(this.injector, request, event.body))
              .catch(() => undefined);
          }
          if (kept !== null) {
            void import('./offline-fallback')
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
          import('./offline-fallback').then(async (m) => {
            const body = await m.answerFromDevice(this.injector, request, isIdentity);
            return body === undefined ? undefined : m.asResponse(body, failure);
          }),
        ).pipe(
          catchError(() => [undefined]),
          switchMap((response) => (response ? [response] : throwError(() => failure))),
        );
      }),
    );
  }
}
