/*
 * Reads orders with their lines in ascending id order, starting after a given id, so a caller can
 * continue from the last id it received.
 */
import type { Database } from '../../db/open-database.ts';
import {
  feedSelect,
  groupLines,
  productColumns,
  toFedOrder,
  type FeedRow,
  type LineRow,
} from '../rows.ts';
import type { OrderFeed } from '../store.ts';

export function createSqliteOrderFeed(db: Database): OrderFeed {
  const heads = db.prepare<[number, number], FeedRow>(
    `${feedSelect} WHERE o.id > ? ORDER BY o.id LIMIT ?`,
  );
  const linesOf = db.prepare<[number, number], LineRow>(
    `SELECT l.order_id AS owner_id, l.quantity, l.unit_price_cents, ${productColumns}
     FROM order_lines l JOIN products p ON p.id = l.product_id
     WHERE l.order_id BETWEEN ? AND ? ORDER BY l.order_id, l.position`,
  );
  // One read transaction: the lines are those of the heads read.
  const read = db.transaction((after: number, limit: number) => {
    const found = heads.all(after, limit);
    if (found.length === 0) return [];
    // Heads come sorted by id, so the first and last bound one query for all their lines: heads 7,
    // 9 and 12 read the range 7 to 12. The early return above ensures both ends exist.
    const lines = groupLines(linesOf.all(found[0]!.id, found[found.length - 1]!.id));
    return found.map((head) => toFedOrder(head, lines.get(head.id) ?? []));
  });
  return {
    async after(id, limit) {
      return read(id, limit);
    },
  };
}
