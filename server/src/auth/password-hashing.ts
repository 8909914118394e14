import { Worker } from 'node:worker_threads';
import type { ScryptOptions } from 'node:crypto';

export interface HashingLimits {
  /** Hashes computed at once, each on a thread of its own. */
  concurrency: number;
  /** Hashes waiting for a thread; beyond that, a login is turned away at once. */
  queueLimit: number;
}

export const defaultHashingLimits: HashingLimits = { concurrency: 2, queueLimit: 32 };

export interface ScryptJob {
  password: string;
  salt: Buffer;
  length: number;
  options: ScryptOptions;
}

/** A place in the hashing line, taken before any other work on a login, given back after. */
export interface HashingTurn {
  scrypt(job: ScryptJob): Promise<Buffer>;
  release(): void;
}

// Plain JavaScript run by each worker, so it needs no build step and no TypeScript loader.
const workerSource = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
// Below the event loop's priority: on a busy machine, requests win the CPU over hashes.
try { require('node:os').setPriority(10); } catch {}
parentPort.on('message', ({ id, password, salt, length, options }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), length, options);
    parentPort.postMessage({ id, key });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message || error) });
  }
});`;

interface Pending {
  job: ScryptJob;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
  startedAt: number;
}

interface Slot {
  worker: Worker;
  busy: Pending | undefined;
}

/**
 * Password hashes (scrypt, 128 MiB and a few hundred ms each) on worker threads of their own,
 * a few at once. Node's async scrypt runs on libuv's pool of 4 threads, which also runs the
 * HMAC of every token check (WebCrypto), gzip and DNS lookups: a burst of logins there made
 * every other request wait. Here a burst fills this line only; past its bound a login is refused
 * at once rather than queued for minutes.
 */
export class PasswordHashing {
  private readonly slots: Slot[] = [];
  private readonly waiting: Pending[] = [];
  /** Turns handed out and not yet released: running, queued, or about to queue. */
  private taken = 0;
  private nextId = 0;
  private closed = false;
  /** A running average of how long a hash takes, for the Retry-After of a refusal. */
  private averageMs = 300;

  constructor(readonly limits: HashingLimits = defaultHashingLimits) {}

  /** A turn, or undefined when the line is full. */
  take(): HashingTurn | undefined {
    if (this.closed || this.taken >= this.limits.concurrency + this.limits.queueLimit) {
      return undefined;
    }
    this.taken += 1;
    let released = false;
    return {
      scrypt: (job) => this.run(job),
      release: () => {
        if (released) return;
        released = true;
        this.taken -= 1;
      },
    };
  }

  /** About how long until the line has room again. */
  retryAfterSeconds(): number {
    const queued = Math.max(1, this.taken - this.limits.concurrency);
    return Math.max(1, Math.ceil((queued * this.averageMs) / this.limits.concurrency / 1000));
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const pending of this.waiting.splice(0)) pending.reject(new Error('hashing stopped'));
    await Promise.all(this.slots.splice(0).map((slot) => slot.worker.terminate()));
  }

  private run(job: ScryptJob): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      if (this.closed) return reject(new Error('hashing stopped'));
      this.waiting.push({ job, resolve, reject, startedAt: 0 });
      this.dispatch();
    });
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      const slot = this.idleSlot();
      if (!slot) return;
      const pending = this.waiting.shift()!;
      slot.busy = pending;
      pending.startedAt = performance.now();
      const { password, salt, length, options } = pending.job;
      slot.worker.postMessage({ id: this.nextId++, password, salt, length, options });
    }
  }

  /** Starts the threads ahead of the first login, which would otherwise wait for one to boot. */
  warm(): void {
    while (!this.closed && this.slots.length < this.limits.concurrency) this.spawn();
  }

  private idleSlot(): Slot | undefined {
    const idle = this.slots.find((slot) => !slot.busy);
    if (idle || this.slots.length >= this.limits.concurrency) return idle;
    return this.spawn();
  }

  private spawn(): Slot {
    const worker = new Worker(workerSource, { eval: true });
    // Idle workers do not keep the process alive.
    worker.unref();
    const slot: Slot = { worker, busy: undefined };
    worker.on('message', (message: { key?: Uint8Array; error?: string }) => {
      const pending = slot.busy;
      slot.busy = undefined;
      if (pending) {
        this.averageMs = 0.8 * this.averageMs + 0.2 * (performance.now() - pending.startedAt);
        if (message.key) pending.resolve(Buffer.from(message.key));
        else pending.reject(new Error(message.error ?? 'scrypt failed'));
      }
      this.dispatch();
    });
    worker.on('error', (error) => this.drop(slot, error));
    worker.on('exit', () => this.drop(slot, new Error('hashing worker stopped')));
    this.slots.push(slot);
    return slot;
  }

  /** A worker that died fails its job only; the next job starts a new one. */
  private drop(slot: Slot, error: Error): void {
    const index = this.slots.indexOf(slot);
    if (index < 0) return;
    this.slots.splice(index, 1);
    slot.busy?.reject(error);
    slot.busy = undefined;
    if (!this.closed) this.dispatch();
  }
}
