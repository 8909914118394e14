import type { HttpHeaders } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { environment } from '../../environments/environment';
import { BackEndHttp } from './back-end-http';
import { bearerHeaders } from './bearer-headers';
import { CommandeService } from './commande.service';
import { DeviceStorageService } from './device-storage.service';
import { ApiResponse } from './models/api-response';
import { SelectedClient } from './models/client';
import { SearchRequest } from './models/search-request';

/** Client register calls, and the client of the order in progress. */
@Injectable({ providedIn: 'root' })
export class ClientService {
  private readonly http = inject(BackEndHttp);
  private readonly storage = inject(DeviceStorageService);
  private readonly injector = inject(Injector);
  private readonly url = environment.apiUrl;

  /**
   * The client of the order in progress: a view of the order, which `CommandeService` alone
   * fills (from the product screen's answers); read by the recap screen; never reset.
   */
  get client(): Readonly<SelectedClient> {
    return this.injector.get(CommandeService).client;
  }

  getAllClients(pagenum: number): Observable<ApiResponse> {
    return this.http.get<ApiResponse>(`${this.url}client/${pagenum}`, this.options());
  }

  autoComplete(payload: SearchRequest): Observable<ApiResponse> {
    return this.http.post<ApiResponse>(
      `${this.url}client/autoComplete/search`,
      payload,
      this.options(),
    );
  }

  getClientById(id: number | string): Observable<ApiResponse> {
    return this.http.get<ApiResponse>(`${this.url}client/details/${id}`, this.options());
  }

  /** The client's last validated orders, every staff member's, newest first. */
  getClientOrders(id: number | string, limit?: number): Observable<ApiResponse> {
    const query = limit === undefined ? '' : `?limit=${limit}`;
    return this.http.get<ApiResponse>(`${this.url}client/${id}/orders${query}`, this.options());
  }

  private options(): { headers: HttpHeaders } {
    return { headers: bearerHeaders(this.storage.getToken()) };
  }
}
