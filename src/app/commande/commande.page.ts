import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { AppHeaderComponent } from '../shared/ui/app-header.component';
import { CommandeService } from '../shared/commande.service';
import { StaffRecord, ValidatedOrder } from '../shared/models/validated-order';
import { failureText } from '../shared/ui/failure-text';
import { presentToast } from '../shared/ui/toast';
import { CloseOverlay, openLoadingOverlay } from '../shared/ui/loading-overlay';
import { readValidatedOrders } from '../shared/wire/order-answers';
import { ClientCellComponent } from '../shared/ui/client-cell.component';
import { OrderLinesComponent } from '../shared/ui/order-lines.component';
import { toOrderRow } from './order-row';
import { perRecord } from '../shared/ui/per-record';

export const UNKNOWN_USER = 'utilisateur inconnu';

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
  ],
  templateUrl: './commande.page.html',
  styleUrl: './commande.page.scss',
})
export class CommandePage {
  private readonly commandeService = inject(CommandeService);
  private readonly router = inject(Router);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);

  commands: ValidatedOrder[] = [];
  loading: HTMLIonLoadingElement | null = null;
  protected readonly rowOf = perRecord(toOrderRow);

  ionViewWillEnter(): Promise<void> {
    return this.initializeCommand();
  }

  /** The call waits until the overlay is on screen. */
  async presentLoading(): Promise<CloseOverlay> {
    const overlay = openLoadingOverlay(this.loadingCtrl);
    this.loading = await overlay.created;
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
          this.commands = orders;
        }
        closeOverlay();
      },
      error: (failure: unknown) => {
        closeOverlay();
        void presentToast(this.toastCtrl, failureText(failure));
      },
    });
  }

  addCommand(): void {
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
