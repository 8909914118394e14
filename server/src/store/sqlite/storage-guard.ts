import { accessSync, constants, statSync } from 'node:fs';
import { inMemory } from '../../db/open-database.ts';
import { StorageUnavailableError } from '../store-errors.ts';
import { WriteOutcomes } from '../write-outcomes.ts';

// SQLite result codes that mean the storage, not the request, is at fault.
const storageCodes = /^SQLITE_(FULL|READONLY|IOERR|CANTOPEN|CORRUPT|NOTADB|PERM|BUSY|LOCKED)/;

interface Watched {
  path: string;
  what: string;
  opened: { dev: number; ino: number } | undefined;
}

/**
 * Guards one opened database file and its WAL and shared-memory files. SQLite keeps writing to
 * files deleted or replaced under it: a commit into a WAL removed from the folder is gone at the
 * next start. So each write checks the three files before it runs and again after its commit,
 * and once one is missing, replaced or no longer writable, every write answers "storage
 * unavailable" until a restart opens the files anew. What the WAL already holds is copied into
 * the database file at once (a checkpoint through the files still open), so nothing
 * acknowledged is lost, even by a kill.
 *
 * The shared-memory file is mapped into memory: writing to it once it is immutable kills the
 * process with SIGBUS, and even a read writes to it. So every use of the database first checks
 * that this file can still be written (`readable`), and the checkpoint is skipped when it cannot.
 * A database in memory has no file to lose.
 */
export class StorageGuard {
  private readonly files: Watched[];
  private lost: string | undefined;
  private readonly outcomes = new WriteOutcomes();

  constructor(
    file: string,
    /** Copies the WAL into the database file; run once, when a file goes missing. */
    private readonly rescue: () => void = () => undefined,
  ) {
    if (file === inMemory) {
      this.files = [];
      return;
    }
    this.files = [
      { path: file, what: 'the database file', opened: identity(file) },
      { path: `${file}-wal`, what: "the database's WAL file", opened: identity(`${file}-wal`) },
      {
        path: `${file}-shm`,
        what: "the database's shared-memory file",
        opened: identity(`${file}-shm`),
      },
    ];
    if (!this.files[0].opened) throw new Error(`${file} is missing`);
  }

  /** Undefined while the files are the ones opened and writable, else why not. */
  fileProblem(): string | undefined {
    if (this.lost) return this.lost;
    if (this.files.length === 0) return undefined;
    for (const watched of this.files) {
      const now = identity(watched.path);
      // A WAL or shared-memory file not there at open is adopted when SQLite makes it.
      if (!watched.opened && watched !== this.files[0]) {
        if (now) watched.opened = now;
        continue;
      }
      let problem: string | undefined;
      if (!now) problem = `${watched.what} was removed`;
      else if (now.dev !== watched.opened!.dev || now.ino !== watched.opened!.ino) {
        problem = `${watched.what} was replaced`;
      } else if (!writable(watched.path)) problem = `${watched.what} cannot be written`;
      if (problem) {
        this.lose(problem);
        return problem;
      }
    }
    return undefined;
  }

  /** Throws "storage unavailable" rather than touch a mapped file that would kill the process. */
  readable(): void {
    if (!this.mappingWritable()) {
      this.lose(`${this.files[2]!.what} cannot be written`);
      throw new StorageUnavailableError(this.lost!);
    }
  }

  /** False when the shared-memory file SQLite has mapped is still in place and not writable. */
  private mappingWritable(): boolean {
    const shm = this.files[2];
    if (!shm) return true;
    return !shm.opened || !sameFile(shm.path, shm.opened) || writable(shm.path);
  }

  /** Why writes fail: a file problem, or the last write's failure while none succeeded since. */
  writeFailure(): string | undefined {
    return this.fileProblem() ?? this.outcomes.failure();
  }

  write<T>(run: () => T): T {
    const before = this.fileProblem();
    if (before) throw new StorageUnavailableError(before);
    let result: T;
    try {
      result = run();
    } catch (error) {
      const storage = storageError(error);
      if (storage) this.outcomes.failed(storage.reason);
      throw storage ?? error;
    }
    // After the commit: a file that went away meanwhile may have taken this write with it.
    const after = this.fileProblem();
    if (after) throw new StorageUnavailableError(after);
    this.outcomes.succeeded();
    return result;
  }

  private lose(problem: string): void {
    if (this.lost) return;
    this.lost = problem;
    const main = this.files[0];
    const mainIntact = sameFile(main.path, main.opened!) && writable(main.path);
    if (mainIntact && this.mappingWritable()) {
      try {
        this.rescue();
      } catch {
        // Nothing more can be done from here; the writes stay refused.
      }
    }
  }
}

function identity(path: string): { dev: number; ino: number } | undefined {
  try {
    const { dev, ino } = statSync(path);
    return { dev, ino };
  } catch {
    return undefined;
  }
}

function sameFile(path: string, opened: { dev: number; ino: number }): boolean {
  const now = identity(path);
  return now !== undefined && now.dev === opened.dev && now.ino === opened.ino;
}

/** access(2) answers EPERM for an immutable file, even to root, and EACCES/EROFS for the others. */
function writable(path: string): boolean {
  try {
    accessSync(path, constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

export function storageError(error: unknown): StorageUnavailableError | undefined {
  if (error instanceof StorageUnavailableError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && storageCodes.test(code)) {
    return new StorageUnavailableError((error as Error).message);
  }
  return undefined;
}
