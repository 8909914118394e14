import { Signal } from '@angular/core';

import { ClientService } from '../../shared/client.service';
import { CommandeService } from '../../shared/commande.service';
import { OrderClient, orderClientOf } from '../../shared/models/client';
import { ProductLine } from '../../shared/models/product-line';
import { DraftLines } from '../../shared/order-draft/draft-lines';
import { isOrderedQuantity } from '../../shared/ordered-quantity';
import { CloseOverlay } from '../../shared/ui/loading-overlay';
import { favouriteRows, readFavouriteDetails } from '../../shared/wire/favourite-answers';
import { FAVOURITE_HEADER_NAMES, readClientSource } from '../../shared/wire/selected-client';
import { ListGeneration } from '../list-generation';
import { showOrderQuantities } from './edited-quantities';

/** The members of the screen's client that the favourite's header names. */
export type FavouriteHeader = Pick<OrderClient, 'third_id' | 'username' | 'email'>;

/** What the product screen does with the favourite's answer, as it arrives. */
export interface FavouriteSteps {
  /** The answer is this order's: the screen fills its client from it. */
  client(answer: unknown): void;
  /** The favourite's rows, for the list they were asked for. */
  show(rows: ProductLine[]): void;
  failed(): void;
  /** Answers arrive outside the template's events: the screen's view is marked for each. */
  markView(): void;
}

/** The favourite path of the product screen: the favourite's client and lines, in one answer. */
export class FavouriteLoad {
  constructor(
    private readonly commandeService: CommandeService,
    private readonly clientService: ClientService,
    /** The order the screen was opened for. */
    private readonly order: number,
    private readonly generation: ListGeneration,
    private readonly recap: Signal<DraftLines>,
  ) {}

  /**
   * The favourite's client and lines as the order count for the order whatever the list became
   * meanwhile; its rows show only in the list asked for.
   */
  load(id: string, steps: FavouriteSteps, closeOverlay: CloseOverlay): void {
    const generation = this.generation.current;
    this.generation.markBusy(generation);
    const settle = (): void => {
      this.generation.settle(generation);
      closeOverlay();
    };
    this.commandeService.getFavoriDetails(id).subscribe({
      next: (answer) => {
        if (!this.commandeService.isCurrentOrder(this.order)) {
          settle();
          return;
        }
        steps.client(answer);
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
          showOrderQuantities(rows, this.recap());
          steps.show(rows);
        }
        steps.markView();
        settle();
      },
      error: () => {
        settle();
        steps.failed();
      },
    });
  }

  /**
   * The order's client filled from the favourite's header names; what the screen's header takes
   * of it, or null when the answer holds no client or is another order's.
   */
  header(answer: unknown): FavouriteHeader | null {
    const source = readClientSource(answer, false);
    if (
      source === null ||
      !this.commandeService.fillClient(this.order, source, FAVOURITE_HEADER_NAMES)
    ) {
      return null;
    }
    const client = orderClientOf(this.clientService.client);
    return { third_id: client.third_id, username: client.username, email: client.email };
  }
}
