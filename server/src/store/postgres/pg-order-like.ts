/*
 * Stores and reads order-shaped records whose table, foreign key and scope names come from the
 * given OrderTables, so one body of SQL serves each such set of tables. Reads fetch heads first
 * and attach their lines in a second query. A save looks for an earlier record under its
 * idempotency key, then writes head, lines, key and any delivery in one transaction, so a failure
 * in one of them leaves none behind. Violated constraints are turned into a replay or a typed
 * error after the rollback.
 */
import { randomUUID } from 'node:crypto';
import type pg from 'pg';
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
import type { IdempotencyKey, OrderLikeStore, SaveResult, StoredOrder } from '../store.ts';
import { IdempotencyKeyReusedError, UnknownStaffError } from '../store-errors.ts';
import { inTransaction, query, violated, type Queryable } from './pg-database.ts';

export function createPgOrderLike(pool: pg.Pool, t: OrderTables): OrderLikeStore {
  const selectHeads = headSelect(t);
  // The order comes priced (order-like/price-order.ts): head and lines are stored as given, in
  // one statement inside the save's transaction. A product gone since then leaves a line out,
  // which the count of stored lines shows.
  const insertOrder = `
    WITH given AS (
      SELECT (l.position - 1)::int AS position, p.id AS product_id, l.quantity, l.unit_price_cents
      FROM unnest($7::int[], $8::float8[], $9::int[])
             WITH ORDINALITY AS l (product_id, quantity, unit_price_cents, position)
      JOIN products p ON p.id = l.product_id
    ), head AS (
      INSERT INTO ${t.head} (user_id, client_id, address_id, status, date, total_cents, created_at)
      VALUES ($1, $2, $3, $4, $5, $6, now())
      RETURNING id
    ), stored AS (
      INSERT INTO ${t.lines} (${t.foreignKey}, position, product_id, quantity, unit_price_cents)
      SELECT head.id, given.position, given.product_id, given.quantity, given.unit_price_cents
      FROM head, given
      RETURNING 1
    )
    SELECT (SELECT id FROM head) AS id, (SELECT count(*)::int FROM stored) AS lines`;

  // Keeps the order of the heads passed in, since the result is mapped from them and not from the
  // line rows. A head without lines gets an empty list.
  const withLines = async (db: Queryable, heads: HeadRow[]): Promise<StoredOrder[]> => {
    if (heads.length === 0) return [];
    const rows = await query<LineRow>(
      db,
      `SELECT l.${t.foreignKey} AS owner_id, l.quantity, l.unit_price_cents, ${productColumns}
       FROM ${t.lines} l JOIN products p ON p.id = l.product_id
       WHERE l.${t.foreignKey} = ANY($1::int[])
       ORDER BY l.${t.foreignKey}, l.position`,
      [heads.map((head) => head.id)],
    );
    const lines = groupLines(rows);
    return heads.map((head) => toStoredOrder(head, lines.get(head.id) ?? []));
  };

  // Keys stored before bodies were fingerprinted replay whatever comes with them.
  const replayOf = async (db: Queryable, key: IdempotencyKey) => {
    // A key counts only within its user and scope: the same text sent by another user or for
    // another scope finds nothing here.
    const rows = await query<{ record_id: number; body_fingerprint: string | null }>(
      db,
      `SELECT record_id, body_fingerprint FROM idempotency_keys
       WHERE user_id = $1 AND scope = $2 AND key = $3`,
      [key.userId, t.scope, key.key],
    );
    const row = rows[0];
    if (!row) return undefined;
    if (row.body_fingerprint !== null && row.body_fingerprint !== key.fingerprint) {
      throw new IdempotencyKeyReusedError();
    }
    return row.record_id;
  };

  const versions = listVersionSelect(t);

  return {
    async listVersion() {
      return listVersionText(await query<ListVersionRow>(pool, versions));
    },
    async listNewestFirst({ limit, offset }) {
      const heads = await query<HeadRow>(
        pool,
        `${selectHeads} ORDER BY o.id DESC LIMIT $1 OFFSET $2`,
        [limit, offset],
      );
      return withLines(pool, heads);
    },
    async findById(id) {
      const heads = await query<HeadRow>(pool, `${selectHeads} WHERE o.id = $1`, [id]);
      return (await withLines(pool, heads))[0];
    },
    async findReplay(key) {
      return replayOf(pool, key);
    },
    async save(order, key): Promise<SaveResult> {
      // Answers a repeat without opening a transaction. Two simultaneous first attempts can both
      // find nothing here; the key's insert below decides between them.
      const seen = key ? await replayOf(pool, key) : undefined;
      if (seen !== undefined) return { id: seen, replayed: true };
      try {
        return await inTransaction(pool, async (db) => {
          // The values follow $1 to $9 of insertOrder. The last three arrays are parallel, one
          // element per line, and the statement numbers them from 1 and subtracts 1, so the first
          // line is stored at position 0.
          const [stored] = await query<{ id: number; lines: number }>(db, insertOrder, [
            order.userId,
            order.clientId,
            order.addressId,
            order.status,
            order.date,
            order.totalCents,
            order.lines.map((line) => line.productId),
            order.lines.map((line) => line.quantity),
            order.lines.map((line) => line.unitPriceCents),
          ]);
          // With three lines given and one product gone, the join stores two; 2 differs from 3,
          // and the throw rolls back the head and the two lines as well.
          if (stored.lines !== order.lines.length)
            throw new Error('a product of the order is gone');
          // The primary key (user, call, key) is what makes two instances store one order:
          // the second insert waits for the first transaction and then fails, rolling back.
          if (key) {
            await query(
              db,
              `INSERT INTO idempotency_keys (user_id, scope, key, record_id, created_at, body_fingerprint)
               VALUES ($1, $2, $3, $4, now(), $5)`,
              [key.userId, t.scope, key.key, stored.id, key.fingerprint],
            );
          }
          // In the order's transaction: an order stored is an order in the outbox.
          if (order.deliver && t.head === 'orders') {
            await query(
              db,
              `INSERT INTO order_deliveries (id, order_id, state, created_at, next_attempt_at)
               VALUES ($1, $2, 'waiting', $3, $3)`,
              [randomUUID(), stored.id, Date.now()],
            );
          }
          return { id: stored.id, replayed: false };
        });
      } catch (error) {
        // Checked by the foreign key, which locks the staff row: a removed staff member gets a 401.
        if (violated(error, `${t.head}_user_id_fkey`)) throw new UnknownStaffError();
        // By now this attempt's order is rolled back, so the winner is read through the pool. If
        // the other save stored 41, this caller gets 41 as a replay, or the reuse error when the
        // bodies differ. Should the key no longer be found, the original error goes on to the
        // caller.
        if (key && violated(error, 'idempotency_keys_pkey')) {
          const winner = await replayOf(pool, key);
          if (winner !== undefined) return { id: winner, replayed: true };
        }
        throw error;
      }
    },
  };
}
