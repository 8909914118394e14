import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { environment } from '../../environments/environment';
import { AuthService } from './auth.service';
import { ClientService, bearerHeaders } from './client.service';
import { DeviceStorageService } from './device-storage.service';
import { ApiResponse } from './models/api-response';
import { FavoriData } from './models/favori-data';
import { OrderPayload } from './models/order-payload';
import { ProductLine } from './models/product-line';
import { RecapChoices, ResumedOrder } from './models/resumed-order';
import { registerEdit } from './quantity-edits';
import { ClientMemberNames, fillSelectedClient } from './wire/selected-client';

/**
 * Orders and favourites at the back end, and the owner of the order in progress: its recap lines,
 * edited quantities, favourite context, client (held in `ClientService.client`) and origin (held
 * in `AuthService.fromCommand`) change only through the transitions below. Each order started gets
 * a number, so that an answer asked for by another order's screen can be told apart and dropped.
 */
@Injectable({ providedIn: 'root' })
export class CommandeService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(DeviceStorageService);
  private readonly clients = inject(ClientService);
  private readonly auth = inject(AuthService);
  private readonly url = environment.apiUrl;

  // Shared lists are replaced, never cleared in place: a screen holding one keeps it intact.
  commandRecap: ProductLine[] = [];
  productQtyModified: ProductLine[] = [];
  favoriData: FavoriData = { idFavori: null, isSaved: false, address_id: null };

  private order = 0;
  /** The order whose client `ClientService.client` was last filled for; none before the first. */
  private clientOrder: number | null = null;
  /** The recap choices last made for the order in progress, and for which order. */
  private choices: { order: number; value: RecapChoices } | null = null;
  /** What a resumed order brought back, until its screens have taken it. */
  private resumed: { order: number; lines: ProductLine[]; choices: RecapChoices | null } | null =
    null;
  private recapOrder: number | null = null;
  private readonly changed = new Subject<number>();

  /** The number of the order whose state a transition just changed. */
  readonly changes: Observable<number> = this.changed.asObservable();

  getAllCommands(): Observable<ApiResponse> {
    return this.http.get<ApiResponse>(`${this.url}commande/getAllCommands`, this.options());
  }

  /** The key lets a confirmation repeated after a lost answer be stored only once. */
  saveCommand(payload: OrderPayload, idempotencyKey?: string): Observable<ApiResponse> {
    return this.http.post<ApiResponse>(
      `${this.url}commande/saveCommand`,
      payload,
      this.options(idempotencyKey),
    );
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

  /** The number of the order in progress. */
  get currentOrder(): number {
    return this.order;
  }

  isCurrentOrder(order: number): boolean {
    return order === this.order;
  }

  /** A client was chosen in the picker: a new order for it, with no lines yet. */
  startFromClient(addressId: number): number {
    this.auth.fromCommand = true;
    this.favoriData.address_id = addressId;
    this.commandRecap = [];
    return this.startOrder();
  }

  /**
   * An order saved on the device is taken up again: a new order for its client, on the client
   * path, whose edits are the saved lines; the product screen and the first recap take them.
   */
  startFromSaved(saved: ResumedOrder): number {
    const order = this.startFromClient(saved.addressId);
    const lines = saved.lines.map((line) => ({ ...line }));
    this.productQtyModified = lines;
    this.resumed = { order, lines, choices: saved.choices };
    this.choices = saved.choices ? { order, value: saved.choices } : null;
    return order;
  }

  /** The lines a resumed order brought back, once, for the product screen of that order. */
  takeResumedLines(order: number): ProductLine[] {
    const resumed = this.resumed;
    if (!resumed || resumed.order !== order || !this.isCurrentOrder(order)) {
      return [];
    }
    const lines = resumed.lines;
    this.resumed = { ...resumed, lines: [] };
    return lines;
  }

  /** The recap choices a resumed order brought back, once, for its first recap screen. */
  takeResumedChoices(): RecapChoices | null {
    const resumed = this.resumed;
    if (!resumed || !this.isCurrentOrder(resumed.order) || resumed.choices === null) {
      return null;
    }
    this.resumed = { ...resumed, choices: null };
    return resumed.choices;
  }

  /** The recap screen's date or delivery mode changed, for the order in progress. */
  chooseRecap(value: RecapChoices): void {
    this.choices = { order: this.order, value };
    this.changed.next(this.order);
  }

  /** The recap choices made for the order in progress, if any. */
  recapChoices(): RecapChoices | null {
    return this.choices?.order === this.order ? this.choices.value : null;
  }

  /** A favourite is reused: a new order that counts as that favourite already. */
  startFromFavourite(idFavori: number, addressId: number | null): number {
    this.auth.fromCommand = false;
    this.favoriData.idFavori = idFavori;
    this.favoriData.isSaved = true;
    this.favoriData.address_id = addressId;
    return this.startOrder();
  }

  /** "Nouvelle commande": the next order is not a favourite until the heart says so. */
  clearFavouriteFlag(): void {
    this.favoriData.isSaved = false;
  }

  /** A new order starts with no edits of an earlier one. */
  startNewOrderEdits(): void {
    this.productQtyModified = [];
  }

  /**
   * The user edited a row's quantity. The product's entry is the row itself, so later edits show
   * through it; a row loaded anew for a product already edited takes over its entry, so that the
   * quantity last typed, an emptied one included, is what later pages copy. Returns `oldLength`.
   */
  recordQuantityEdit(row: ProductLine, quantity: number | null, oldLength: number): number {
    const length = registerEdit(this.productQtyModified, row, quantity, oldLength);
    this.changed.next(this.order);
    return length;
  }

  /**
   * Fills the order's client from a record read under the given names, when the answer belongs to
   * the order in progress. Returns whether it did.
   */
  fillClient(order: number, source: Record<string, unknown>, names: ClientMemberNames): boolean {
    if (!this.isCurrentOrder(order)) {
      return false;
    }
    fillSelectedClient(this.clients.client, source, names);
    this.clientOrder = order;
    this.changed.next(order);
    return true;
  }

  /** True once `ClientService.client` holds the client of the given order. */
  hasClientOf(order: number): boolean {
    return this.clientOrder === order && this.isCurrentOrder(order);
  }

  /** "Valider": the product screen's own recap list (that list itself) becomes the order's. */
  handOverRecap(lines: ProductLine[]): void {
    this.commandRecap = lines;
    this.recapOrder = this.order;
    this.changed.next(this.order);
  }

  /** The recap list handed over by the given order's "Valider"; empty before that. */
  recapOf(order: number): ProductLine[] {
    return this.recapOrder === order && this.isCurrentOrder(order) ? this.commandRecap : [];
  }

  /** The heart was tapped and the identity has arrived. Returns the flag as it was. */
  markFavouriteSaved(): boolean {
    const previous = this.favoriData.isSaved;
    this.favoriData.isSaved = true;
    return previous;
  }

  /** The favourite save failed: the flag goes back, so a later recap does not show it saved. */
  restoreFavourite(previous: boolean): void {
    this.favoriData.isSaved = previous;
  }

  private startOrder(): number {
    this.startNewOrderEdits();
    this.order += 1;
    this.resumed = null;
    this.changed.next(this.order);
    return this.order;
  }

  private options(idempotencyKey?: string): { headers: HttpHeaders } {
    let headers = bearerHeaders(this.storage.getToken());
    if (idempotencyKey) {
      headers = headers.set('Idempotency-Key', idempotencyKey);
    }
    return { headers };
  }
}
