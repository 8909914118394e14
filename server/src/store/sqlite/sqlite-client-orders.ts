/*
 * Reads a client's latest orders in two queries, the heads first and then the lines of all those
 * heads together, and joins them in memory.
 */
import type { Database } from '../../db/open-database.ts';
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

/** One client's orders, newest first, walked backwards along the index on (client_id, id). */
export function createSqliteClientOrders(db: Database): OrderStore['listForClient'] {
  const heads = db.prepare<{ clientId: number; limit: number }, HeadRow>(
    `${headSelect(orderTables)} WHERE o.client_id = @clientId ORDER BY o.id DESC LIMIT @limit`,
  );
  // The ids come as one JSON text, such as [12,9], so a single prepared statement serves a list of
  // whatever length; an empty list matches no line.
  const linesOf = db.prepare<[string], ClientOrderLineRow>(
    `SELECT l.order_id AS owner_id, l.quantity, l.unit_price_cents, ${productColumns},
            ${productWithdrawn} AS withdrawn
     FROM order_lines l JOIN products p ON p.id = l.product_id
     WHERE l.order_id IN (SELECT value FROM json_each(?))
     ORDER BY l.order_id, l.position`,
  );
  return async (clientId, limit) => {
    const found = heads.all({ clientId, limit });
    const lines = groupClientOrderLines(linesOf.all(JSON.stringify(found.map((head) => head.id))));
    // Going through the heads keeps newest first, although the lines were read by ascending order
    // id.
    return found.map((head) => toStoredOrder(head, lines.get(head.id) ?? []));
  };
}
