import { ClientOrder } from '../../../shared/models/client-order';
import { ProductLine } from '../../../shared/models/product-line';

/** What taking a past order up again gives: the lines to order, and the products left out. */
export interface HistoryReuse {
  /** One line per product, as a catalogue row with the quantity ordered, at today's price. */
  lines: ProductLine[];
  /** Names of the products withdrawn from the catalogue since, which cannot be ordered. */
  withdrawn: string[];
}

/**
 * A past order's lines as lines of the order in progress. Each carries the members of the
 * catalogue record (so the row of that product shows it and the order sends it as a catalogue
 * line) and today's price, not the one it was taken at. A product on two lines orders both
 * quantities.
 */
export function historyReuse(order: ClientOrder): HistoryReuse {
  const byReference = new Map<string, ProductLine>();
  const withdrawn: string[] = [];
  for (const line of order.lines) {
    if (line.withdrawn) {
      if (!withdrawn.includes(line.name)) {
        withdrawn.push(line.name);
      }
      continue;
    }
    const taken = byReference.get(line.reference);
    if (taken) {
      taken.quantity = (taken.quantity ?? 0) + line.quantity;
      continue;
    }
    byReference.set(line.reference, {
      id: line.id,
      productRef: line.reference,
      name: line.name,
      notes: line.notes,
      price: line.currentPrice,
      taxeId: line.taxeId,
      unit: line.unit,
      stock: line.stock,
      quantity: line.quantity,
    });
  }
  return { lines: [...byReference.values()], withdrawn };
}

/** The toast naming the products left out; null when none was. */
export function withdrawnMessage(names: readonly string[]): string | null {
  if (names.length === 0) {
    return null;
  }
  const list = names.join(', ');
  return names.length === 1
    ? `1 produit n'est plus au catalogue : ${list}`
    : `${names.length} produits ne sont plus au catalogue : ${list}`;
}
