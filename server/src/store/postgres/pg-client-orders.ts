/*
 * Reads a client's latest orders in two statements, the order heads first and then the lines of
 * all those heads at once, and joins the two in memory by order id.
 */
import type pg from 'pg';
import {
  groupClientOrderLines,
  headSelect,
  orderTables,
  productColumns,
  productWithdrawn,
  toStoredOrder,
  type ClientOrderLineRow,
  type HeadRow,
} from '../rows.ts';
import type { OrderStore } from '../store.ts';
import { query } from './pg-database.ts';

/** One client's orders, newest first, walked backwards along the index on (client_id, id). */
export function createPgClientOrders(pool: pg.Pool): OrderStore['listForClient'] {
  return async (clientId, limit) => {
    const heads = await query<HeadRow>(
      pool,
      `${headSelect(orderTables)} WHERE o.client_id = $1 ORDER BY o.id DESC LIMIT $2`,
      [clientId, limit],
    );
    // With no heads there are no lines to look up, so the second statement is not sent.
    if (heads.length === 0) return [];
    const rows = await query<ClientOrderLineRow>(
      pool,
      `SELECT l.order_id AS owner_id, l.quantity, l.unit_price_cents, ${productColumns},
              ${productWithdrawn} AS withdrawn
       FROM order_lines l JOIN products p ON p.id = l.product_id
       WHERE l.order_id = ANY($1::int[])
       ORDER BY l.order_id, l.position`,
      [heads.map((head) => head.id)],
    );
    const lines = groupClientOrderLines(rows);
    // Mapping over the heads keeps them newest first, since the lines come back by ascending order
    // id; an order without lines gets an empty list.
    return heads.map((head) => toStoredOrder(head, lines.get(head.id) ?? []));
  };
}
