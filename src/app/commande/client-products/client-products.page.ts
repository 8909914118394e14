import { ScrollingModule } from '@angular/cdk/scrolling';
import { Component, ElementRef, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { readFirstRecord, readProductPage } from '../../shared/answer-readers';
import { AppHeaderComponent } from '../../shared/app-header.component';
import { AuthService } from '../../shared/auth.service';
import { ClientService } from '../../shared/client.service';
import { CommandeService } from '../../shared/commande.service';
import { ApiResponse } from '../../shared/models/api-response';
import { ProductLine } from '../../shared/models/product-line';
import { searchRequest } from '../../shared/models/search-request';
import { ProductService } from '../../shared/product.service';
import { SearchbarLabelsDirective } from '../../shared/searchbar-labels.directive';
import { presentToast } from '../../shared/toast';
import { LOADING_MESSAGE } from '../load-feedback';
import {
  DETAILS_NAMES,
  FAVOURITE_HEADER_NAMES,
  FAVOURITE_NAMES,
  ScreenUser,
  clientSourceOf,
  emptyScreenUser,
  fillSelectedClient,
  userFromClient,
} from './client-mapping';
import {
  applyRecapQuantities,
  copyEditedQuantities,
  registerEdit,
  showOrderQuantities,
} from './edited-quantities';
import { favouriteRows } from './favourite-lines';
import { FieldLabelDirective } from './field-label.directive';
import { isOrderedQuantity, readQuantity } from './quantity';
import { hasOrderedLine, recordLeftField } from './recap-list';

export const NO_PRODUCT_MESSAGE =
  'Veuillez choisir au moins un produit ou quantité supérieure à 0!';
export const FAVOURITE_ERROR_MESSAGE = 'Une erreur est survenue';
export const FAVOURITE_ERROR_MS = 3000;
export const CANCEL_HEADER = 'Vous allez perdre toutes les étapes précédentes !';
export const CANCEL_QUESTION = 'Voulez-vous vraiment continuer ?';

type CloseOverlay = () => void;
const NO_OVERLAY: CloseOverlay = () => undefined;

/** Second step of an order: quantities for the catalogue's products, or for a favourite's lines. */
@Component({
  selector: 'app-client-products',
  imports: [
    AppHeaderComponent,
    FieldLabelDirective,
    SearchbarLabelsDirective,
    ScrollingModule,
    IonBackButton,
    IonButton,
    IonContent,
    IonFooter,
    IonInput,
    IonSearchbar,
    IonToolbar,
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
  private readonly router = inject(Router);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);

  readonly paramId: string = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  /** How the screen was entered; the answers are read by it even if the shared flag moves on. */
  readonly fromCommand: boolean = this.auth.fromCommand;

  products: ProductLine[] = [];
  productRecap: ProductLine[] = [];
  pageNum = 1;
  searchTerm: string | null = null;
  autoCompletePageNum = 1;
  oldLength = 0;
  user: ScreenUser = emptyScreenUser();
  loading: HTMLIonLoadingElement | null = null;

  /**
   * Bumped whenever the list is started afresh (reload, new search text, leaving): answers asked
   * for an earlier list are dropped on arrival, whatever order the back end answers in.
   */
  private listGeneration = 0;
  /** The list whose page request is under way, so that scroll reports don't pile up requests. */
  private busyGeneration: number | null = null;
  private favouriteSeeded = false;

  ionViewWillEnter(): Promise<void> {
    return this.reloadList();
  }

  ionViewWillLeave(): void {
    this.resetList();
  }

  /** Shown list emptied and loaded again from page 1 (or the favourite), under the overlay. */
  async reloadList(): Promise<void> {
    this.resetList();
    const generation = this.listGeneration;
    this.busyGeneration = generation;
    const closeOverlay = await this.presentLoading();
    if (this.auth.fromCommand) {
      this.getClient();
    }
    // A later reload, search or leave started meanwhile: its own load stands in for this one.
    if (generation !== this.listGeneration) {
      closeOverlay();
      return;
    }
    this.loadD(() => this.setQuantitiesOnBack(), false, closeOverlay);
  }

  /** Waits for the overlay to be created, not shown; closing waits for it to be shown. */
  async presentLoading(): Promise<CloseOverlay> {
    const loading = await this.loadingCtrl.create({ message: LOADING_MESSAGE });
    this.loading = loading;
    const shown = loading.present();
    return () => void shown.then(() => loading.dismiss());
  }

  getClient(): void {
    this.clientService.getClientById(this.paramId).subscribe({
      next: (answer) => this.affectClient(answer),
      error: () => undefined,
    });
  }

  affectClient(answer: unknown): void {
    const source = clientSourceOf(readFirstRecord(answer), this.fromCommand);
    if (source === null) {
      return;
    }
    const names = this.fromCommand ? DETAILS_NAMES : FAVOURITE_NAMES;
    fillSelectedClient(this.clientService.client, source, names);
    this.user = userFromClient(this.clientService.client);
  }

  initClientFromFavori(answer: unknown): void {
    const source = clientSourceOf(readFirstRecord(answer), false);
    if (source === null) {
      return;
    }
    const client = this.clientService.client;
    fillSelectedClient(client, source, FAVOURITE_HEADER_NAMES);
    this.user = {
      ...this.user,
      third_id: client.third_id,
      username: client.username,
      email: client.email,
    };
  }

  loadD(afterPage: () => void, fromScroll = false, closeOverlay: CloseOverlay = NO_OVERLAY): void {
    const generation = this.listGeneration;
    this.busyGeneration = generation;
    const settle = (): void => {
      if (this.busyGeneration === generation) {
        this.busyGeneration = null;
      }
      closeOverlay();
    };
    if (this.auth.fromCommand) {
      this.loadCataloguePage(generation, afterPage, fromScroll, settle);
    } else {
      this.loadFavourite(generation, settle);
    }
  }

  /** Each report of the virtual list asks for the next page of what the list shows. */
  keepLoading(): void {
    // One page request at a time per list: reports come on every row scrolled past.
    if (this.busyGeneration === this.listGeneration) {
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
      this.listGeneration += 1;
    }
    const generation = this.listGeneration;
    this.busyGeneration = generation;
    const request = searchRequest(text, this.autoCompletePageNum);
    const settle = (): void => {
      if (this.busyGeneration === generation) {
        this.busyGeneration = null;
      }
    };
    this.productService.autoComplete(request).subscribe({
      next: (answer) => {
        settle();
        if (generation !== this.listGeneration || text !== this.searchTerm) {
          return;
        }
        const found = readProductPage<ProductLine>(answer).items;
        // Scrolling only appends: the rows already shown (maybe filled in) stay where they are.
        this.products = fromScroll ? this.products.concat(found) : found;
        this.setQuantitiesOnBack();
      },
      error: settle,
    });
  }

  setQuantitiesOnBack(): void {
    applyRecapQuantities(this.products, this.productRecap);
  }

  /** The field's text changed. */
  quantityTyped(row: ProductLine, value: unknown): void {
    row.quantity = readQuantity(value);
    this.onChangeQty(row, row.quantity);
  }

  onChangeQty(row: ProductLine, value: number | null): void {
    this.oldLength = registerEdit(
      this.commandeService.productQtyModified,
      row,
      value,
      this.oldLength,
    );
  }

  output(value: unknown, row: ProductLine): void {
    recordLeftField(this.productRecap, row, value);
  }

  /** Toasts sit above this screen's buttons rather than over them. */
  private footer(): HTMLElement | null {
    return this.host?.nativeElement.querySelector('ion-footer') ?? null;
  }

  submitClientsProducts(): void {
    this.commandeService.commandRecap = this.productRecap;
    if (!hasOrderedLine(this.productRecap)) {
      void presentToast(this.toastCtrl, NO_PRODUCT_MESSAGE, undefined, this.footer());
      return;
    }
    void this.router.navigateByUrl(`/tablinks/commande/recap-commande/${this.paramId}`);
  }

  async annulerCommande(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: CANCEL_HEADER,
      subHeader: CANCEL_QUESTION,
      buttons: [
        { text: 'OK', handler: () => void this.router.navigateByUrl('/tablinks/commande') },
        { text: 'Annuler', role: 'cancel' },
      ],
    });
    await alert.present();
  }

  protected trackRow(_index: number, row: ProductLine): ProductLine {
    return row;
  }

  private resetList(): void {
    this.listGeneration += 1;
    this.products = [];
    this.searchTerm = '';
    this.pageNum = 1;
    this.autoCompletePageNum = 1;
  }

  private loadCataloguePage(
    generation: number,
    afterPage: () => void,
    fromScroll: boolean,
    settle: () => void,
  ): void {
    this.productService.getAllProductsFromCatalogue(this.pageNum).subscribe({
      next: (answer) => {
        if (generation === this.listGeneration) {
          const page = readProductPage<ProductLine>(answer).items;
          this.products = fromScroll ? this.products.concat(page) : page;
          this.oldLength = copyEditedQuantities(
            this.products,
            this.commandeService.productQtyModified,
            this.oldLength,
          );
          afterPage();
        }
        settle();
      },
      error: settle,
    });
  }

  private loadFavourite(generation: number, settle: () => void): void {
    this.commandeService.getFavoriDetails(this.paramId).subscribe({
      next: (answer: ApiResponse) => {
        this.initClientFromFavori(answer);
        this.affectClient(answer);
        const favourite = readFirstRecord<Record<string, unknown>>(answer);
        const rows = favouriteRows(favourite);
        if (favourite !== null) {
          this.seedRecapFromFavourite(rows);
        }
        if (generation === this.listGeneration) {
          showOrderQuantities(rows, this.productRecap);
          this.products = this.products.concat(rows);
        }
        settle();
      },
      error: () => {
        settle();
        void presentToast(
          this.toastCtrl,
          FAVOURITE_ERROR_MESSAGE,
          FAVOURITE_ERROR_MS,
          this.footer(),
        );
      },
    });
  }

  /** The favourite's lines are the order: the first favourite that arrives fills the recap list. */
  private seedRecapFromFavourite(rows: readonly ProductLine[]): void {
    if (this.favouriteSeeded) {
      return;
    }
    this.favouriteSeeded = true;
    for (const row of rows) {
      if (isOrderedQuantity(readQuantity(row.quantity))) {
        recordLeftField(this.productRecap, row, row.quantity);
      }
    }
  }
}
