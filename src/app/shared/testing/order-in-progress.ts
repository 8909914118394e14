import { CommandeService } from '../commande.service';
import { SelectedClient } from '../models/client';
import { ProductLine } from '../models/product-line';
import { ClientMemberNames } from '../wire/selected-client';

/** The selected client's members, read under their own names. */
const OWN_NAMES: Required<ClientMemberNames> = {
  id: 'id',
  third_id: 'third_id',
  contact_id: 'contact_id',
  username: 'username',
  email: 'email',
  addresse_id: 'addresse_id',
};

export interface OrderAtRecap {
  client?: SelectedClient;
  lines?: readonly ProductLine[];
  /** Whether the order counts as a favourite already (a reused favourite); false by default. */
  isSaved?: boolean;
}

/**
 * A new order taken up to its recap screen through the owner's transitions, as the screens before
 * it would: started, its client filled, its lines recorded and handed over. Returns its number.
 */
export function orderAtRecap(commande: CommandeService, state: OrderAtRecap = {}): number {
  const order = state.isSaved ? commande.startFromFavourite(1, 1) : commande.startFromClient(1);
  if (!state.isSaved) {
    commande.clearFavouriteFlag();
  }
  if (state.client) {
    commande.fillClient(order, { ...state.client }, OWN_NAMES);
  }
  commande.takeUpLines(order, state.lines ?? []);
  commande.handOverRecap(order);
  return order;
}

/** Changes members of the order's client, as a later answer would. */
export function changeClient(commande: CommandeService, members: SelectedClient): void {
  const names = Object.fromEntries(Object.keys(members).map((member) => [member, member]));
  commande.fillClient(commande.currentOrder, { ...members }, names);
}
