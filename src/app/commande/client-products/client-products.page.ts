import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  Signal,
  ViewChild,
  ViewRef,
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
import { ProductService } from '../../shared/product.service';
import { SearchbarLabelsDirective } from '../../shared/ui/searchbar-labels.directive';
import { SearchCancelDirective } from '../../shared/ui/search-cancel.directive';
import { SearchCancelButtonComponent } from '../../shared/ui/search-cancel-button.component';
import {
  DETAILS_NAMES,
  FAVOURITE_NAMES,
  readClientSource,
} from '../../shared/wire/selected-client';
import { RetryStateComponent } from '../../shared/ui/retry-state.component';
import { presentToast } from '../../shared/ui/toast';
import { CloseOverlay, openLoadingOverlay } from '../../shared/ui/loading-overlay';
import { afterNextPaint } from '../../shared/after-next-paint';
import { ClientHistoryComponent } from './client-history/client-history.component';
import { historyReuse, withdrawnMessage } from './client-history/history-reuse';
import { FavouriteLoad } from './favourite-load';
import { FieldLabelDirective } from './field-label.directive';
import { DraftLines, hasOrderedLine } from '../../shared/order-draft/draft-lines';
import { BLANK_ROW, ProductPaging } from './product-paging';
import { RefusedFields } from './refused-fields';
import { typedText } from './typed-text';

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

  /** The order's recap list, as its owner holds it; this screen's order only. */
  readonly productRecap: Signal<DraftLines> = computed(() => {
    const draft = this.commandeService.draft();
    return draft.order === this.order ? draft.lines : [];
  });
  user: OrderClient = emptyOrderClient();
  clientState: ClientState = 'pending';

  /** The catalogue and search pages shown. */
  private readonly list = new ProductPaging({
    cataloguePage: (page) => this.productService.getAllProductsFromCatalogue(page),
    search: (request) => this.productService.autoComplete(request),
    onCataloguePath: () => this.auth.fromCommand,
    recap: () => this.productRecap(),
    takeEdits: () => this.commandeService.takeEditsToShow(this.order),
    isOrderInProgress: () => this.commandeService.isCurrentOrder(this.order),
    viewport: () => this.viewport,
    markView: () => this.view.markForCheck(),
    drawNow: () => this.drawNow(),
    afterPaint: afterNextPaint,
    catalogueFailed: () =>
      void presentToast(this.toastCtrl, CATALOGUE_FAILED_MESSAGE, undefined, this.footer()),
    searchFailed: (failure) =>
      void presentToast(
        this.toastCtrl,
        failureText(failure, { refused: SEARCH_FAILED_MESSAGE }),
        undefined,
        this.footer(),
      ),
  });
  /** The favourite path: its client and lines. */
  private readonly favourite = new FavouriteLoad(
    this.commandeService,
    this.clientService,
    this.order,
    this.list.generation,
    this.productRecap,
  );
  private readonly refused = new RefusedFields();

  /** The rows shown: this screen's own copies of the answers' records. */
  get products(): ProductLine[] {
    return this.list.products;
  }

  /** What the list draws: the rows shown, then blank rows while a text's next pages come. */
  get rows(): ProductLine[] {
    return this.list.rows;
  }

  protected readonly blank = BLANK_ROW;

  get pageNum(): number {
    return this.list.pageNum;
  }

  get searchTerm(): string | null {
    return this.list.searchTerm;
  }

  /** The bar's own text while a letter typed is not in it yet (see `searchTyped`). */
  private barHeld: string | null = null;

  get autoCompletePageNum(): number {
    return this.list.autoCompletePageNum;
  }

  /** True once the shown list has had its answer, so that an empty one can say so. */
  get listAnswered(): boolean {
    return this.list.listAnswered;
  }

  /** The first catalogue page failed and left the list empty: the user may ask for it again. */
  get catalogueFailed(): boolean {
    return this.list.catalogueFailed;
  }

  ionViewWillEnter(): Promise<void> {
    return this.reloadList();
  }

  ionViewWillLeave(): void {
    this.history?.close();
    this.list.reset();
    this.barHeld = null;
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
    this.list.reset();
    this.barHeld = null;
    this.view.markForCheck();
    const generation = this.list.generation.current;
    this.list.generation.markBusy(generation);
    const closeOverlay = await this.presentLoading();
    if (this.auth.fromCommand) {
      this.getClient();
    }
    // A later reload, search or leave started meanwhile: its own load stands in for this one.
    if (!this.list.generation.isCurrent(generation)) {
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

  /** The favourite's client as its header names it, into the order and the screen's header. */
  initClientFromFavori(answer: unknown): void {
    const header = this.favourite.header(answer);
    if (header !== null) {
      this.user = { ...this.user, ...header };
    }
  }

  /** One page of the list: the catalogue's (client path), or the favourite's lines. */
  loadD(afterPage: () => void, fromScroll = false, closeOverlay: CloseOverlay = NO_OVERLAY): void {
    if (this.auth.fromCommand) {
      this.list.cataloguePage(afterPage, fromScroll, closeOverlay);
    } else {
      this.loadFavourite(closeOverlay);
    }
  }

  /** Each report of the virtual list asks for the next page of what the list shows. */
  keepLoading(): void {
    this.list.next();
  }

  /**
   * A letter typed into the search bar: its text is searched for at once, before the browser has
   * put the letter in; the `input` event that follows then reports the same text and asks nothing
   * more. Other edits wait for that event.
   */
  searchTyped(event: Event): void {
    const text = event instanceof InputEvent ? typedText(event) : null;
    if (text !== null) {
      // The bar is given its text back only once the letter is in: given the new text now, by
      // matches drawn before the browser puts the letter in, it would write the text in itself,
      // and the browser would then add the letter a second time.
      this.barHeld = (event.target as HTMLInputElement).value;
      this.searchFor(text);
    }
  }

  /** The search bar reported a text. */
  searchChanged(value: string | null | undefined): void {
    this.barHeld = null;
    this.searchFor(value);
  }

  /** What the search bar is given: the list's search text, or the text it holds before a letter. */
  get searchBarText(): string | null {
    return this.barHeld ?? this.searchTerm;
  }

  private searchFor(value: string | null | undefined): void {
    if (this.list.takeSearchText(value)) {
      this.autoCompleteProduct();
    }
  }

  autoCompleteProduct(fromScroll = false): void {
    if ((this.searchTerm ?? '') === '') {
      void this.reloadList();
      return;
    }
    this.list.searchPage(fromScroll);
  }

  setQuantitiesOnBack(): void {
    this.list.showRecapQuantities();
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

  /**
   * Checks the screen's view at once. The zoneless scheduler would check it in a later task
   * (a timer or the next frame's callbacks, whichever comes first), and a keystroke's answer
   * that comes just before a frame then waits for the frame after. The view is still marked, so
   * that the tick that follows runs what waits for a rendering (the virtual list's own steps).
   */
  private drawNow(): void {
    this.view.markForCheck();
    if (!(this.view as ViewRef).destroyed) {
      this.view.detectChanges();
    }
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

  /**
   * Rows are known by their place: a new result updates the rows already drawn (their name,
   * quantity and label) instead of taking them out and putting others in.
   */
  protected trackRow(index: number): number {
    return index;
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

  private loadFavourite(closeOverlay: CloseOverlay): void {
    this.favourite.load(
      this.paramId,
      {
        client: (answer) => {
          this.initClientFromFavori(answer);
          if (!this.affectClient(answer)) {
            this.clientState = 'failed';
          }
        },
        show: (rows) => this.list.append(rows),
        markView: () => this.view.markForCheck(),
        failed: () => {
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
      },
      closeOverlay,
    );
  }
}
