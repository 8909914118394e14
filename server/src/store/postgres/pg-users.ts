/*
 * Finds a staff member by login or by id; a disabled account gives undefined, just as an unknown
 * one does.
 */
import type pg from 'pg';
import { toStaffMember, userColumns, type UserRow } from '../rows.ts';
import type { UserStore } from '../store.ts';
import { query } from './pg-database.ts';

const columns = userColumns;

export function createPgUsers(pool: pg.Pool): UserStore {
  return {
    // An e-mail matches whatever its case; a user name must match exactly.
    async findByLogin(identifier) {
      // One account's user name may equal another's e-mail, so two rows can match; the lowest id
      // wins, which keeps the answer the same each time.
      const rows = await query<UserRow>(
        pool,
        `SELECT ${columns} FROM users WHERE (username = $1 OR lower(email) = lower($1)) AND NOT disabled
         ORDER BY id LIMIT 1`,
        [identifier],
      );
      return toStaffMember(rows[0]);
    },
    async findById(id) {
      return toStaffMember(
        (
          await query<UserRow>(
            pool,
            `SELECT ${columns} FROM users WHERE id = $1 AND NOT disabled`,
            [id],
          )
        )[0],
      );
    },
  };
}
