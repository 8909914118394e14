import { existsSync } from 'node:fs';
import { openPgStore } from '../store/postgres/pg-store.ts';
import { openSqliteStore } from '../store/sqlite/sqlite-store.ts';
import type { Store } from '../store/store.ts';

/**
 * The store the server's own settings name (DATABASE_URL, else DB_FILE), for an operator's
 * command. It is never seeded, and a missing SQLite file is refused rather than made: a typing
 * mistake in DB_FILE must not import into a new, empty database.
 */
export async function openCommandStore(config: {
  databaseUrl: string | undefined;
  dbFile: string;
}): Promise<Store> {
  if (config.databaseUrl) return openPgStore(config.databaseUrl, 4);
  if (!existsSync(config.dbFile)) {
    throw new CommandError(`no database at ${config.dbFile}: run npm run migrate first`);
  }
  return openSqliteStore(config.dbFile);
}

/** A refusal the command prints as its one line, exiting non-zero, without a stack. */
export class CommandError extends Error {}
