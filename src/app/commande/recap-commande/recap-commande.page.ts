import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { OutboxService } from '../../offline/outbox.service';
import { SavedOrderService } from '../../offline/saved-order.service';
import { AppHeaderComponent } from '../../shared/ui/app-header.component';
import { AuthService } from '../../shared/auth.service';
import { ClientService } from '../../shared/client.service';
import { CommandeService } from '../../shared/commande.service';
import { formatDay, formatWireDate } from '../../shared/dates';
import { CallFailure } from '../../shared/error-value';
import { failureText } from '../../shared/ui/failure-text';
import { OrderClient, emptyOrderClient, orderClientOf } from '../../shared/models/client';
import { OrderPayload } from '../../shared/models/order-payload';
import { ProductLine } from '../../shared/models/product-line';
import { DraftLines } from '../../shared/order-draft/draft-lines';
import { SaveKind } from '../../shared/order-draft/order-draft';
import { CloseOverlay, openLoadingOverlay } from '../../shared/ui/loading-overlay';
import { presentToast } from '../../shared/ui/toast';
import { readStaffId } from '../../shared/wire/order-answers';
import { DELIVERY, deliveryModeOf } from './delivery-mode';
import { buildOrderPayload } from './order-payload.builder';
import { formatTotal, isValidTotal, orderTotal } from './order-total';
import { dateFromPicker, firstPickerDay, pickerValueOf } from './picker-date';

export const INVALID_TOTAL_TOAST = 'Le total de la commande est invalide';
export const ORDER_SAVED_TOAST = 'Commande enregistrée';
export const FAVOURITE_SAVED_TOAST = 'Ajoutée aux favoris';
export const ORDERS_TAB = '/tablinks/commande';
export const ORDER_OFFLINE_MESSAGE = "Pas de connexion : la commande n'a pas été envoyée";
export const ORDER_REFUSED_MESSAGE = "La commande n'a pas été enregistrée";
export const ORDER_QUEUED_MESSAGE = 'Hors ligne : la commande sera envoyée dès le retour du réseau';
export const FAVOURITE_OFFLINE_MESSAGE = "Pas de connexion : le favori n'a pas été enregistré";
export const FAVOURITE_REFUSED_MESSAGE = "Le favori n'a pas été enregistré";

export type HeartIcon = 'heart-outline' | 'heart';

interface ToggleChange {
  detail: { checked: boolean };
}

interface PickerChange {
  detail: { value?: unknown };
}

