import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  Signal,
  ViewChild,
  computed,
  inject,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { SavedOrderService } from '../../offline/saved-order.service';
import { AppHeaderComponent } from '../../shared/ui/app-header.component';
import { AuthService } from '../../shared/auth.service';
import { ClientService } from '../../shared/client.service';
import { CommandeService } from '../../shared/commande.service';
import { failureText } from '../../shared/ui/failure-text';
import { OrderClient, emptyOrderClient, orderClientOf } from '../../shared/models/client';
import { ClientOrder } from '../../shared/models/client-order';
import { ProductLine } from '../../shared/models/product-line';
import { searchRequest } from '../../shared/models/search-request';
import { ProductService } from '../../shared/product.service';
import { SearchbarLabelsDirective } from '../../shared/ui/searchbar-labels.directive';
import { favouriteRows, readFavouriteDetails } from '../../shared/wire/favourite-answers';
import { readProductPage } from '../../shared/wire/product-answers';
import { SearchCancelDirective } from '../../shared/ui/search-cancel.directive';
import { SearchCancelButtonComponent } from '../../shared/ui/search-cancel-button.component';
import {
  DETAILS_NAMES,
  FAVOURITE_HEADER_NAMES,
  FAVOURITE_NAMES,
  readClientSource,
} from '../../shared/wire/selected-client';
import { RetryStateComponent } from '../../shared/ui/retry-state.component';
import { presentToast } from '../../shared/ui/toast';
import { CloseOverlay, openLoadingOverlay } from '../../shared/ui/loading-overlay';
import { ListGeneration } from '../list-generation';
import {
  applyRecapQuantities,
  copyEditedQuantities,
  showOrderQuantities,
} from './edited-quantities';
import { ClientHistoryComponent } from './client-history/client-history.component';
import { historyReuse, withdrawnMessage } from './client-history/history-reuse';
import { FieldLabelDirective } from './field-label.directive';
import { DraftLines, hasOrderedLine } from '../../shared/order-draft/draft-lines';
import { isOrderedQuantity } from '../../shared/ordered-quantity';
import { RefusedFields } from './refused-fields';

export const NO_PRODUCT_MESSAGE =
  'Veuillez choisir au moins un produit ou quantité supérieure à 0!';
export const FAVOURITE_ERROR_MESSAGE = 'Une erreur est survenue';
export const FAVOURITE_ERROR_MS = 3000;
export const CANCEL_HEADER = 'Vous allez perdre toutes les étapes précédentes !';
export const CANCEL_QUESTION = 'Voulez-vous vraiment continuer ?';
export const CLIENT_FAILED_MESSAGE = "Le client n'a pas pu être chargé";
export const CLIENT_PENDING_MESSAGE = 'Le client est en cours de chargement, veuillez patienter';
export const INVALID_QUANTITY_MESSAGE = 'Corrigez les quantités signalées en rouge';
export const SEARCH_FAILED_MESSAGE = "La recherche n'a pas abouti";
/** A first catalogue page that failed: said, and offered again with "Réessayer". */
export const CATALOGUE_FAILED_MESSAGE = "Le catalogue n'a pas pu être chargé";

/** Row height and the rendered buffer beyond the visible part, as the virtual list is set up. */
const ROW_PX = 56;
const BUFFER_PX = 1000;

const NO_OVERLAY: CloseOverlay = () => undefined;

type ClientState = 'pending' | 'ready' | 'failed';

