/*
 * Turns each order or favourite operation into one back-end call on BackEndHttp, which sends it
 * when the returned Observable is subscribed. The methods share one helper for the headers: the
 * bearer token for all of them, and for the two saves an idempotency key when the caller has one.
 * No order state is kept here.
 */
import type { HttpContext, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { environment } from '../../environments/environment';
import { BackEndHttp } from './back-end-http';
import { bearerHeaders } from './bearer-headers';
import { DeviceStorageService } from './device-storage.service';
import { ApiResponse } from './models/api-response';
import { OrderPayload } from './models/order-payload';

/** The order and favourite endpoints: each call is built and handed back unsent. */
@Injectable({ providedIn: 'root' })
export class CommandeApi {
  private readonly http = inject(BackEndHttp);
  private readonly storage = inject(DeviceStorageService);
  private readonly url = environment.apiUrl;

  getAllCommands(): Observable<ApiResponse> {
    return this.http.get<ApiResponse>(`${this.url}commande/getAllCommands`, this.options());
  }

  /**
   * The key lets a confirmation repeated after a lost answer be stored only once; the context
   * carries what the request decoration must know of this send (the outbox's own token).
   */
  saveCommand(
    payload: OrderPayload,
    idempotencyKey?: string,
    context?: HttpContext,
  ): Observable<ApiResponse> {
    // The context member is spread in only when given, so a plain save passes headers alone.
    return this.http.post<ApiResponse>(`${this.url}commande/saveCommand`, payload, {
      ...this.options(idempotencyKey),
      ...(context ? { context } : {}),
    });
  }

  getAllSavedCommand(): Observable<ApiResponse> {
    return this.http.get<ApiResponse>(`${this.url}favori/getAllSavedCommands`, this.options());
  }

  getFavoriDetails(idFavori: number | string): Observable<ApiResponse> {
    return this.http.get<ApiResponse>(`${this.url}favori/getFavoris/${idFavori}`, this.options());
  }

  saveFavoriCommand(payload: OrderPayload, idempotencyKey?: string): Observable<ApiResponse> {
    return this.http.post<ApiResponse>(
      `${this.url}favori/saveCommand`,
      payload,
      this.options(idempotencyKey),
    );
  }

  removeSavedCommand(id: number | string): Observable<ApiResponse> {
    return this.http.post<ApiResponse>(
      `${this.url}favori/removeFavori/${id}`,
      null,
      this.options(),
    );
  }

  private options(idempotencyKey?: string): { headers: HttpHeaders } {
    // Read when the method is called, not when the request is subscribed. AppInterceptor sets the
    // same header again at send time, so for a request passing through it the later token wins.
    let headers = bearerHeaders(this.storage.getToken());
    // An empty key counts as none and adds no header.
    if (idempotencyKey) {
      // HttpHeaders is immutable: set() returns a new object, and the key would be lost without
      // the assignment.
      headers = headers.set('Idempotency-Key', idempotencyKey);
    }
    return { headers };
  }
}
