/*
 * Keeps the queue of order deliveries in one table, where a row is waiting, delivered or failed.
 * Claiming leaves a row waiting but moves its next attempt to the end of the lease, so a claim
 * whose outcome is never recorded comes due again by itself. The claimer then reports success or
 * failure by id.
 */
import type pg from 'pg';
import { deliveryColumns, toDelivery, type DeliveryRow } from '../rows.ts';
import type { DeliveryStore } from '../store.ts';
import { query } from './pg-database.ts';

export function createPgDeliveries(pool: pg.Pool): DeliveryStore {
  return {
    async claimDue(now, leaseUntil, limit) {
      // SKIP LOCKED: instances claiming at the same moment each take other rows, never the same.
      const rows = await query<DeliveryRow>(
        pool,
        `UPDATE order_deliveries d SET next_attempt_at = $2, attempts = d.attempts + 1
         FROM (SELECT id FROM order_deliveries
               WHERE state = 'waiting' AND next_attempt_at <= $1
               ORDER BY next_attempt_at, order_id LIMIT $3
               FOR UPDATE SKIP LOCKED) due
         WHERE d.id = due.id
         RETURNING ${deliveryColumns.replace(/(\w+)/g, 'd.$1')}`,
        [now, leaseUntil, limit],
      );
      // RETURNING promises no order, so the claimed rows are sorted here by order id.
      return rows.map(toDelivery).sort((a, b) => a.orderId - b.orderId);
    },
    async delivered(id, at) {
      await query(
        pool,
        `UPDATE order_deliveries SET state = 'delivered', delivered_at = $1, last_error = NULL
         WHERE id = $2`,
        [at, id],
      );
    },
    // A null retryAt gives up: the state becomes failed and next_attempt_at stays as it was.
    // Otherwise the row waits until retryAt. Only a waiting row is changed, so a late failure
    // cannot undo a recorded delivery.
    async attemptFailed(id, error, retryAt) {
      await query(
        pool,
        `UPDATE order_deliveries
         SET last_error = $2, state = CASE WHEN $3::bigint IS NULL THEN 'failed' ELSE 'waiting' END,
             next_attempt_at = coalesce($3::bigint, next_attempt_at)
         WHERE id = $1 AND state = 'waiting'`,
        [id, error, retryAt],
      );
    },
    async undelivered() {
      return (
        await query<DeliveryRow>(
          pool,
          `SELECT ${deliveryColumns} FROM order_deliveries WHERE state <> 'delivered'
           ORDER BY order_id`,
        )
      ).map(toDelivery);
    },
    // Failed rows are due again at once, with attempts counted from 0; last_error stays until a
    // later outcome replaces or clears it.
    async retryFailed(now) {
      const rows = await query(
        pool,
        `UPDATE order_deliveries SET state = 'waiting', next_attempt_at = $1, attempts = 0
         WHERE state = 'failed' RETURNING 1`,
        [now],
      );
      return rows.length;
    },
  };
}
