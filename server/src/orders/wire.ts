import { centsToEuros, formatCents } from '../money.ts';
import type { StoredLine, StoredOrder } from '../store/store.ts';

export interface OrderLineProduct {
  id: number;
  productRef: string;
  name: string;
  notes: string;
  price: string;
  taxeId: number;
}

export interface ValidatedOrder {
  id: number;
  client: { id: number; name: string; email: string };
  address_id: number;
  productCommand: { product: OrderLineProduct; quantity: number }[];
  status: string;
  /** ISO 8601 with offset for seeded orders; the payload's own text for orders saved here. */
  date: string;
  totalPrice: number;
  user: { id: number; username: string; email: string } | null;
}

export interface OrderListAnswer {
  data: [ValidatedOrder[]];
}

export function toValidatedOrder(order: StoredOrder): ValidatedOrder {
  return {
    id: order.id,
    client: { id: order.client.id, name: order.client.name, email: order.client.email },
    address_id: order.addressId,
    productCommand: order.lines.map((line) => ({
      product: toOrderLineProduct(line),
      quantity: line.quantity,
    })),
    status: order.status,
    date: order.date,
    totalPrice: centsToEuros(order.totalCents),
    user: order.user,
  };
}

/** The product as it was sold: the price is the one the order was taken at. */
function toOrderLineProduct(line: StoredLine): OrderLineProduct {
  return {
    id: line.product.id,
    productRef: line.product.productRef,
    name: line.product.name,
    notes: line.product.notes,
    price: formatCents(line.unitPriceCents),
    taxeId: line.product.taxId,
  };
}