/** Second step of an order: quantities for the catalogue's products, or for a favourite's lines. */
@Component({
  selector: 'app-client-products',
  imports: [
    AppHeaderComponent,
    ClientHistoryComponent,
    FieldLabelDirective,
    SearchbarLabelsDirective,
    SearchCancelDirective,
    SearchCancelButtonComponent,
    ScrollingModule,
    IonBackButton,
    IonButton,
    IonContent,
    IonFooter,
    IonIcon,
    IonInput,
    IonSearchbar,
    IonToolbar,
    RetryStateComponent,
  ],
  templateUrl: './client-products.page.html',
  styleUrl: './client-products.page.scss',
})
export class ClientProductsPage {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true });
  private readonly auth = inject(AuthService);
  private readonly clientService = inject(ClientService);
  private readonly productService = inject(ProductService);
  private readonly commandeService = inject(CommandeService);
  private readonly savedOrders = inject(SavedOrderService);
  private readonly router = inject(Router);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);

  @ViewChild(CdkVirtualScrollViewport) private viewport?: CdkVirtualScrollViewport;
  @ViewChild(ClientHistoryComponent) private history?: ClientHistoryComponent;
  // Answers and Ionic's steps arrive outside the template's events: each marks the view itself.
  private readonly view = inject(ChangeDetectorRef);

  readonly paramId: string = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  /** How the screen was entered; the answers are read by it even if the shared flag moves on. */
  readonly fromCommand: boolean = this.auth.fromCommand;
  /** The order this screen was opened for: answers that reach it once another began are dropped. */
  private readonly order = this.commandeService.currentOrder;

  /** The rows shown: this screen's own copies of the answers' records. */
  products: ProductLine[] = [];
  /** The order's recap list, as its owner holds it; this screen's order only. */
  readonly productRecap: Signal<DraftLines> = computed(() => {
    const draft = this.commandeService.draft();
    return draft.order === this.order ? draft.lines : [];
  });
  pageNum = 1;
  searchTerm: string | null = null;
  autoCompletePageNum = 1;
  user: OrderClient = emptyOrderClient();
  /** True once the shown list has had its answer, so that an empty one can say so. */
  listAnswered = false;
  /** The first catalogue page failed and left the list empty: the user may ask for it again. */
  catalogueFailed = false;
  clientState: ClientState = 'pending';

  /**
   * Moved on whenever the list is started afresh (reload, new search text, leaving): answers asked
   * for an earlier list are dropped on arrival, whatever order the back end answers in.
   */
  private readonly generation = new ListGeneration();
  private readonly refused = new RefusedFields();

  ionViewWillEnter(): Promise<void> {
    return this.reloadList();
  }

  ionViewWillLeave(): void {
    this.history?.close();
    this.resetList();
  }

  /** "Historique": the client's last orders, in a sheet over the list. */
  openHistory(): void {
    this.history?.open(this.paramId, this.order);
  }

  /**
   * "Reprendre ces quantités": the order's owner takes the past order's lines up, at today's
   * prices; the rows show them, and a product withdrawn since is named, not ordered.
   */
  takeUpHistory(past: ClientOrder): void {
    this.history?.close();
    const { lines, withdrawn } = historyReuse(past);
    if (!this.commandeService.takeUpPastOrder(this.order, lines)) {
      return;
    }
    for (const line of lines) {
      this.refused.forget(line);
    }
    this.setQuantitiesOnBack();
    this.view.markForCheck();
    const message = withdrawnMessage(withdrawn);
    if (message !== null) {
      void presentToast(this.toastCtrl, message, undefined, this.footer());
    }
  }

  /** Shown list emptied and loaded again from page 1 (or the favourite), under the overlay. */
  async reloadList(): Promise<void> {
    this.resetList();
    this.view.markForCheck();
    const generation = this.generation.current;
    this.generation.markBusy(generation);
    const closeOverlay = await this.presentLoading();
    if (this.auth.fromCommand) {
      this.getClient();
    }
    // A later reload, search or leave started meanwhile: its own load stands in for this one.
    if (!this.generation.isCurrent(generation)) {
      closeOverlay();
      return;
    }
    this.loadD(() => this.setQuantitiesOnBack(), false, closeOverlay);
  }

  /** Waits for the overlay to be created, not shown; closing waits for it to be shown. */
  async presentLoading(): Promise<CloseOverlay> {
    const overlay = openLoadingOverlay(this.loadingCtrl, { closeWhenShown: true });
    await overlay.created;
    return overlay.close;
  }

  getClient(): void {
    this.clientService.getClientById(this.paramId).subscribe({
      next: (answer) => {
        if (!this.affectClient(answer)) {
          this.clientFailed();
        }
        this.view.markForCheck();
      },
      error: () => {
        this.clientFailed();
        this.view.markForCheck();
      },
    });
  }

  /** Fills the order's client from an answer of this screen's order; false when it holds none. */
  affectClient(answer: unknown): boolean {
    const source = readClientSource(answer, this.fromCommand);
    if (source === null) {
      return false;
    }
    const names = this.fromCommand ? DETAILS_NAMES : FAVOURITE_NAMES;
    if (this.commandeService.fillClient(this.order, source, names)) {
      this.user = orderClientOf(this.clientService.client);
      this.clientState = 'ready';
    }
    return true;
  }

  initClientFromFavori(answer: unknown): void {
    const source = readClientSource(answer, false);
    if (
      source === null ||
      !this.commandeService.fillClient(this.order, source, FAVOURITE_HEADER_NAMES)
    ) {
      return;
    }
    const client = orderClientOf(this.clientService.client);
    this.user = {
      ...this.user,
      third_id: client.third_id,
      username: client.username,
      email: client.email,
    };
  }

  /** One page of the list: the catalogue's (client path), or the favourite's lines. */
  loadD(afterPage: () => void, fromScroll = false, closeOverlay: CloseOverlay = NO_OVERLAY): void {
    if (this.auth.fromCommand) {
      this.loadCataloguePage(afterPage, fromScroll, closeOverlay);
    } else {
      this.loadFavourite(closeOverlay);
    }
  }

  /** Each report of the virtual list asks for the next page of what the list shows. */
  keepLoading(): void {
    // One page request at a time per list: reports come on every row scrolled past. An empty list
    // reports its first index before any page has come: that is no scroll.
    if (this.generation.busy || this.products.length === 0) {
      return;
    }
    if (!this.searchTerm) {
      // The favourite comes in one answer: there is no next page to ask for.
      if (this.auth.fromCommand) {
        this.pageNum += 1;
        this.loadD(() => this.setQuantitiesOnBack(), true);
      }
      return;
    }
    this.autoCompletePageNum += 1;
    this.autoCompleteProduct(true);
  }

  /** The search bar reported a text. */
  searchChanged(value: string | null | undefined): void {
    const text = value ?? '';
    if (text === (this.searchTerm ?? '')) {
      return;
    }
    this.searchTerm = text;
    // A new text starts at its own first page, not at the page an earlier text was scrolled to.
    this.autoCompletePageNum = 1;
    this.autoCompleteProduct();
  }

  autoCompleteProduct(fromScroll = false): void {
    const text = this.searchTerm ?? '';
    if (text === '') {
      void this.reloadList();
      return;
    }
    if (!fromScroll) {
      this.generation.next();
      this.listAnswered = false;
    }
    const request = searchRequest(text, this.autoCompletePageNum);
    this.generation.request(
      this.productService.autoComplete(request),
      {
        answer: (answer, ticket) => {
          const { items: found, totalPages } = readProductPage(answer);
          // Scrolling only appends: the rows already shown (maybe filled in) stay where they are.
          this.products = fromScroll ? this.products.concat(ownRows(found)) : ownRows(found);
          this.listAnswered = true;
          this.setQuantitiesOnBack();
          this.noteListEnd(ticket, found.length, request.pagenum, totalPages);
          this.view.markForCheck();
          this.fillIfShort();
        },
        failed: (failure) => {
          // The rows of the text before must not stand as this text's results.
          if (!fromScroll) {
            this.products = [];
            this.listAnswered = true;
            this.view.markForCheck();
          }
          void presentToast(
            this.toastCtrl,
            failureText(failure, { refused: SEARCH_FAILED_MESSAGE }),
            undefined,
            this.footer(),
          );
        },
      },
      () => text === this.searchTerm && this.isOrderInProgress(),
    );
  }

  setQuantitiesOnBack(): void {
    applyRecapQuantities(this.products, this.productRecap());
  }

  /** The field's text changed: a refused text marks the row and changes nothing of the order. */
  quantityTyped(row: ProductLine, value: unknown): void {
    const quantity = this.refused.read(row, value);
    if (quantity !== undefined) {
      this.onChangeQty(row, quantity);
    }
  }

  onChangeQty(row: ProductLine, value: number | null): void {
    row.quantity = value;
    this.commandeService.recordQuantityEdit(this.order, row, value);
  }

  /** A field was left: a refused text marks the row and records nothing. */
  output(value: unknown, row: ProductLine): void {
    const quantity = this.refused.read(row, value);
    if (quantity !== undefined) {
      this.commandeService.recordLine(this.order, row, quantity);
    }
  }

  /** Why the row's field is refused, or null. */
  fieldError(row: ProductLine): string | null {
    return this.refused.errorOf(row);
  }

  /** What the row's field shows: a refused text as typed, else the row's quantity. */
  fieldValue(row: ProductLine): string | number | null {
    return this.refused.textOf(row) ?? row.quantity ?? null;
  }

  /** Toasts sit above this screen's buttons rather than over them. */
  private footer(): HTMLElement | null {
    return this.host?.nativeElement.querySelector('ion-footer') ?? null;
  }

  submitClientsProducts(): void {
    this.commandeService.handOverRecap(this.order);
    const refusal = this.validationRefusal();
    if (refusal !== null) {
      void presentToast(this.toastCtrl, refusal, undefined, this.footer());
      // Asked again, so that pressing "Valider" once more can go on when the network is back.
      if (refusal === CLIENT_FAILED_MESSAGE && this.fromCommand) {
        this.clientState = 'pending';
        this.getClient();
      }
      return;
    }
    void this.router.navigateByUrl(`/tablinks/commande/recap-commande/${this.paramId}`);
  }

  async annulerCommande(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: CANCEL_HEADER,
      subHeader: CANCEL_QUESTION,
      buttons: [
        {
          text: 'OK',
          // The user chose to lose the order: its copy on the device goes with it.
          handler: () => {
            void this.savedOrders.discard();
            void this.router.navigateByUrl('/tablinks/commande');
          },
        },
        { text: 'Annuler', role: 'cancel' },
      ],
    });
    await alert.present();
  }

  protected trackRow(_index: number, row: ProductLine): ProductLine {
    return row;
  }

  /**
   * Why "Valider" cannot go on, or null. The order goes out only with a line that orders
   * something, no refused field, and the client of this very order: never the one an earlier
   * order left in the shared record.
   */
  private validationRefusal(): string | null {
    if (this.refused.any) {
      return INVALID_QUANTITY_MESSAGE;
    }
    if (!hasOrderedLine(this.productRecap())) {
      return NO_PRODUCT_MESSAGE;
    }
    if (this.clientState === 'ready' && this.commandeService.hasClientOf(this.order)) {
      return null;
    }
    return this.clientState === 'failed' ? CLIENT_FAILED_MESSAGE : CLIENT_PENDING_MESSAGE;
  }

  private clientFailed(): void {
    // A client already learned for this order stays good when asking for it again fails.
    if (this.clientState === 'ready' || !this.commandeService.isCurrentOrder(this.order)) {
      return;
    }
    this.clientState = 'failed';
    void presentToast(this.toastCtrl, CLIENT_FAILED_MESSAGE, undefined, this.footer());
  }

  /** "Réessayer" after a failed first catalogue page: the list loaded again, as on showing. */
  retryCatalogue(): Promise<void> {
    return this.reloadList();
  }

  private resetList(): void {
    this.generation.next();
    this.products = [];
    this.listAnswered = false;
    this.catalogueFailed = false;
    this.searchTerm = '';
    this.pageNum = 1;
    this.autoCompletePageNum = 1;
  }

  private isOrderInProgress(): boolean {
    return this.commandeService.isCurrentOrder(this.order);
  }

  private noteListEnd(
    generation: number,
    count: number,
    page: number,
    totalPages: number | null,
  ): void {
    if (count === 0 || (totalPages !== null && page >= totalPages)) {
      this.generation.markEnded(generation);
    }
  }

  /**
   * A list shorter than the rendered buffer never changes its first visible row, so scrolling
   * alone would never ask for its next page (ten search results hardly fill a phone's screen):
   * while the end of the list lies within the buffer, the next page is asked for as a scroll
   * would. Stops at the list's last page.
   */
  private fillIfShort(): void {
    const viewport = this.viewport;
    if (!viewport || this.generation.ended) {
      return;
    }
    const size = viewport.getViewportSize();
    if (size <= 0) {
      return;
    }
    const below = this.products.length * ROW_PX - viewport.measureScrollOffset('top') - size;
    if (below < BUFFER_PX) {
      this.keepLoading();
    }
  }

  private loadCataloguePage(
    afterPage: () => void,
    fromScroll: boolean,
    closeOverlay: CloseOverlay,
  ): void {
    const pageAsked = this.pageNum;
    this.generation.request(
      this.productService.getAllProductsFromCatalogue(pageAsked),
      {
        settled: closeOverlay,
        answer: (answer, ticket) => {
          const { items: page, totalPages } = readProductPage(answer);
          this.products = fromScroll ? this.products.concat(ownRows(page)) : ownRows(page);
          this.listAnswered = true;
          copyEditedQuantities(this.products, this.commandeService.takeEditsToShow(this.order));
          afterPage();
          this.noteListEnd(ticket, page.length, pageAsked, totalPages);
          this.view.markForCheck();
          this.fillIfShort();
        },
        failed: () => {
          // Rows already shown stay; a first page that leaves nothing on screen says so.
          if (!fromScroll && this.products.length === 0) {
            this.catalogueFailed = true;
            this.view.markForCheck();
            void presentToast(this.toastCtrl, CATALOGUE_FAILED_MESSAGE, undefined, this.footer());
          }
        },
      },
      () => this.isOrderInProgress(),
    );
  }

  /**
   * The favourite's client and lines, in one answer. Its client and its lines as the order count
   * for the order whatever the list became meanwhile; its rows show only in the list asked for.
   */
  private loadFavourite(closeOverlay: CloseOverlay): void {
    const generation = this.generation.current;
    this.generation.markBusy(generation);
    const settle = (): void => {
      this.generation.settle(generation);
      closeOverlay();
    };
    this.commandeService.getFavoriDetails(this.paramId).subscribe({
      next: (answer) => {
        if (!this.commandeService.isCurrentOrder(this.order)) {
          settle();
          return;
        }
        this.initClientFromFavori(answer);
        if (!this.affectClient(answer)) {
          this.clientState = 'failed';
        }
        const favourite = readFavouriteDetails(answer);
        const rows = favouriteRows(favourite);
        if (favourite !== null) {
          // The favourite's lines are the order: its first answer fills the recap list.
          this.commandeService.takeFavouriteLines(
            this.order,
            rows.filter((row) => isOrderedQuantity(row.quantity)),
          );
        }
        if (this.generation.isCurrent(generation)) {
          showOrderQuantities(rows, this.productRecap());
          this.products = this.products.concat(rows);
          this.listAnswered = true;
        }
        this.view.markForCheck();
        settle();
      },
      error: () => {
        settle();
        if (this.clientState !== 'ready') {
          this.clientState = 'failed';
        }
        this.view.markForCheck();
        void presentToast(
          this.toastCtrl,
          FAVOURITE_ERROR_MESSAGE,
          FAVOURITE_ERROR_MS,
          this.footer(),
        );
      },
    });
  }
}

/** Rows this screen may fill in: copies, so no answer's record is ever written. */
function ownRows(records: readonly ProductLine[]): ProductLine[] {
  return records.map((record) => ({ ...record }));
}
