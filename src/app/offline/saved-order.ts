import { ProductLine } from '../shared/models/product-line';
import { ResumedOrder } from '../shared/models/resumed-order';
import { isOrderedQuantity } from '../shared/ordered-quantity';

/** The order in progress as kept on the device, for one staff member. */
export interface SavedOrder extends ResumedOrder {
  staffId: number;
  clientId: number;
  clientName: string;
  /** When it was last written, as an ISO text. */
  savedAt: string;
}

/**
 * The lines worth keeping: those that order something, once per product. The quantities typed
 * last (the edited rows) win over the recap list handed over earlier, which they may have changed.
 */
export function savedLines(
  recap: readonly ProductLine[],
  edited: readonly ProductLine[],
): ProductLine[] {
  const byRef = new Map<unknown, ProductLine>();
  for (const line of [...recap, ...edited]) {
    byRef.set(line.productRef, { ...line });
  }
  return [...byRef.values()].filter((line) => isOrderedQuantity(line.quantity));
}

/** "Reprendre la commande en cours (<client>, <n> produits)". */
export function resumeLabel(saved: Pick<SavedOrder, 'clientName' | 'lines'>): string {
  const count = saved.lines.length;
  return `Reprendre la commande en cours (${saved.clientName}, ${count} produit${count > 1 ? 's' : ''})`;
}
