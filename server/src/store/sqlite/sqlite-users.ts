import type { Database } from '../../db/open-database.ts';
import { toStaffMember, userColumns, type UserRow } from '../rows.ts';
import type { UserStore } from '../store.ts';

const columns = userColumns;

export function createSqliteUsers(db: Database): UserStore {
  // The email column is NOCASE, so an e-mail matches whatever its case; a user name must match exactly.
  const byLogin = db.prepare<[string, string], UserRow>(
    `SELECT ${columns} FROM users WHERE (username = ? OR email = ?) AND NOT disabled`,
  );
  const byId = db.prepare<[number], UserRow>(
    `SELECT ${columns} FROM users WHERE id = ? AND NOT disabled`,
  );
  return {
    async findByLogin(identifier) {
      return toStaffMember(byLogin.get(identifier, identifier));
    },
    async findById(id) {
      return toStaffMember(byId.get(id));
    },
  };
}
