import { Type, type Static } from '@sinclair/typebox';
import { integer, listOf, nullable, record, single, text } from '../http/wire-schema.ts';
import { centsToEuros, formatCents } from '../money.ts';
import type { StoredLine, StoredOrder } from '../store/store.ts';

export const orderLineProduct = record({
  id: integer,
  productRef: text,
  name: text,
  notes: text,
  price: Type.String({ description: 'Unit price the order was taken at, "12.50"' }),
  taxeId: integer,
});
export type OrderLineProduct = Static<typeof orderLineProduct>;

export const validatedOrder = record({
  id: integer,
  client: record({ id: integer, name: text, email: text }),
  address_id: integer,
  productCommand: listOf(record({ product: orderLineProduct, quantity: Type.Number() })),
  status: text,
  /** ISO 8601 with offset for seeded orders; the payload's own text for orders saved here. */
  date: text,
  totalPrice: Type.Number({ description: 'In euros' }),
  user: {
    ...nullable(record({ id: integer, username: text, email: text })),
    description: 'Null when the staff member who took the order has left',
  },
});
export type ValidatedOrder = Static<typeof validatedOrder>;

export const orderListAnswer = record({ data: single(listOf(validatedOrder)) });
export type OrderListAnswer = Static<typeof orderListAnswer>;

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
