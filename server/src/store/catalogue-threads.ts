import { Worker } from 'node:worker_threads';
import { StorageUnavailableError } from './store-errors.ts';

/** The work a catalogue thread does (catalogue-worker.ts). */
export type CatalogueJob =
  /** The texts of an SQLite catalogue, read by the thread's own connection: PackedTexts. */
  | { kind: 'sqlite-texts'; file: string }
  /** A search answered by the database alone: PlainMatches. */
  | { kind: 'sqlite-matches'; file: string; q: string }
  /** The texts of a PostgreSQL catalogue, read by the thread's own connection: PackedTexts. */
  | { kind: 'pg-texts'; url: string }
  /** Copies what the WAL holds into the SQLite file, as far as readers let it (PASSIVE). */
  | { kind: 'sqlite-checkpoint'; file: string }
  /** An SQLite list's page anchors for its version: AnchorRead. */
  | { kind: 'sqlite-anchors'; file: string; table: 'clients' | 'products' }
  /** An SQLite list's page by OFFSET, with the list's row count: OffsetPage. */
  | {
      kind: 'sqlite-page';
      file: string;
      table: 'clients' | 'products';
      columns: string;
      offset: number;
      limit: number;
    };

/**
 * Which thread a job goes to: the catalogue's texts, page anchors, the reads answered while
 * either is built, and WAL checkpoints, so that none holds up another.
 */
export type Lane = 'texts' | 'anchors' | 'query' | 'checkpoint';

interface Pending {
  id: number;
  job: CatalogueJob;
  resolve: (result: unknown) => void;
  reject: (error: Error) => void;
}

interface Thread {
  worker: Worker | undefined;
  queue: Pending[];
  running: Pending | undefined;
}

// The worker is TypeScript in development and tests (run by tsx), JavaScript once built: the
// loader is registered in the thread first when it is needed.
const workerUrl = new URL(
  import.meta.url.endsWith('.ts') ? './catalogue-worker.ts' : './catalogue-worker.js',
  import.meta.url,
).href;
const bootstrap = `
const { workerData } = require('node:worker_threads');
(async () => {
  if (workerData.loader) (await import(workerData.loader)).register();
  await import(workerData.url);
})();`;

/**
 * The catalogue's long reads on worker threads, one per lane, each job after the one before.
 * A thread starts at its first job and keeps the process alive only while it has work; one that
 * dies fails its jobs as storage trouble, and the next job starts a new one.
 */
export class CatalogueThreads {
  readonly #threads = new Map<Lane, Thread>();
  #nextId = 0;
  #closed = false;

  /** Whether a lane has a job running or waiting. */
  busy(lane: Lane): boolean {
    const thread = this.#threads.get(lane);
    return thread !== undefined && (thread.running !== undefined || thread.queue.length > 0);
  }

  run<T>(lane: Lane, job: CatalogueJob): Promise<T> {
    return new Promise<unknown>((resolve, reject) => {
      if (this.#closed) return reject(new StorageUnavailableError('catalogue threads stopped'));
      const thread = this.#thread(lane);
      thread.queue.push({ id: this.#nextId++, job, resolve, reject });
      this.#dispatch(thread);
    }) as Promise<T>;
  }

  async close(): Promise<void> {
    this.#closed = true;
    const threads = [...this.#threads.values()];
    this.#threads.clear();
    for (const thread of threads) {
      for (const pending of thread.queue.splice(0)) {
        pending.reject(new StorageUnavailableError('catalogue threads stopped'));
      }
    }
    await Promise.all(threads.map((thread) => thread.worker?.terminate()));
  }

  #thread(lane: Lane): Thread {
    let thread = this.#threads.get(lane);
    if (!thread) {
      thread = { worker: undefined, queue: [], running: undefined };
      this.#threads.set(lane, thread);
    }
    return thread;
  }

  #dispatch(thread: Thread): void {
    if (thread.running || this.#closed) return;
    const next = thread.queue.shift();
    if (!next) {
      thread.worker?.unref();
      return;
    }
    const worker = (thread.worker ??= this.#spawn(thread));
    worker.ref();
    thread.running = next;
    worker.postMessage({ id: next.id, job: next.job });
  }

  #spawn(thread: Thread): Worker {
    const loader = workerUrl.endsWith('.ts') ? import.meta.resolve('tsx/esm/api') : undefined;
    const worker = new Worker(bootstrap, { eval: true, workerData: { url: workerUrl, loader } });
    worker.on(
      'message',
      (message: { id: number; result?: unknown; error?: { message: string; code?: string } }) => {
        const pending = thread.running;
        if (!pending || pending.id !== message.id) return;
        thread.running = undefined;
        if (message.error) pending.reject(jobError(message.error));
        else pending.resolve(message.result);
        this.#dispatch(thread);
      },
    );
    const stopped = (error: Error) => {
      if (thread.worker !== worker) return;
      thread.worker = undefined;
      const pending = thread.running;
      thread.running = undefined;
      pending?.reject(new StorageUnavailableError(error.message));
      this.#dispatch(thread);
    };
    worker.on('error', stopped);
    worker.on('exit', (code) => stopped(new Error(`catalogue thread exited with ${code}`)));
    return worker;
  }
}

/** A database's error is storage trouble (the reads are fixed statements); others are faults. */
function jobError({ message, code }: { message: string; code?: string }): Error {
  if (code?.startsWith('SQLITE_')) return new StorageUnavailableError(message);
  return new Error(message);
}
