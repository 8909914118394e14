/*
 * Defines what the admin routes accept and answer, as TypeBox schemas from which the static types
 * are derived, so the check at run time and the type at compile time cannot drift apart.
 * toOrderRecord is the step from the store's order to that wire form: snake_case names, and cents
 * turned into euro strings.
 */
import { Type, type Static } from '@sinclair/typebox';
import { integer, listOf, nullable, record, text } from '../http/wire-schema.ts';
import { formatCents } from '../money.ts';
import type { FedOrder } from '../store/store.ts';

/** The largest page of the order feed. */
export const maxOrdersPage = 1_000;

/**
 * A string keeps both decimals; as a JSON number, 12.50 would be written 12.5.
 */
const euros = Type.String({ description: 'Euros with two decimals, "12.50"' });

/** A stored order as the back office reads it, by pull and by push alike. */
export const orderRecord = record({
  id: integer,
  staff: {
    ...nullable(record({ id: integer, username: text })),
    description: 'Null when the staff member who took the order has left',
  },
  client: record({ third_id: integer, name: text, email: text, address_id: integer }),
  status: Type.String({ enum: ['Livraison', 'Pick-up'] }),
  date: Type.String({ description: 'As the device sent it, in its local time' }),
  lines: listOf(
    record({
      reference: text,
      name: text,
      quantity: Type.Number(),
      unit_price: Type.String({ description: 'The unit price the order was taken at, in euros' }),
    }),
  ),
  total: euros,
  idempotency_key: nullable(text),
  stored_at: Type.String({ description: 'When it was stored, ISO 8601 in UTC' }),
});
export type OrderRecord = Static<typeof orderRecord>;

/**
 * Staff is null when the order has no user any more. The address comes from the order, not from
 * its client, and the unit price from the line, not from its product, while reference and name are
 * read from the product. An amount of 1250 cents goes out as "12.50".
 */
export function toOrderRecord(order: FedOrder): OrderRecord {
  return {
    id: order.id,
    staff: order.user ? { id: order.user.id, username: order.user.username } : null,
    client: {
      third_id: order.client.thirdId,
      name: order.client.name,
      email: order.client.email,
      address_id: order.addressId,
    },
    status: order.status,
    date: order.date,
    lines: order.lines.map((line) => ({
      reference: line.product.productRef,
      name: line.product.name,
      quantity: line.quantity,
      unit_price: formatCents(line.unitPriceCents),
    })),
    total: formatCents(order.totalCents),
    idempotency_key: order.idempotencyKey,
    stored_at: order.storedAt,
  };
}

/**
 * Both are optional: the route starts from 0 without a cursor and takes maxOrdersPage without a
 * limit. The upper bound of the cursor is the largest signed 32-bit integer.
 */
export const ordersQuery = Type.Object({
  after: Type.Optional(Type.Integer({ minimum: 0, maximum: 2_147_483_647 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: maxOrdersPage })),
});

export const ordersAnswer = record({
  data: listOf(orderRecord),
  last_id: Type.Integer({ description: 'The cursor to send as `after` for the next page' }),
});
export type OrdersAnswer = Static<typeof ordersAnswer>;

/**
 * The route reads an absent flag as false, so withdrawing records the file leaves out, and a trial
 * run, must each be asked for.
 */
export const importQuery = Type.Object({
  withdraw_missing: Type.Optional(Type.Boolean()),
  dry_run: Type.Optional(Type.Boolean()),
});

const problem = record({ line: integer, column: nullable(text), reason: text });

/**
 * Used for the 200 answer and, through its static type, for the report inside a refused import's
 * 400, so a field changed here changes both.
 */
export const importReport = record({
  summary: text,
  kind: Type.String({ enum: ['products', 'clients'] }),
  stored: Type.Boolean(),
  dry_run: Type.Boolean(),
  added: integer,
  unchanged: integer,
  changed: integer,
  withdrawn: integer,
  refused: integer,
  problems: listOf(problem),
  more_problems: integer,
  unknown_columns: listOf(text),
});
export type ImportReportRecord = Static<typeof importReport>;
