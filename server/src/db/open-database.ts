import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { migrate } from './migrate.ts';

export type Database = BetterSqlite3.Database;

/** SQLite's name for a database held in memory: no file is made, nor any folder. */
export const inMemory = ':memory:';

/**
 * Folders the server creates (the database's, and their parents) are its owner's only, as the
 * files in them are; the umask can only take bits away from it.
 */
export const privateFolderMode = 0o700;

/**
 * Opens the file readable by its owner only: SQLite gives its WAL and shared-memory files the
 * mode of the database file, so they are 0600 too.
 */
export function openDatabase(file: string): Database {
  if (file !== inMemory) ownerOnlyFile(file);
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Reads through read(2), never through a memory map of the file: a mapped page that the file
  // can no longer give (truncated, unreadable) kills the process with SIGBUS instead of an error.
  db.pragma('mmap_size = 0');
  migrate(db);
  assertWritable(db);
  return db;
}

function ownerOnlyFile(file: string): void {
  mkdirSync(dirname(file), { recursive: true, mode: privateFolderMode });
  closeSync(openSync(file, 'a', 0o600));
  for (const suffix of ['', '-wal', '-shm']) {
    if (existsSync(file + suffix)) chmodSync(file + suffix, 0o600);
  }
}

/**
 * A write that changes nothing: a read-only file or a full disk stops the start here, rather
 * than at the first save of the day.
 */
export function assertWritable(db: Database): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  try {
    db.transaction(() => db.pragma(`user_version = ${version}`))();
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    throw new Error(`The database ${db.name} cannot be written: ${(error as Error).message}`, {
      cause: error,
    });
  }
}
