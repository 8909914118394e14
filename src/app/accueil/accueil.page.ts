import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { ClientCellComponent } from '../shared/ui/client-cell.component';
import { CloseOverlay, LoadingOverlay, openLoadingOverlay } from '../shared/ui/loading-overlay';
import { readFavourites } from '../shared/wire/favourite-answers';
import { OrderLinesComponent } from '../shared/ui/order-lines.component';
import { perRecord } from '../shared/ui/per-record';
import { RetryStateComponent } from '../shared/ui/retry-state.component';
import { HideOffViewDirective } from '../shared/ui/hide-off-view.directive';
import { RevealOnViewDirective } from '../shared/ui/reveal-on-view.directive';
import { rowKey } from '../shared/ui/row-key';
import { ShownSlices, sliceRows } from '../shared/ui/row-slices';
import { AppHeaderComponent } from '../shared/ui/app-header.component';
import { CommandeService } from '../shared/commande.service';
import { failureText } from '../shared/ui/failure-text';
import { filterList } from '../shared/ui/list-filter';
import { SearchbarLabelsDirective } from '../shared/ui/searchbar-labels.directive';
import { SearchCancelDirective } from '../shared/ui/search-cancel.directive';
import { SearchCancelButtonComponent } from '../shared/ui/search-cancel-button.component';
import { FavouriteOrder } from '../shared/models/favourite-order';
import { presentToast } from '../shared/ui/toast';
import { FavouriteRow, toFavouriteRow } from './favourite-row';

export const NO_FAVOURITES_MESSAGE = "Aucune commande n'est disponible";
export const DELETE_QUESTION = 'Voulez-vous supprimer ce favori?';
export const REMOVAL_FAILED_TEXT = "Le favori n'a pas pu être supprimé";
export const REMOVAL_OFFLINE_TEXT = "Pas de connexion : le favori n'a pas été supprimé";

/** About the height of a favourite row on a phone, for the space kept for rows not yet drawn. */
const FAVOURITE_ROW_HEIGHT = 88;
/** About a screen of favourites. */
const FAVOURITE_SLICE_SIZE = 8;

/** The favourites tab: search, removal, and a new order started from a favourite. */
@Component({
  selector: 'app-accueil',
  imports: [
    AppHeaderComponent,
    ClientCellComponent,
    FormsModule,
    IonContent,
    IonSearchbar,
    OrderLinesComponent,
    RetryStateComponent,
    HideOffViewDirective,
    RevealOnViewDirective,
    SearchbarLabelsDirective,
    SearchCancelDirective,
    SearchCancelButtonComponent,
  ],
  templateUrl: './accueil.page.html',
  styleUrl: './accueil.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccueilPage {
  private readonly commandeService = inject(CommandeService);
  private readonly router = inject(Router);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);

  readonly savedCommand = signal<FavouriteOrder[]>([]);
  readonly searchTerm = signal('');
  /** A load has answered with a list: an empty list then reads as such, not as a blank table. */
  readonly listAnswered = signal(false);
  /** The last load failed: with no rows to show, the user may ask for them again. */
  readonly loadFailed = signal(false);
  /** The favourites the search text keeps, in list order. */
  protected readonly shown = computed(() => filterList(this.savedCommand(), this.searchTerm()));
  // Fewer rows per slice than the orders: a keystroke draws the first slice anew.
  protected readonly slices = computed(() => sliceRows(this.shown(), FAVOURITE_SLICE_SIZE));
  /** A new search text starts again from its first slice: typing draws one screen of rows. */
  protected readonly shownSlices = new ShownSlices(this.searchTerm);
  protected readonly rowHeight = FAVOURITE_ROW_HEIGHT;
  protected readonly rowKey = rowKey;
  protected readonly rowOf = perRecord(toFavouriteRow);

  ionViewWillEnter(): Promise<void> {
    return this.initializeCommand();
  }

  /** The call waits until the overlay is on screen. */
  async presentLoading(): Promise<CloseOverlay> {
    const overlay = this.openOverlay();
    await overlay.shown;
    return overlay.close;
  }

  /** Each load keeps its own overlay, so overlapping loads each close the one they opened. */
  async initializeCommand(): Promise<void> {
    const closeOverlay = await this.presentLoading();
    this.commandeService.getAllSavedCommand().subscribe({
      next: (answer) => {
        const favourites = readFavourites(answer);
        if (favourites !== null) {
          this.savedCommand.set(favourites);
          this.listAnswered.set(true);
        }
        this.loadFailed.set(false);
        closeOverlay();
      },
      error: (failure: unknown) => {
        closeOverlay();
        this.loadFailed.set(true);
        void presentToast(
          this.toastCtrl,
          failureText(failure, { offline: NO_FAVOURITES_MESSAGE, refused: NO_FAVOURITES_MESSAGE }),
        );
      },
    });
  }

  async deleteCommand(id: number): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: DELETE_QUESTION,
      buttons: [
        { text: 'Oui', handler: () => this.removeFavourite(id) },
        { text: 'Non', role: 'cancel' },
      ],
    });
    await alert.present();
  }

  favoriToRecap(id: number, addressId: number | null): void {
    this.commandeService.startFromFavourite(id, addressId);
    // Through the root first, without a history step: the orders tab drops any order screens left
    // open, so the product screen below is a new one, created for this favourite.
    void this.router
      .navigateByUrl('/', { skipLocationChange: true })
      .then(() => this.router.navigateByUrl(`/tablinks/commande/client-products/${id}`));
  }

  protected reuse(row: FavouriteRow): void {
    if (row.id !== null) {
      this.favoriToRecap(row.id, row.address);
    }
  }

  protected remove(row: FavouriteRow): void {
    if (row.id !== null) {
      void this.deleteCommand(row.id);
    }
  }

  /** The request leaves at once; the overlay shows while it runs, without being waited for. */
  private removeFavourite(id: number): void {
    const closeOverlay = this.openOverlay().close;
    this.commandeService.removeSavedCommand(id).subscribe({
      next: () => {
        void this.initializeCommand();
        closeOverlay();
      },
      error: (failure: unknown) => {
        closeOverlay();
        void presentToast(
          this.toastCtrl,
          failureText(failure, { offline: REMOVAL_OFFLINE_TEXT, refused: REMOVAL_FAILED_TEXT }),
        );
      },
    });
  }

  private openOverlay(): LoadingOverlay {
    return openLoadingOverlay(this.loadingCtrl, { atOnce: true });
  }
}
