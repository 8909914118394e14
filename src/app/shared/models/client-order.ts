import { WireClientOrder, WireClientOrderLine } from './wire';

/**
 * One line of a client's past order as its reader hands it on: checked member by member (a
 * reference, a quantity above 0, today's price), with the members of the catalogue record that
 * the order sends back as they came.
 */
export type ClientOrderLine = Omit<WireClientOrderLine, 'taxeId' | 'unit' | 'stock'> & {
  taxeId: unknown;
  unit?: string;
  stock?: number;
};

/** One of a client's last validated orders, newest first in the answer; no total when none came. */
export type ClientOrder = Omit<WireClientOrder, 'lines' | 'totalPrice'> & {
  totalPrice: number | null;
  lines: ClientOrderLine[];
};
