import type { HttpContext } from '@angular/common/http';
import { Injectable, Signal, computed, inject, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { CommandeApi } from './commande-api';
import { ApiResponse } from './models/api-response';
import { SelectedClient } from './models/client';
import { FavoriData } from './models/favori-data';
import { OrderPayload } from './models/order-payload';
import { ProductLine } from './models/product-line';
import { RecapChoices } from './models/recap-choices';
import { DraftLines } from './order-draft/draft-lines';
import { newIdempotencyKey } from './order-draft/idempotency-key';
import {
  OrderDraft,
  SaveKind,
  emptyDraft,
  frozen,
  handedOver,
  resumed,
  startedFromClient,
  startedFromFavourite,
  withClient,
  withFavouriteFlag,
  withFavouriteLines,
  withLeftFieldOf,
  withLinesTakenUp,
  withPastOrderTakenUp,
  withQuantityEdit,
  withSaveKey,
} from './order-draft/order-draft';
import { OrderOrigin } from './order-origin';
import { ClientMemberNames } from './wire/selected-client';
import { WireRecord } from './wire/wire-text';

/**
 * Orders and favourites at the back end, and the one owner of the order in progress. The order is
 * one value (`OrderDraft`) that only the transitions below replace; `ClientService.client` and
 * `AuthService.fromCommand` are views of it. Each transition names the order it is for: one asked
 * for by another order's screen (an answer that arrived late, say) changes nothing.
 */
@Injectable({ providedIn: 'root' })
export class CommandeService {
  private readonly api = inject(CommandeApi);
  private readonly state = signal<OrderDraft>(frozen(emptyDraft()));
  private readonly changed = new Subject<number>();

  /** The order in progress; read-only, and frozen: a value read once never changes. */
  readonly draft: Signal<OrderDraft> = this.state.asReadonly();
  /** The product screen's recap list. */
  readonly lines: Signal<DraftLines> = computed(() => this.state().lines);
  /** The number of the order whose state a transition just changed. */
  readonly changes: Observable<number> = this.changed.asObservable();

  constructor() {
    inject(OrderOrigin).toldBy(() => this.fromCommand);
  }

  /** The recap lines handed over by "Valider", which the recap screen shows and sends. */
  get commandRecap(): DraftLines {
    return this.state().commandRecap;
  }

  /** The products whose quantity was edited in this order, with the quantity typed last. */
  get productQtyModified(): DraftLines {
    return this.state().edits;
  }

  get favoriData(): Readonly<FavoriData> {
    return this.state().favoriData;
  }

  /** True when the order counts as a favourite already: the recap's heart starts filled. */
  get isSaved(): boolean {
    return this.state().favoriData.isSaved;
  }

  /** The order's client (`ClientService.client`). */
  get client(): Readonly<SelectedClient> {
    return this.state().client;
  }

  /** Where the order came from (`AuthService.fromCommand`). */
  get fromCommand(): boolean {
    return this.state().fromCommand;
  }

  getAllCommands(): Observable<ApiResponse> {
    return this.api.getAllCommands();
  }

  /** The key lets a confirmation repeated after a lost answer be stored only once. */
  saveCommand(
    payload: OrderPayload,
    idempotencyKey?: string,
    context?: HttpContext,
  ): Observable<ApiResponse> {
    return this.api.saveCommand(payload, idempotencyKey, context);
  }

  getAllSavedCommand(): Observable<ApiResponse> {
    return this.api.getAllSavedCommand();
  }

  getFavoriDetails(idFavori: number | string): Observable<ApiResponse> {
    return this.api.getFavoriDetails(idFavori);
  }

  saveFavoriCommand(payload: OrderPayload, idempotencyKey?: string): Observable<ApiResponse> {
    return this.api.saveFavoriCommand(payload, idempotencyKey);
  }

  removeSavedCommand(id: number | string): Observable<ApiResponse> {
    return this.api.removeSavedCommand(id);
  }

  /** The number of the order in progress. */
  get currentOrder(): number {
    return this.state().order;
  }

  isCurrentOrder(order: number): boolean {
    return order === this.currentOrder;
  }

  /** A client was chosen in the picker: a new order for it, with no lines yet. */
  startFromClient(addressId: number): number {
    return this.start((draft) => startedFromClient(draft, addressId));
  }

  /** A favourite is reused: a new order that counts as that favourite already. */
  startFromFavourite(idFavori: number, addressId: number | null): number {
    return this.start((draft) => startedFromFavourite(draft, idFavori, addressId));
  }

  /**
   * An order kept on the device is taken up again: a new order on the client path whose recap
   * list and edits are the kept lines, and whose first recap screen gets the kept choices.
   */
  startFromSaved(kept: OrderDraft): number {
    return this.start((draft) => resumed(draft, kept));
  }

  /** "Nouvelle commande": the next order is not a favourite until the heart says so. */
  clearFavouriteFlag(): void {
    this.commit(this.currentOrder, (draft) => withFavouriteFlag(draft, false));
  }

  /** The user edited a row's quantity (`onChangeQty`). */
  recordQuantityEdit(order: number, row: ProductLine, quantity: number | null): void {
    this.commit(order, (draft) => withQuantityEdit(draft, row, quantity));
  }

  /**
   * The edits to show on a freshly loaded catalogue page: all of them when a product was edited
   * for the first time since the last page took them, none otherwise.
   */
  takeEditsToShow(order: number): DraftLines {
    const draft = this.state();
    if (!this.isCurrentOrder(order) || !draft.editsToShow) {
      return [];
    }
    this.state.set(frozen({ ...draft, editsToShow: false }));
    return this.state().edits;
  }

  /** A quantity field was left holding `value` (`output`): the product's recap line follows. */
  recordLine(order: number, row: ProductLine, value: unknown): void {
    this.commit(order, (draft) => withLeftFieldOf(draft, row, value));
  }

  /**
   * Lines taken up into the recap list: each sets its product's quantity (a line ordering nothing
   * removes it), the other lines stay.
   */
  takeUpLines(order: number, lines: DraftLines): void {
    this.commit(order, (draft) => withLinesTakenUp(draft, lines));
  }

  /**
   * "Reprendre ces quantités": a past order's lines become the quantities of their products in
   * this order, replacing any typed for them; the other products keep theirs. Returns whether the
   * order was still the one in progress.
   */
  takeUpPastOrder(order: number, lines: DraftLines): boolean {
    return this.commit(order, (draft) => withPastOrderTakenUp(draft, lines));
  }

  /** The favourite's lines fill the recap list, once per order. */
  takeFavouriteLines(order: number, rows: DraftLines): void {
    this.commit(order, (draft) => withFavouriteLines(draft, rows));
  }

  /**
   * Fills the order's client from a record read under the given names, when the answer belongs to
   * the order in progress. Returns whether it did.
   */
  fillClient(order: number, source: WireRecord, names: ClientMemberNames): boolean {
    return this.commit(order, (draft) => withClient(draft, source, names));
  }

  /** True once the order's client was filled for the given order. */
  hasClientOf(order: number): boolean {
    return this.isCurrentOrder(order) && this.state().clientFilled;
  }

  /** "Valider": the recap list becomes the order's `commandRecap`. */
  handOverRecap(order: number): void {
    this.commit(order, handedOver);
  }

  /** The recap screen's date or delivery mode changed. */
  chooseRecap(order: number, value: RecapChoices): void {
    this.commit(order, (draft) => ({ ...draft, choices: value }));
  }

  /** The recap choices made for the order in progress, if any. */
  recapChoices(): RecapChoices | null {
    return this.state().choices;
  }

  /** The recap choices a resumed order brought back, once, for its first recap screen. */
  takeResumedChoices(order: number): RecapChoices | null {
    const choices = this.isCurrentOrder(order) ? this.state().resumedChoices : null;
    if (choices !== null) {
      this.state.set(frozen({ ...this.state(), resumedChoices: null }));
    }
    return choices;
  }

  /** The heart was tapped and the identity has arrived. Returns the flag as it was. */
  markFavouriteSaved(order: number): boolean {
    const previous = this.isSaved;
    this.commit(order, (draft) => withFavouriteFlag(draft, true));
    return previous;
  }

  /** The favourite save failed: the flag goes back, so a later recap does not show it saved. */
  restoreFavourite(order: number, previous: boolean): void {
    this.commit(order, (draft) => withFavouriteFlag(draft, previous));
  }

  /**
   * The idempotency key of a save of this order: the same while the body stays the same (a retry
   * after a lost answer is stored once), a new one for any other body.
   */
  saveKeyFor(order: number, kind: SaveKind, body: string): string {
    if (!this.commit(order, (draft) => withSaveKey(draft, kind, body, newIdempotencyKey))) {
      return newIdempotencyKey();
    }
    return this.state().saveKeys[kind]?.key ?? newIdempotencyKey();
  }

  private start(change: (draft: OrderDraft) => OrderDraft): number {
    this.commit(this.currentOrder, change);
    return this.currentOrder;
  }

  /** The one writer of the draft: a change for another order than the current one is dropped. */
  private commit(order: number, change: (draft: OrderDraft) => OrderDraft): boolean {
    const draft = this.state();
    if (order !== draft.order) {
      return false;
    }
    const next = change(draft);
    if (next !== draft) {
      this.state.set(frozen(next));
      this.changed.next(next.order);
    }
    return true;
  }
}
