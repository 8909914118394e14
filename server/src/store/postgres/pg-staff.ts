/*
 * Adds, changes and lists staff accounts in the users table, one statement per operation, each
 * giving back staffColumns so that no password hash is in the answer.
 */
import type pg from 'pg';
import { staffColumns, toStaffRecord, type StaffRow } from '../rows.ts';
import { DuplicateStaffError } from '../store-errors.ts';
import type { StaffStore } from '../store.ts';
import { query, violated } from './pg-database.ts';

export function createPgStaff(pool: pg.Pool): StaffStore {
  return {
    async add(username, email, hash) {
      try {
        const [row] = await query<StaffRow>(
          pool,
          `INSERT INTO users (username, email, password_hash) VALUES ($1, $2, $3)
           RETURNING ${staffColumns}`,
          [username, email, hash],
        );
        return toStaffRecord(row!);
      } catch (error) {
        // The violated constraint tells which value is already taken; other errors pass on
        // unchanged.
        if (violated(error, 'users_username_key')) throw new DuplicateStaffError('username');
        if (violated(error, 'users_email_key')) throw new DuplicateStaffError('email');
        throw error;
      }
    },
    async update(username, change) {
      // A field absent from the change goes in as null, and coalesce then keeps the column; a
      // false for disabled is not null, so it does enable the account. Raising takes token version
      // 4 to 5, otherwise 0 is added.
      const [row] = await query<StaffRow>(
        pool,
        `UPDATE users SET disabled = coalesce($2, disabled),
                          password_hash = coalesce($3, password_hash),
                          token_version = token_version + $4
         WHERE username = $1 RETURNING ${staffColumns}`,
        [
          username,
          change.disabled ?? null,
          change.passwordHash ?? null,
          change.raiseTokenVersion ? 1 : 0,
        ],
      );
      // No row comes back when no user has this name.
      return row ? toStaffRecord(row) : undefined;
    },
    async list() {
      return (
        await query<StaffRow>(pool, `SELECT ${staffColumns} FROM users ORDER BY username`)
      ).map(toStaffRecord);
    },
  };
}
