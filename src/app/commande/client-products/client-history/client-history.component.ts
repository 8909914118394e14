import { ChangeDetectionStrategy, Component, inject, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModal } from '@ionic/angular/ion-modal';
import { ToastController } from '@ionic/angular/toast-controller';

import { NetworkStatus } from '../../../offline/network-status';
import { ClientService } from '../../../shared/client.service';
import { CommandeService } from '../../../shared/commande.service';
import { ClientOrder } from '../../../shared/models/client-order';
import { failureText } from '../../../shared/ui/failure-text';
import { OrderLinesComponent } from '../../../shared/ui/order-lines.component';
import { presentToast } from '../../../shared/ui/toast';
import { readClientOrders } from '../../../shared/wire/client-order-answers';
import { ListGeneration } from '../../list-generation';
import { HistoryRow, toHistoryRow } from './history-row';

export const HISTORY_TITLE = 'Historique du client';
export const HISTORY_EMPTY = 'Aucune commande pour ce client';
export const HISTORY_OFFLINE = 'Hors ligne : commandes récentes seulement';
export const HISTORY_FAILED = "L'historique du client n'a pas pu être chargé";
export const REUSE_LABEL = 'Reprendre ces quantités';

type SheetState = 'closed' | 'loading' | 'shown';

/**
 * The client's last orders, in a sheet over the product screen: opened for one order in
 * progress, it drops an answer that comes once the sheet was closed or another order began.
 * "Reprendre ces quantités" hands the chosen order to the screen, which asks the order's owner
 * to take it up.
 */
@Component({
  selector: 'app-client-history',
  imports: [IonButton, IonContent, IonModal, OrderLinesComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './client-history.component.html',
  styleUrl: './client-history.component.scss',
})
export class ClientHistoryComponent {
  private readonly clients = inject(ClientService);
  private readonly commandes = inject(CommandeService);
  private readonly network = inject(NetworkStatus);
  private readonly toasts = inject(ToastController);

  /** The order chosen to be taken up again. */
  readonly reuse = output<ClientOrder>();

  protected readonly title = HISTORY_TITLE;
  protected readonly emptyText = HISTORY_EMPTY;
  protected readonly offlineText = HISTORY_OFFLINE;
  protected readonly reuseLabel = REUSE_LABEL;
  readonly state = signal<SheetState>('closed');
  readonly rows = signal<HistoryRow[]>([]);
  /** The orders shown are the device's copy: maybe not all of them. */
  readonly offline = signal(false);
  protected readonly breakpoints = [0, 0.5, 1];

  private readonly generation = new ListGeneration();

  /** Opens the sheet and asks for the client's last orders, for the given order in progress. */
  open(clientId: string, order: number): void {
    const ticket = this.generation.next();
    this.rows.set([]);
    this.offline.set(false);
    this.state.set('loading');
    const isCurrent = () =>
      this.generation.isCurrent(ticket) && this.commandes.isCurrentOrder(order);
    this.clients.getClientOrders(clientId).subscribe({
      next: (answer) => {
        if (!isCurrent()) {
          return;
        }
        const orders = readClientOrders(answer);
        if (orders === null) {
          this.failed(HISTORY_FAILED);
          return;
        }
        // No answer reached the back end: the device answered from the orders it keeps.
        this.offline.set(!this.network.online());
        this.rows.set(orders.map(toHistoryRow));
        this.state.set('shown');
      },
      error: (failure: unknown) => {
        if (isCurrent()) {
          this.failed(failureText(failure, { refused: HISTORY_FAILED }));
        }
      },
    });
  }

  /** Closes the sheet; an answer still on its way changes nothing. */
  close(): void {
    this.generation.next();
    this.state.set('closed');
  }

  protected take(row: HistoryRow): void {
    this.reuse.emit(row.order);
  }

  private failed(message: string): void {
    this.close();
    void presentToast(this.toasts, message);
  }
}
