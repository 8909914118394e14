/*
 * Fetches catalogue pages and search results from the back end, both as an ApiResponse handed on
 * untouched. The stored token is read on each call, so a request built after a new login carries
 * the new one. Paths are appended to the API address without a separator, so that address must end
 * with a slash.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { environment } from '../../environments/environment';
import { BackEndHttp } from './back-end-http';
import { bearerHeaders } from './bearer-headers';
import { DeviceStorageService } from './device-storage.service';
import { ApiResponse } from './models/api-response';
import { SearchRequest } from './models/search-request';

@Injectable({ providedIn: 'root' })
export class ProductService {
  private readonly http = inject(BackEndHttp);
  private readonly storage = inject(DeviceStorageService);
  private readonly url = environment.apiUrl;

  getAllProductsFromCatalogue(pagenum: number): Observable<ApiResponse> {
    return this.http.get<ApiResponse>(`${this.url}product/list/${pagenum}`, {
      headers: bearerHeaders(this.storage.getToken()),
    });
  }

  autoComplete(payload: SearchRequest): Observable<ApiResponse> {
    return this.http.post<ApiResponse>(`${this.url}product/search`, payload, {
      headers: bearerHeaders(this.storage.getToken()),
    });
  }
}
