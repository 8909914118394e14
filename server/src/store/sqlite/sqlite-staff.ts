/*
 * Keeps staff accounts in the users table. Changes go through the storage guard and return the
 * stored row, so callers see the result without a second read.
 */
import type { Database } from '../../db/open-database.ts';
import { staffColumns, toStaffRecord, type StaffRow } from '../rows.ts';
import { DuplicateStaffError } from '../store-errors.ts';
import type { StaffStore } from '../store.ts';
import type { StorageGuard } from './storage-guard.ts';

export function createSqliteStaff(db: Database, guard: StorageGuard): StaffStore {
  const insert = db.prepare<[string, string, string], StaffRow>(
    `INSERT INTO users (username, email, password_hash) VALUES (?, ?, ?) RETURNING ${staffColumns}`,
  );
  const taken = db.prepare<[string, string], { username: string }>(
    'SELECT username FROM users WHERE username = ? OR email = ?',
  );
  // A null leaves its column as it is. coalesce skips only null, so a disabled of 0 is still
  // written and enables the account again. A raise of 1 takes token_version from 4 to 5, and 0
  // keeps it.
  const update = db.prepare<
    { username: string; disabled: number | null; hash: string | null; raise: number },
    StaffRow
  >(
    `UPDATE users SET disabled = coalesce(@disabled, disabled),
                      password_hash = coalesce(@hash, password_hash),
                      token_version = token_version + @raise
     WHERE username = @username RETURNING ${staffColumns}`,
  );
  const all = db.prepare<[], StaffRow>(`SELECT ${staffColumns} FROM users ORDER BY username`);
  // The lookup and the insert share one transaction, started as IMMEDIATE below, so no other
  // connection can take the name or email between them.
  const add = db.transaction((username: string, email: string, hash: string) => {
    const clash = taken.get(username, email);
    // The row found may match on either column; if its username differs, the email was what
    // matched.
    if (clash) throw new DuplicateStaffError(clash.username === username ? 'username' : 'email');
    return toStaffRecord(insert.get(username, email, hash)!);
  });
  return {
    async add(username, email, hash) {
      return guard.write(() => add.immediate(username, email, hash));
    },
    async update(username, change) {
      const row = guard.write(() =>
        update.get({
          username,
          disabled: change.disabled === undefined ? null : Number(change.disabled),
          hash: change.passwordHash ?? null,
          raise: change.raiseTokenVersion ? 1 : 0,
        }),
      );
      // No row comes back when the username is unknown.
      return row ? toStaffRecord(row) : undefined;
    },
    async list() {
      return all.all().map(toStaffRecord);
    },
  };
}