/** The order in progress with its total: date, delivery mode, favourite, cancel or confirm. */
@Component({
  selector: 'app-recap-commande',
  imports: [
    AppHeaderComponent,
    IonContent,
    IonBackButton,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    IonToggle,
    IonPopover,
    IonDatetime,
  ],
  templateUrl: './recap-commande.page.html',
  styleUrl: './recap-commande.page.scss',
})
export class RecapCommandePage {
  private readonly auth = inject(AuthService);
  private readonly clientService = inject(ClientService);
  private readonly commandeService = inject(CommandeService);
  private readonly router = inject(Router);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);
  private readonly outbox = inject(OutboxService);
  private readonly savedOrders = inject(SavedOrderService);
  // The save's answer arrives outside the template's events: it marks the view itself.
  private readonly view = inject(ChangeDetectorRef);
  /** The order this screen shows: a late answer of its saves changes no other order. */
  private readonly order = this.commandeService.currentOrder;
  /** The favourite last sent: a retry sends it again as it was, date included. */
  private favouriteSent: OrderPayload | null = null;

  user: OrderClient = emptyOrderClient();
  /** The order's recap list as handed over; it cannot change while the screen is shown. */
  readonly commandeRecap: DraftLines = this.commandeService.commandRecap;
  totalPrice = 0;
  status = false;
  toggleStatus = DELIVERY;
  dateValue = new Date();
  iconName: HeartIcon = 'heart-outline';
  isDatePickerOpen = false;
  datePickerEvent: Event | null = null;
  /** A new order is not taken for a day gone by. */
  readonly pickerMin = firstPickerDay(this.dateValue);

  constructor() {
    this.iconName = this.commandeService.isSaved ? 'heart' : 'heart-outline';
    this.user = orderClientOf(this.clientService.client);
    this.totalPrice = orderTotal(this.commandeRecap);
    // An order taken up again from the device comes back with the choices it was left with.
    const resumed = this.commandeService.takeResumedChoices(this.order);
    if (resumed) {
      this.dateValue = dateFromPicker(resumed.date, this.dateValue) ?? this.dateValue;
      this.status = resumed.status === deliveryModeOf(true);
      this.toggleStatus = deliveryModeOf(this.status);
    }
  }

  get totalText(): string {
    return formatTotal(this.totalPrice);
  }

  get dateText(): string {
    return formatDay(this.dateValue);
  }

  get pickerValue(): string {
    return pickerValueOf(this.dateValue);
  }

  notesOf(line: ProductLine | null | undefined): string {
    const notes = line?.notes;
    return typeof notes === 'string' ? notes.trim() : '';
  }

  statusEvent(event: ToggleChange): void {
    this.status = event.detail.checked;
    this.toggleStatus = deliveryModeOf(this.status);
    this.noteChoices();
  }

  openDatePicker(event: Event): void {
    this.datePickerEvent = event;
    this.isDatePickerOpen = true;
  }

  /** A day chosen in the picker becomes the order date; the picker closes at once. */
  formatDate(event: PickerChange): void {
    this.isDatePickerOpen = false;
    const chosen = dateFromPicker(event.detail.value, this.dateValue);
    if (chosen) {
      this.dateValue = chosen;
      this.noteChoices();
    }
  }

  onDatePickerDismiss(): void {
    this.isDatePickerOpen = false;
  }

  addFavorie(): void {
    if (this.iconName === 'heart' || !this.hasValidTotal()) {
      return;
    }
    const close = this.showLoading();
    this.fetchStaffId(
      (idUser) => {
        const savedBefore = this.commandeService.markFavouriteSaved(this.order);
        const payload = this.favouritePayload(idUser);
        const key = this.saveKey('favourite', payload);
        this.commandeService.saveFavoriCommand(payload, key).subscribe({
          next: () => {
            this.iconName = 'heart';
            this.view.markForCheck();
            close();
            void presentToast(this.toastCtrl, FAVOURITE_SAVED_TOAST);
          },
          error: (failure: unknown) => {
            // A favourite that was never saved must not show a filled heart on a later recap.
            this.commandeService.restoreFavourite(this.order, savedBefore);
            this.iconName = 'heart-outline';
            this.view.markForCheck();
            close();
            this.say(failure, FAVOURITE_OFFLINE_MESSAGE, FAVOURITE_REFUSED_MESSAGE);
          },
        });
      },
      (failure) => {
        close();
        this.say(failure, FAVOURITE_OFFLINE_MESSAGE, FAVOURITE_REFUSED_MESSAGE);
      },
    );
  }

  async submitCommande(): Promise<void> {
    if (!this.hasValidTotal()) {
      return;
    }
    const alert = await this.alertCtrl.create({
      header: 'Confirmez-vous cette commande?',
      buttons: [
        { text: 'Oui', handler: () => this.confirmOrder() },
        { text: 'Non', role: 'cancel' },
      ],
    });
    await alert.present();
  }

  async annulerCommande(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Vous allez perdre toutes les étapes précédentes !!',
      subHeader: 'Voulez-vous vraiment continuer ?',
      buttons: [
        {
          text: 'Oui',
          // The user chose to lose the order: its copy on the device goes with it.
          handler: () => {
            void this.savedOrders.discard();
            void this.router.navigateByUrl(ORDERS_TAB);
          },
        },
        { text: 'Non', role: 'cancel' },
      ],
    });
    await alert.present();
  }

  /** Sent from "Oui" of the confirmation dialog; a failure says why and leaves the screen as it was. */
  confirmOrder(): void {
    const close = this.showLoading();
    const failed = (failure: unknown): void => {
      close();
      this.say(failure, ORDER_OFFLINE_MESSAGE, ORDER_REFUSED_MESSAGE);
    };
    this.fetchStaffId((idUser) => {
      const payload = this.payload(idUser, formatWireDate(this.dateValue));
      const key = this.saveKey('order', payload);
      this.commandeService.saveCommand(payload, key).subscribe({
        next: () => {
          close();
          void this.savedOrders.discard();
          // Said on the orders tab, where the new order is listed.
          void this.router
            .navigateByUrl(ORDERS_TAB)
            .then(() => presentToast(this.toastCtrl, ORDER_SAVED_TOAST));
        },
        error: (failure: unknown) => {
          if (failure instanceof CallFailure && failure.offline) {
            void this.queue(payload, key, close);
            return;
          }
          failed(failure);
        },
      });
    }, failed);
  }

  /** No network: the order waits on the device, and the app goes on as after a success. */
  private async queue(payload: OrderPayload, key: string, close: () => void): Promise<void> {
    try {
      await this.outbox.queue(payload, key);
    } catch {
      close();
      void presentToast(this.toastCtrl, ORDER_OFFLINE_MESSAGE);
      return;
    }
    close();
    void this.savedOrders.discard();
    void presentToast(this.toastCtrl, ORDER_QUEUED_MESSAGE);
    void this.router.navigateByUrl(ORDERS_TAB);
  }

  private noteChoices(): void {
    this.commandeService.chooseRecap(this.order, {
      date: pickerValueOf(this.dateValue),
      status: this.toggleStatus,
    });
  }

  /** Kept with the order: a retry after a lost answer is then stored only once. */
  private saveKey(kind: SaveKind, payload: OrderPayload): string {
    return this.commandeService.saveKeyFor(this.order, kind, JSON.stringify(payload));
  }

  /** A failed save: no network, or the back end's own reason for refusing it. */
  private say(failure: unknown, offline: string, refused: string): void {
    void presentToast(
      this.toastCtrl,
      failureText(failure, { offline, refused, reasonFirst: true }),
    );
  }

  /** Dated now, unless it is a resend of the favourite last sent, which goes again as it was. */
  private favouritePayload(idUser: number): OrderPayload {
    const fresh = this.payload(idUser, formatWireDate(new Date()));
    const sent = this.favouriteSent;
    const payload = sent !== null && sameSaveExceptDate(sent, fresh) ? sent : fresh;
    this.favouriteSent = payload;
    return payload;
  }

  /** Not waited for: the flow's first call goes out at once; closing works even before it shows. */
  private showLoading(): CloseOverlay {
    return openLoadingOverlay(this.loadingCtrl).close;
  }

  private hasValidTotal(): boolean {
    if (isValidTotal(this.totalPrice)) {
      return true;
    }
    void presentToast(this.toastCtrl, INVALID_TOTAL_TOAST);
    return false;
  }

  /** The logged-in staff member's id, asked for anew before each save; no id counts as a failure. */
  private fetchStaffId(
    onId: (idUser: number) => void,
    onFailure: (failure: unknown) => void,
  ): void {
    this.auth.getUserInfos(this.auth.getStoredUserInfo()).subscribe({
      next: (answer) => {
        const id = readStaffId(answer);
        if (id === null) {
          // No staff member named: worded as a refusal, like any answer that cannot be used.
          onFailure(null);
          return;
        }
        onId(id);
      },
      error: onFailure,
    });
  }

  private payload(idUser: number, date: string): OrderPayload {
    return buildOrderPayload({
      idUser,
      user: this.user,
      products: this.commandeRecap,
      status: this.toggleStatus,
      date,
      price: this.totalPrice,
    });
  }
}

function sameSaveExceptDate(a: OrderPayload, b: OrderPayload): boolean {
  return JSON.stringify({ ...a, date: '' }) === JSON.stringify({ ...b, date: '' });
}
