import { statSync } from 'node:fs';
import { inMemory } from '../../db/open-database.ts';
import { StorageUnavailableError } from '../store-errors.ts';

// SQLite result codes that mean the storage, not the request, is at fault.
const storageCodes = /^SQLITE_(FULL|READONLY|IOERR|CANTOPEN|CORRUPT|NOTADB|PERM|BUSY|LOCKED)/;

/**
 * Guards the writes of one opened database file. SQLite keeps writing to a file that has been
 * deleted or replaced under it, and those writes vanish at the next start; so each write first
 * checks that the path still names the file opened, and once it does not, every write answers
 * "storage unavailable" until a restart opens the file anew. A database in memory has no file
 * to lose.
 */
export class StorageGuard {
  private readonly opened: { dev: number; ino: number } | undefined;
  private lost: string | undefined;

  constructor(private readonly file: string) {
    if (file === inMemory) return;
    const { dev, ino } = statSync(file);
    this.opened = { dev, ino };
  }

  /** Undefined while the file is the one opened, else why not. */
  fileProblem(): string | undefined {
    if (!this.opened) return undefined;
    if (this.lost) return this.lost;
    try {
      const { dev, ino } = statSync(this.file);
      if (dev === this.opened.dev && ino === this.opened.ino) return undefined;
      this.lost = 'the database file was replaced';
    } catch {
      this.lost = 'the database file was removed';
    }
    return this.lost;
  }

  write<T>(run: () => T): T {
    const problem = this.fileProblem();
    if (problem) throw new StorageUnavailableError(problem);
    try {
      return run();
    } catch (error) {
      throw storageError(error) ?? error;
    }
  }
}

export function storageError(error: unknown): StorageUnavailableError | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && storageCodes.test(code)) {
    return new StorageUnavailableError((error as Error).message);
  }
  return undefined;
}
