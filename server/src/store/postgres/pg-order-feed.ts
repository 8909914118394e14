/*
 * Reads orders in ascending id order after a given id, so a caller can go on from the last id it
 * received. Heads and lines are read in two statements of one read-only transaction, then joined
 * in memory by order id.
 */
import type pg from 'pg';
import {
  feedSelect,
  groupLines,
  productColumns,
  toFedOrder,
  type FeedRow,
  type LineRow,
} from '../rows.ts';
import type { OrderFeed } from '../store.ts';
import { inTransaction, query } from './pg-database.ts';

export function createPgOrderFeed(pool: pg.Pool): OrderFeed {
  return {
    async after(id, limit) {
      // One snapshot for the heads and their lines.
      return inTransaction(pool, async (db) => {
        await query(db, 'SET TRANSACTION ISOLATION LEVEL REPEATABLE READ, READ ONLY');
        const heads = await query<FeedRow>(
          db,
          `${feedSelect} WHERE o.id > $1 ORDER BY o.id LIMIT $2`,
          [id, limit],
        );
        if (heads.length === 0) return [];
        // Heads come sorted by id, so first and last bound the range: heads 12, 15 and 19 read
        // lines of orders 12 to 19.
        const lines = groupLines(
          await query<LineRow>(
            db,
            `SELECT l.order_id AS owner_id, l.quantity, l.unit_price_cents, ${productColumns}
             FROM order_lines l JOIN products p ON p.id = l.product_id
             WHERE l.order_id BETWEEN $1 AND $2 ORDER BY l.order_id, l.position`,
            [heads[0]!.id, heads[heads.length - 1]!.id],
          ),
        );
        return heads.map((head) => toFedOrder(head, lines.get(head.id) ?? []));
      });
    },
  };
}
