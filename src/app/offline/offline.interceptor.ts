import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, from, switchMap, tap, throwError } from 'rxjs';

import { environment } from '../../environments/environment';
import { readFirstRecord } from '../shared/wire/answer-readers';
import { StaffMember } from '../shared/models/staff-member';
import { ANSWER_STATUS } from './answer-status';
import { NetworkStatus } from './network-status';
import { OfflineAnswerSource } from './offline-answer-source';
import { StaffIdentity } from './staff-identity';

const IDENTITY_URL = `${environment.apiUrl}userInfo`;

/**
 * Runs after the session's interceptor, next to the network. When a read of the client register
 * or the catalogue gets no answer at all, it answers from the snapshots kept on the device, in the
 * back end's own shape, so the screens work as they do online; the identity lookup is answered
 * from the identity last given for the same login. Every other failure, and every answer, goes
 * on unchanged.
 */
@Injectable()
export class OfflineInterceptor implements HttpInterceptor {
  private readonly answers = inject(OfflineAnswerSource);
  private readonly identity = inject(StaffIdentity);
  private readonly network = inject(NetworkStatus);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const isIdentity = request.method === 'POST' && request.url === IDENTITY_URL;
    return next.handle(request).pipe(
      tap((event) => {
        if (event instanceof HttpResponse) {
          request.context.get(ANSWER_STATUS).status = event.status;
          this.network.callReached(true);
          if (isIdentity) {
            void this.identity.remember(
              userInfoOf(request),
              readFirstRecord<StaffMember>(event.body),
            );
          }
        }
      }),
      catchError((failure: unknown) => {
        if (failure instanceof HttpErrorResponse) {
          request.context.get(ANSWER_STATUS).status = failure.status;
        }
        const unanswered = failure instanceof HttpErrorResponse && failure.status === 0;
        this.network.callReached(!unanswered);
        if (!unanswered) {
          return throwError(() => failure);
        }
        if (isIdentity) {
          return this.fromDevice(failure, async () => {
            const staff = await this.identity.recall(userInfoOf(request));
            return staff ? { data: [staff] } : undefined;
          });
        }
        if (this.answers.handles(request)) {
          return this.fromDevice(failure, () => this.answers.answer(request));
        }
        return throwError(() => failure);
      }),
    );
  }

  /** The device's answer, as if the back end had given it; the failure itself when there is none. */
  private fromDevice(
    failure: HttpErrorResponse,
    answer: () => Promise<object | undefined>,
  ): Observable<HttpEvent<unknown>> {
    return from(answer().catch(() => undefined)).pipe(
      switchMap((body) =>
        body === undefined
          ? throwError(() => failure)
          : [
              new HttpResponse({
                body,
                status: 200,
                statusText: 'OK',
                url: failure.url ?? undefined,
              }),
            ],
      ),
    );
  }
}

/** The identity lookup's body is the stored USER_INFO text itself. */
function userInfoOf(request: HttpRequest<unknown>): string | null {
  return typeof request.body === 'string' ? request.body : null;
}
