import type { Database } from '../../db/open-database.ts';
import type { StaffMember, UserStore } from '../store.ts';

interface UserRow {
  id: number;
  username: string;
  email: string;
  password_hash: string;
  token_version: number;
}

const columns = 'id, username, email, password_hash, token_version';

export function createSqliteUsers(db: Database): UserStore {
  // The email column is NOCASE, so an e-mail matches whatever its case; a user name must match exactly.
  const byLogin = db.prepare<[string, string], UserRow>(
    `SELECT ${columns} FROM users WHERE username = ? OR email = ?`,
  );
  const byId = db.prepare<[number], UserRow>(`SELECT ${columns} FROM users WHERE id = ?`);
  return {
    async findByLogin(identifier) {
      return toStaffMember(byLogin.get(identifier, identifier));
    },
    async findById(id) {
      return toStaffMember(byId.get(id));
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
