import { OrderPayload } from '../shared/models/order-payload';
import { OfflineStorage } from './offline-storage';

const KEY = 'outbox';

/** The first retry waits this long; each further one twice as long, up to the ceiling. */
export const FIRST_RETRY_MS = 5_000;
export const MAX_RETRY_MS = 5 * 60_000;

export type OutboxState = 'waiting' | 'refused';

/** A confirmed order that has not reached the back end yet. */
export interface OutboxEntry {
  /** The save's Idempotency-Key: a resend after a lost answer is stored once. */
  key: string;
  /** `idUser` of the payload: only this staff member's session sees and sends it. */
  staffId: number;
  payload: OrderPayload;
  /** When it was confirmed, as an ISO text. */
  queuedAt: string;
  state: OutboxState;
  /** The back end's reason, as its identifier, for a refused order. */
  error?: string | null;
  /** Entries refused before reasons came as identifiers kept the back end's text: never shown. */
  message: string | null;
  /** Sends that found no network or a back-end fault, since the last success. */
  attempts: number;
}

/** What one send of an entry came to. */
export type SendOutcome =
  | { kind: 'sent' }
  | { kind: 'refused'; error: string | null }
  /** No network, a back-end fault or an ended session: the entry waits and is sent again. */
  | { kind: 'retry' }
  /** Nobody to send it for (no session, or another login's): the pass stops, nothing changes. */
  | { kind: 'unsent' };

export interface SendReport {
  sent: number;
  /** When the pass stopped on an entry that could not go: how long to wait before the next. */
  retryInMs: number | null;
}

/** How long to wait after the given number of failed sends in a row. */
export function retryDelayMs(attempts: number): number {
  return Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1));
}

/**
 * The queue of confirmed orders kept on the device until the back end has them. Orders go out
 * one at a time, oldest first; a pass stops at the first that cannot go for now, so that they
 * reach the back end in the order they were taken. A refused order stays, set aside, until the
 * user removes it. Passes never overlap: one asked for while another runs follows it.
 */
export class Outbox {
  private entries: Promise<OutboxEntry[]> | null = null;
  private pass: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly storage: OfflineStorage,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async enqueue(staffId: number, payload: OrderPayload, key: string): Promise<OutboxEntry> {
    const entries = await this.load();
    const known = entries.find((entry) => entry.key === key);
    if (known) {
      return known;
    }
    const entry: OutboxEntry = {
      key,
      staffId,
      payload,
      queuedAt: this.now().toISOString(),
      state: 'waiting',
      message: null,
      attempts: 0,
    };
    entries.push(entry);
    await this.save(entries);
    return entry;
  }

  /** The staff member's entries, oldest first. */
  async entriesOf(staffId: number): Promise<OutboxEntry[]> {
    return (await this.load()).filter((entry) => entry.staffId === staffId);
  }

  async remove(staffId: number, key: string): Promise<void> {
    const entries = await this.load();
    const kept = entries.filter((entry) => !(entry.key === key && entry.staffId === staffId));
    if (kept.length !== entries.length) {
      await this.save(kept);
    }
  }

  /** Sends the staff member's waiting entries, oldest first, one at a time. */
  sendWaiting(
    staffId: number,
    send: (entry: OutboxEntry) => Promise<SendOutcome>,
  ): Promise<SendReport> {
    const run = this.pass.then(() => this.runPass(staffId, send));
    this.pass = run.catch(() => undefined);
    return run;
  }

  private async runPass(
    staffId: number,
    send: (entry: OutboxEntry) => Promise<SendOutcome>,
  ): Promise<SendReport> {
    const report: SendReport = { sent: 0, retryInMs: null };
    const waiting = (await this.entriesOf(staffId)).filter((entry) => entry.state === 'waiting');
    for (const entry of waiting) {
      const outcome = await send(entry).catch((): SendOutcome => ({ kind: 'retry' }));
      if (outcome.kind === 'unsent') {
        break;
      }
      const entries = await this.load();
      const index = entries.findIndex((held) => held.key === entry.key);
      if (outcome.kind === 'sent') {
        if (index >= 0) entries.splice(index, 1);
        report.sent += 1;
      } else if (index >= 0 && outcome.kind === 'refused') {
        entries[index] = { ...entries[index]!, state: 'refused', error: outcome.error };
      } else if (index >= 0) {
        const attempts = entries[index]!.attempts + 1;
        entries[index] = { ...entries[index]!, attempts };
        report.retryInMs = retryDelayMs(attempts);
      }
      await this.save(entries);
      if (outcome.kind === 'retry') {
        break;
      }
    }
    return report;
  }

  private load(): Promise<OutboxEntry[]> {
    this.entries ??= this.storage
      .read<OutboxEntry[]>(KEY)
      .then((found) => (Array.isArray(found) ? found : []));
    return this.entries;
  }

  private async save(entries: OutboxEntry[]): Promise<void> {
    this.entries = Promise.resolve(entries);
    await this.storage.write(KEY, entries);
  }
}
