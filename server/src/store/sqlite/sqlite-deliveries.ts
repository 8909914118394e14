/*
 * Keeps the queue of order deliveries, whose rows move between waiting, delivered and failed. A
 * claim hands out due rows and moves their next attempt to the end of a lease; the caller then
 * reports success or failure by id. A claimed row is still waiting, so with no report it falls due
 * again when the lease ends. Writes go through the storage guard.
 */
import type { Database } from '../../db/open-database.ts';
import { deliveryColumns, toDelivery, type DeliveryRow } from '../rows.ts';
import type { DeliveryStore } from '../store.ts';
import type { StorageGuard } from './storage-guard.ts';

export function createSqliteDeliveries(db: Database, guard: StorageGuard): DeliveryStore {
  // One statement under the write lock: two processes on one file never claim the same row.
  const claim = db.prepare<{ now: number; lease: number; limit: number }, DeliveryRow>(
    `UPDATE order_deliveries SET next_attempt_at = @lease, attempts = attempts + 1
     WHERE id IN (SELECT id FROM order_deliveries
                  WHERE state = 'waiting' AND next_attempt_at <= @now
                  ORDER BY next_attempt_at, order_id LIMIT @limit)
     RETURNING ${deliveryColumns}`,
  );
  const delivered = db.prepare<[number, string]>(
    `UPDATE order_deliveries SET state = 'delivered', delivered_at = ?, last_error = NULL
     WHERE id = ?`,
  );
  // Without a retry time the row becomes failed and keeps its old next_attempt_at. The state test
  // stops a late failure report from reopening a delivered row.
  const failed = db.prepare<{ id: string; error: string; retryAt: number | null }>(
    `UPDATE order_deliveries
     SET last_error = @error, state = CASE WHEN @retryAt IS NULL THEN 'failed' ELSE 'waiting' END,
         next_attempt_at = coalesce(@retryAt, next_attempt_at)
     WHERE id = @id AND state = 'waiting'`,
  );
  const undelivered = db.prepare<[], DeliveryRow>(
    `SELECT ${deliveryColumns} FROM order_deliveries WHERE state <> 'delivered'
     ORDER BY order_id`,
  );
  // Waiting rows keep their schedule; failed ones start again with their attempts at 0.
  const retry = db.prepare<[number]>(
    `UPDATE order_deliveries SET state = 'waiting', next_attempt_at = ?, attempts = 0
     WHERE state = 'failed'`,
  );
  return {
    async claimDue(now, leaseUntil, limit) {
      const rows = guard.write(() => claim.all({ now, lease: leaseUntil, limit }));
      // RETURNING promises no order, whatever the subquery sorted by, so the rows are sorted here.
      return rows.map(toDelivery).sort((a, b) => a.orderId - b.orderId);
    },
    async delivered(id, at) {
      guard.write(() => delivered.run(at, id));
    },
    async attemptFailed(id, error, retryAt) {
      guard.write(() => failed.run({ id, error, retryAt }));
    },
    async undelivered() {
      return undelivered.all().map(toDelivery);
    },
    async retryFailed(now) {
      return guard.write(() => retry.run(now).changes);
    },
  };
}
