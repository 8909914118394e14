/**
 * One line of a client's past order as GET client/{id}/orders gives it: the product as the
 * catalogue has it today (its record's members, `reference` for its productRef), the quantity
 * and the price it was ordered at, and whether it can still be ordered.
 */
export interface ClientOrderLine {
  id: number;
  reference: string;
  name: string;
  notes: string;
  quantity: number;
  /** The unit price the order was taken at, as the back end writes prices ("12.50"). */
  unitPrice: string;
  /** Today's unit price in the catalogue. */
  currentPrice: string;
  taxeId: unknown;
  unit: unknown;
  stock: unknown;
  withdrawn: boolean;
}

/** One of a client's last validated orders, newest first in the answer. */
export interface ClientOrder {
  id: number;
  date: string;
  status: string;
  /** In euros, as the order was taken; null when the answer gave none. */
  totalPrice: number | null;
  /** The staff member who took it; null when they have left. */
  username: string | null;
  lines: ClientOrderLine[];
}
