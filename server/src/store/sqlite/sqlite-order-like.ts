/*
 * Stores and reads records made of a head row and ordered lines, for whichever pair of tables it
 * is given: orders and favourites both run on it. Reads fetch heads first and then all their lines
 * in one query. A save runs as one transaction that covers the idempotency key, the staff check,
 * the head, its lines and, for orders, the delivery row.
 */
import { randomUUID } from 'node:crypto';
import type { Database } from '../../db/open-database.ts';
import type { IdempotencyKey, OrderInput, OrderLikeStore, StoredOrder } from '../store.ts';
import { IdempotencyKeyReusedError, UnknownStaffError } from '../store-errors.ts';
import {
  groupLines,
  productColumns,
  toStoredOrder,
  type HeadRow,
  type LineRow,
  headSelect,
  listVersionSelect,
  listVersionText,
  type ListVersionRow,
  type OrderTables,
} from '../rows.ts';
import type { StorageGuard } from './storage-guard.ts';

/**
 * The names in `t` become part of the SQL text, since table and column names cannot be bound as
 * parameters, so they must be fixed names from the code.
 */
export function createSqliteOrderLike(
  db: Database,
  guard: StorageGuard,
  t: OrderTables,
): OrderLikeStore {
  const selectHeads = headSelect(t);
  const versions = db.prepare<[], ListVersionRow>(listVersionSelect(t));
  const pageOfHeads = db.prepare<{ limit: number; offset: number }, HeadRow>(
    `${selectHeads} ORDER BY o.id DESC LIMIT @limit OFFSET @offset`,
  );
  const oneHead = db.prepare<[number], HeadRow>(`${selectHeads} WHERE o.id = ?`);
  // The ids arrive as one JSON array, so a single prepared statement serves a page of any length.
  const linesOf = db.prepare<[string], LineRow>(
    `SELECT l.${t.foreignKey} AS owner_id, l.quantity, l.unit_price_cents, ${productColumns}
     FROM ${t.lines} l JOIN products p ON p.id = l.product_id
     WHERE l.${t.foreignKey} IN (SELECT value FROM json_each(?))
     ORDER BY l.${t.foreignKey}, l.position`,
  );
  const insertHead = db.prepare(
    `INSERT INTO ${t.head} (user_id, client_id, address_id, status, date, total_cents, created_at)
     VALUES (@userId, @clientId, @addressId, @status, @date, @totalCents, @createdAt)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO ${t.lines} (${t.foreignKey}, position, product_id, quantity, unit_price_cents)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const findKey = db.prepare<
    [number, string, string],
    { record_id: number; body_fingerprint: string | null }
  >(
    `SELECT record_id, body_fingerprint FROM idempotency_keys
     WHERE user_id = ? AND scope = ? AND key = ?`,
  );
  const insertKey = db.prepare(
    `INSERT INTO idempotency_keys (user_id, scope, key, record_id, created_at, body_fingerprint)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertDelivery = db.prepare<[string, number, number, number]>(
    `INSERT INTO order_deliveries (id, order_id, state, created_at, next_attempt_at)
     VALUES (?, ?, 'waiting', ?, ?)`,
  );
  const staffExists = db.prepare<[number], number>('SELECT 1 FROM users WHERE id = ?').pluck();

  // The result follows the order of `heads`, whatever order the lines come in; a head without
  // lines gets an empty list, and no heads give an empty result.
  const withLines = (heads: HeadRow[]): StoredOrder[] => {
    const lines = groupLines(linesOf.all(JSON.stringify(heads.map((head) => head.id))));
    return heads.map((head) => toStoredOrder(head, lines.get(head.id) ?? []));
  };

  // Keys stored before bodies were fingerprinted replay whatever comes with them.
  const replayOf = (key: IdempotencyKey) => {
    // A key counts only within its user and scope, so the same key text may name both an order and
    // a favourite.
    const row = findKey.get(key.userId, t.scope, key.key);
    if (!row) return undefined;
    if (row.body_fingerprint !== null && row.body_fingerprint !== key.fingerprint) {
      throw new IdempotencyKeyReusedError();
    }
    return row.record_id;
  };

  // The replay lookup comes first, so a repeated request gets the id of its first save and inserts
  // nothing, even if the staff member has been removed since. A throw at any step rolls back the
  // whole save.
  const saveInTransaction = db.transaction((order: OrderInput, key?: IdempotencyKey) => {
    const seen = key ? replayOf(key) : undefined;
    if (seen !== undefined) return { id: seen, replayed: true };
    // Checked here rather than left to the foreign key, so a removed staff member gets a 401.
    if (staffExists.get(order.userId) === undefined) throw new UnknownStaffError();
    const createdAt = new Date().toISOString();
    const id = Number(insertHead.run({ ...order, createdAt }).lastInsertRowid);
    // Positions count from 0 in the order given, and linesOf sorts by them, so lines read back as
    // they were sent.
    order.lines.forEach((line, position) =>
      insertLine.run(id, position, line.productId, line.quantity, line.unitPriceCents),
    );
    // Committed together with the record it names: a failed save leaves no key behind, and a retry
    // starts afresh.
    if (key) insertKey.run(key.userId, t.scope, key.key, id, createdAt, key.fingerprint);
    // In the order's transaction: an order stored is an order in the outbox.
    if (order.deliver && t.head === 'orders') {
      // Parsed back from createdAt so that both tables hold the same instant, here in
      // milliseconds; the first attempt is due at once.
      const now = Date.parse(createdAt);
      insertDelivery.run(randomUUID(), id, now, now);
    }
    return { id, replayed: false };
  });

  return {
    async listVersion() {
      return listVersionText(versions.all());
    },
    async listNewestFirst({ limit, offset }) {
      return withLines(pageOfHeads.all({ limit, offset }));
    },
    async findById(id) {
      const head = oneHead.get(id);
      return head ? withLines([head])[0] : undefined;
    },
    // Throws as save does when the key was stored with another fingerprint.
    async findReplay(key) {
      return replayOf(key);
    },
    async save(order, key) {
      // IMMEDIATE takes the write lock first, so the checks and the insert see one state.
      return guard.write(() => saveInTransaction.immediate(order, key));
    },
  };
}
