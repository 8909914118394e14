import { ProductLine } from './product-line';
import { WireOrderBody } from './wire';

/**
 * Body of both save calls; members in this order on the wire. The lines are the catalogue records
 * sent back whole with their quantity, which the back end accepts beside `productRef` and
 * `quantity`; the delivery mode is the recap's choice as it reads. A member the order's client
 * lacks stays out, and the back end names it in its refusal.
 */
export type OrderPayload = Omit<WireOrderBody, 'client' | 'products' | 'status' | 'address_id'> & {
  client: Partial<WireOrderBody['client']>;
  products: ProductLine[];
  status: string;
  address_id?: number;
};
