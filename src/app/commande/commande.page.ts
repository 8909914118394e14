import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { NetworkStatus } from '../offline/network-status';
import { OutboxEntry } from '../offline/outbox';
import { draftOfRefused } from '../offline/outbox-correction';
import { toOutboxRow } from '../offline/outbox-row';
import { OutboxService } from '../offline/outbox.service';
import { SavedOrder, abandonQuestion, resumeLabel } from '../offline/saved-order';
import { SavedOrderService } from '../offline/saved-order.service';
import { AppHeaderComponent } from '../shared/ui/app-header.component';
import { CommandeService } from '../shared/commande.service';
import { CallFailure } from '../shared/error-value';
import { StaffRecord, ValidatedOrder } from '../shared/models/validated-order';
import { failureText } from '../shared/ui/failure-text';
import { presentToast } from '../shared/ui/toast';
import { CloseOverlay, openLoadingOverlay } from '../shared/ui/loading-overlay';
import { readValidatedOrders } from '../shared/wire/order-answers';
import { ClientCellComponent } from '../shared/ui/client-cell.component';
import { OrderLinesComponent } from '../shared/ui/order-lines.component';
import { toOrderRow } from './order-row';
import { perRecord } from '../shared/ui/per-record';
import { RetryStateComponent } from '../shared/ui/retry-state.component';
import { HideOffViewDirective } from '../shared/ui/hide-off-view.directive';
import { RevealOnViewDirective } from '../shared/ui/reveal-on-view.directive';
import { rowKey } from '../shared/ui/row-key';
import { ShownSlices, sliceRows } from '../shared/ui/row-slices';

export const UNKNOWN_USER = 'utilisateur inconnu';
/** Asked before a refused order leaves the device, as before a favourite is deleted. */
export const DISCARD_QUESTION = 'Voulez-vous supprimer cette commande refusée?';

/** About the height of an order row on a phone, for the space kept for rows not yet drawn. */
const ORDER_ROW_HEIGHT = 104;

/** The landing tab: validated orders, who took them, and the start of a new order. */
@Component({
  selector: 'app-commande',
  imports: [
    AppHeaderComponent,
    ClientCellComponent,
    IonContent,
    IonButton,
    IonIcon,
    OrderLinesComponent,
    RetryStateComponent,
    HideOffViewDirective,
    RevealOnViewDirective,
  ],
  templateUrl: './commande.page.html',
  styleUrl: './commande.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CommandePage {
  private readonly commandeService = inject(CommandeService);
  private readonly router = inject(Router);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);
  private readonly outbox = inject(OutboxService);
  private readonly savedOrders = inject(SavedOrderService);
  private readonly network = inject(NetworkStatus);

  readonly commands = signal<ValidatedOrder[]>([]);
  /** The last load failed: with no rows to show, the user may ask for them again. */
  readonly loadFailed = signal(false);
  /** The order in progress kept on the device, which the user may take up again. */
  readonly savedOrder = signal<SavedOrder | null>(null);
  protected readonly resumeText = computed(() => {
    const saved = this.savedOrder();
    return saved ? resumeLabel(saved) : '';
  });
  protected readonly slices = computed(() => sliceRows(this.commands()));
  protected readonly shownSlices = new ShownSlices();
  protected readonly rowHeight = ORDER_ROW_HEIGHT;
  protected readonly rowKey = rowKey;
  protected readonly rowOf = perRecord(toOrderRow);
  protected readonly outboxRowOf = perRecord((entry) => toOutboxRow(entry as OutboxEntry));
  /** Orders confirmed without network, above the validated ones. */
  protected readonly waiting = this.outbox.entries;

  constructor() {
    // An order the outbox got through is now a validated one: the list is read again.
    this.outbox.delivered
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => void this.initializeCommand());
  }

  ionViewWillEnter(): Promise<void> {
    void this.readDeviceState();
    return this.initializeCommand();
  }

  /** The outbox and the saved order in progress, read again; what waits is sent. */
  private async readDeviceState(): Promise<void> {
    try {
      await this.outbox.refresh();
      this.savedOrder.set((await this.savedOrders.current()) ?? null);
    } catch {
      this.savedOrder.set(null);
    }
    void this.outbox.sendWaiting();
  }

  /** "Reprendre la commande en cours": the product screen for its client, its lines filled. */
  resumeOrder(): void {
    const saved = this.savedOrder();
    if (!saved) {
      return;
    }
    this.commandeService.startFromSaved(saved.draft);
    void this.router.navigateByUrl(`/tablinks/commande/client-products/${saved.draft.client.id}`);
  }

  /**
   * "Corriger" on a refused order: it becomes the order in progress, its client and quantities
   * on the product screen, to be fixed and confirmed again (a new order, so under a new key). It
   * leaves the outbox: from now on the order in progress holds it, kept on the device as any is.
   */
  async correctRefused(entry: OutboxEntry): Promise<void> {
    const draft = draftOfRefused(entry);
    if (!draft) {
      return;
    }
    this.commandeService.startFromSaved(draft);
    await this.outbox.discard(entry);
    void this.router.navigateByUrl(`/tablinks/commande/client-products/${draft.client.id}`);
  }

  /** "Supprimer" on a refused order: once confirmed, it leaves the device. */
  async discardWaiting(entry: OutboxEntry): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: DISCARD_QUESTION,
      buttons: [
        { text: 'Oui', handler: () => void this.outbox.discard(entry) },
        { text: 'Non', role: 'cancel' },
      ],
    });
    await alert.present();
  }

  /** The call waits until the overlay is on screen. */
  async presentLoading(): Promise<CloseOverlay> {
    const overlay = openLoadingOverlay(this.loadingCtrl, { atOnce: true });
    await overlay.created;
    await overlay.shown;
    return overlay.close;
  }

  /** Each load keeps its own overlay, so overlapping loads each close the one they opened. */
  async initializeCommand(): Promise<void> {
    const closeOverlay = await this.presentLoading();
    this.commandeService.getAllCommands().subscribe({
      next: (answer) => {
        const orders = readValidatedOrders(answer);
        if (orders !== null) {
          this.commands.set(orders);
        }
        this.loadFailed.set(false);
        closeOverlay();
      },
      error: (failure: unknown) => {
        closeOverlay();
        this.loadFailed.set(true);
        // Without network the banner says so already, and the outbox rows show what waits.
        if (failure instanceof CallFailure && failure.offline && !this.network.online()) {
          return;
        }
        void presentToast(this.toastCtrl, failureText(failure));
      },
    });
  }

  /** "Nouvelle commande": an order kept on the device is given up only once the user says so. */
  async addCommand(): Promise<void> {
    const saved = this.savedOrder();
    if (!saved) {
      this.startNewOrder();
      return;
    }
    const alert = await this.alertCtrl.create({
      header: abandonQuestion(saved),
      buttons: [
        { text: 'Abandonner', handler: () => this.startNewOrder() },
        { text: 'Garder', role: 'cancel' },
      ],
    });
    await alert.present();
  }

  /** A new order replaces the one kept on the device. */
  private startNewOrder(): void {
    this.savedOrder.set(null);
    void this.savedOrders.discard();
    this.commandeService.clearFavouriteFlag();
    void this.router.navigateByUrl('/tablinks/commande/add-commande');
  }

  async showUser(user: StaffRecord | null | undefined): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: user ? user.username || UNKNOWN_USER : UNKNOWN_USER,
      subHeader: user?.email ?? '',
      buttons: ['OK'],
    });
    await alert.present();
  }
}
