import type { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, catchError, throwError } from 'rxjs';

import { HttpErrorResponse } from './angular-http';
import { DeviceStorageService } from './device-storage.service';
import { toErrorValue } from './http-error-value';
import { OWN_TOKEN } from './own-token';

/** Puts the bearer token on every request; a 401 ends the stored session. */
@Injectable()
export class AppInterceptor implements HttpInterceptor {
  private readonly storage = inject(DeviceStorageService);
  private readonly router = inject(Router);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next.handle(this.addAuthToken(request)).pipe(
      catchError((failure: unknown) => {
        if (failure instanceof HttpErrorResponse && failure.status === 401) {
          this.storage.clearAll();
          void this.router.navigate(['/login']);
        }
        return throwError(() => toErrorValue(failure));
      }),
    );
  }

  /**
   * The token is read at send time; with none stored the header reads "Bearer null". A request
   * that names its own token (an outbox order, sent under its owner's) keeps that one.
   */
  addAuthToken(request: HttpRequest<unknown>): HttpRequest<unknown> {
    const token = request.context.get(OWN_TOKEN) ?? this.storage.getToken();
    return request.clone({ setHeaders: { Authorization: `Bearer ${token}` } });
  }
}
