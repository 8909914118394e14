/*
 * Holds the shapes in which orders leave the server and the functions that build them from stored
 * records. Each schema is both the runtime description and, through Static, the TypeScript type
 * its mapper must return, so a member added to one has to be added to the other. Amounts are cents
 * in the store; here order totals become numbers in euros and unit prices become text with two
 * decimals.
 */
import { Type, type Static } from '@sinclair/typebox';
import { integer, listOf, nullable, record, single, text } from '../http/wire-schema.ts';
import { centsToEuros, formatCents } from '../money.ts';
import type { ClientOrder, StoredLine, StoredOrder } from '../store/store.ts';

export const orderLineProduct = record({
  id: integer,
  productRef: text,
  name: text,
  notes: text,
  price: Type.String({ description: 'Unit price the order was taken at, "12.50"' }),
  taxeId: integer,
});
export type OrderLineProduct = Static<typeof orderLineProduct>;

/**
 * The user member spreads the nullable schema so that its description can sit beside it.
 */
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

/**
 * The data member is an array holding one array of records: two orders go out as {data: [[first,
 * second]]}, an empty list as {data: [[]]}.
 */
export const orderListAnswer = record({ data: single(listOf(validatedOrder)) });
export type OrderListAnswer = Static<typeof orderListAnswer>;

export function toValidatedOrder(order: StoredOrder): ValidatedOrder {
  // A total of 1250 cents goes out as the number 12.5, while a line's unit price of 1250 goes out
  // as "12.50". A null user is passed on as null.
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
  // The price comes from the line, not from its product, so a later change of the catalogue price
  // leaves past orders as they were.
  return {
    id: line.product.id,
    productRef: line.product.productRef,
    name: line.product.name,
    notes: line.product.notes,
    price: formatCents(line.unitPriceCents),
    taxeId: line.product.taxId,
  };
}

/**
 * A line of a client's past order: the product as the catalogue has it today (its record's
 * members, `reference` for its productRef), the quantity and price it was ordered at, and
 * whether it can still be ordered.
 */
export const clientOrderLine = record({
  id: integer,
  reference: text,
  name: text,
  notes: text,
  quantity: Type.Number(),
  unitPrice: Type.String({ description: 'Unit price the order was taken at, "12.50"' }),
  currentPrice: Type.String({ description: 'Unit price in the catalogue today, "12.50"' }),
  taxeId: integer,
  unit: text,
  stock: integer,
  withdrawn: Type.Boolean({
    description: 'Taken out of the catalogue since: it cannot be ordered',
  }),
});
export type ClientOrderLineRecord = Static<typeof clientOrderLine>;

/**
 * Unlike the validated orders list, this record carries no client, since the URL already names it,
 * and gives the staff member as a bare username.
 */
export const clientOrderRecord = record({
  id: integer,
  /** As in the validated orders list. */
  date: text,
  status: text,
  totalPrice: Type.Number({ description: 'In euros, as the order was taken' }),
  username: {
    ...nullable(text),
    description: 'The staff member who took the order; null when they have left',
  },
  lines: listOf(clientOrderLine),
});
export type ClientOrderRecord = Static<typeof clientOrderRecord>;

export const clientOrdersAnswer = record({ data: single(listOf(clientOrderRecord)) });
export type ClientOrdersAnswer = Static<typeof clientOrdersAnswer>;

export function toClientOrderRecord(order: ClientOrder): ClientOrderRecord {
  // Each line carries two prices: one ordered at 1250 cents whose product now costs 1300 shows
  // unitPrice "12.50" and currentPrice "13.00". The optional chaining turns a missing user into a
  // null username, as the schema expects.
  return {
    id: order.id,
    date: order.date,
    status: order.status,
    totalPrice: centsToEuros(order.totalCents),
    username: order.user?.username ?? null,
    lines: order.lines.map(({ product, quantity, unitPriceCents, withdrawn }) => ({
      id: product.id,
      reference: product.productRef,
      name: product.name,
      notes: product.notes,
      quantity,
      unitPrice: formatCents(unitPriceCents),
      currentPrice: formatCents(product.priceCents),
      taxeId: product.taxId,
      unit: product.unit,
      stock: product.stock,
      withdrawn,
    })),
  };
}
