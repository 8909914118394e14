import type pg from 'pg';
import type { StaffMember, UserStore } from '../store.ts';
import { query } from './pg-database.ts';

interface UserRow {
  id: number;
  username: string;
  email: string;
  password_hash: string;
  token_version: number;
}

const columns = 'id, username, email, password_hash, token_version';

export function createPgUsers(pool: pg.Pool): UserStore {
  return {
    // An e-mail matches whatever its case; a user name must match exactly.
    async findByLogin(identifier) {
      const rows = await query<UserRow>(
        pool,
        `SELECT ${columns} FROM users WHERE username = $1 OR lower(email) = lower($1)
         ORDER BY id LIMIT 1`,
        [identifier],
      );
      return toStaffMember(rows[0]);
    },
    async findById(id) {
      return toStaffMember(
        (await query<UserRow>(pool, `SELECT ${columns} FROM users WHERE id = $1`, [id]))[0],
      );
    },
  };
}

function toStaffMember(row: UserRow | undefined): StaffMember | undefined {
  if (!row) return undefined;
  return {
    id: row.id,
    username: row.username,
    email: row.email,
    passwordHash: row.password_hash,
    tokenVersion: row.token_version,
  };
}
