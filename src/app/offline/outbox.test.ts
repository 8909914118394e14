/*
 * Checks `Outbox` without Angular: a storage in memory, a clock the tests own and a `send`
 * function the cases supply, whose outcomes steer the pass. Where it matters that entries were
 * written, they are read through a second `Outbox` on the same storage, since the first answers
 * from its own memory. The last block checks `outcomeOf`, which turns a failed call into one of
 * those outcomes.
 */
import { CallFailure } from '../shared/error-value';
import { OrderPayload } from '../shared/models/order-payload';
import {
  FIRST_RETRY_MS,
  MAX_RETRY_MS,
  Outbox,
  OutboxEntry,
  SendOutcome,
  retryDelayMs,
} from './outbox';
import { outcomeOf } from './outbox.service';
import { MemoryOfflineStorage } from './testing/memory-offline-storage';

const payload = (idUser: number, name: string): OrderPayload =>
  ({
    idUser,
    client: { id: 1, name, email: `${name}@x.fr` },
    products: [],
    price: 1,
  }) as unknown as OrderPayload;

describe('Outbox', () => {
  let storage: MemoryOfflineStorage;
  let clock: number;
  let outbox: Outbox;

  beforeEach(() => {
    storage = new MemoryOfflineStorage();
    clock = Date.UTC(2026, 0, 5, 9);
    // Each reading is a second later than the last, so `queuedAt` differs even between entries
    // taken in the same millisecond.
    outbox = new Outbox(storage, () => new Date((clock += 1000)));
  });

  const keys = (entries: OutboxEntry[]) => entries.map((entry) => entry.key);

  it('keeps orders oldest first, once per key, on the device across runs', async () => {
    await outbox.enqueue(7, payload(7, 'a'), 'k1');
    await outbox.enqueue(7, payload(7, 'b'), 'k2');
    await outbox.enqueue(7, payload(7, 'a'), 'k1');
    const reopened = new Outbox(storage);
    const entries = await reopened.entriesOf(7);
    expect(keys(entries)).toEqual(['k1', 'k2']);
    expect(entries[0]).toMatchObject({ staffId: 7, state: 'waiting', attempts: 0, message: null });
    expect(Date.parse(entries[0]!.queuedAt)).toBeLessThan(Date.parse(entries[1]!.queuedAt));
  });

  it("shows and sends a staff member's orders only to that member", async () => {
    await outbox.enqueue(7, payload(7, 'a'), 'mine');
    await outbox.enqueue(8, payload(8, 'b'), 'theirs');
    const sent: string[] = [];
    await outbox.sendWaiting(8, async (entry) => (sent.push(entry.key), { kind: 'sent' }));
    expect(sent).toEqual(['theirs']);
    expect(keys(await outbox.entriesOf(7))).toEqual(['mine']);
    expect(await outbox.entriesOf(8)).toEqual([]);
    // The key exists but belongs to staff member 7; `remove` needs both to match, so nothing goes.
    await outbox.remove(8, 'mine');
    expect(keys(await outbox.entriesOf(7))).toEqual(['mine']);
  });

  it('sends one at a time, oldest first; a refusal is set aside, no network stops the pass', async () => {
    for (const key of ['ok', 'bad', 'lost', 'later']) {
      await outbox.enqueue(7, payload(7, key), key);
    }
    const outcomes: Record<string, SendOutcome> = {
      ok: { kind: 'sent' },
      bad: { kind: 'refused', error: 'quantity_out_of_bounds' },
      lost: { kind: 'retry' },
      later: { kind: 'sent' },
    };
    let inFlight = 0;
    const tried: string[] = [];
    const report = await outbox.sendWaiting(7, async (entry) => {
      // The count goes up before the await and down after it, so a second send begun meanwhile
      // would see 2. The failed check would reject that send, which the pass takes for a retry,
      // and its key would be missing from `tried`.
      expect(++inFlight).toBe(1);
      tried.push(entry.key);
      await Promise.resolve();
      inFlight--;
      return outcomes[entry.key]!;
    });
    expect(tried).toEqual(['ok', 'bad', 'lost']);
    // The refusal does not count as a failed send: only `lost` has an attempt, and one attempt
    // gives 5,000 ms doubled zero times.
    expect(report).toEqual({ sent: 1, retryInMs: FIRST_RETRY_MS });
    const left = await new Outbox(storage).entriesOf(7);
    expect(
      left.map(({ key, state, error, attempts }) => ({ key, state, error, attempts })),
    ).toEqual([
      { key: 'bad', state: 'refused', error: 'quantity_out_of_bounds', attempts: 0 },
      { key: 'lost', state: 'waiting', error: undefined, attempts: 1 },
      { key: 'later', state: 'waiting', error: undefined, attempts: 0 },
    ]);

    // The refused order is not sent again; the waiting ones go once the network is back.
    const again: string[] = [];
    // `retryInMs` is advice to the caller: the outbox itself holds back no pass asked for earlier.
    await outbox.sendWaiting(7, async (entry) => (again.push(entry.key), { kind: 'sent' }));
    expect(again).toEqual(['lost', 'later']);
    expect(keys(await outbox.entriesOf(7))).toEqual(['bad']);
  });

  it('waits longer after each failed send, up to a ceiling; a thrown send counts as one', async () => {
    await outbox.enqueue(7, payload(7, 'a'), 'k');
    const delays: (number | null)[] = [];
    // Attempts are kept on the entry, so they add up over the passes. The seventh would wait 5,000
    // × 64 = 320,000 ms and is cut to the ceiling's 300,000, as are the eighth and ninth.
    for (let i = 0; i < 9; i++) {
      delays.push((await outbox.sendWaiting(7, () => Promise.reject(new Error('boom')))).retryInMs);
    }
    expect(delays.slice(0, 4)).toEqual([5_000, 10_000, 20_000, 40_000]);
    expect(delays.at(-1)).toBe(MAX_RETRY_MS);
    expect(retryDelayMs(1000)).toBe(MAX_RETRY_MS);
  });

  it('nobody to send for: the pass stops and every entry stays as it was, with no retry', async () => {
    await outbox.enqueue(7, payload(7, 'a'), 'k1');
    await outbox.enqueue(7, payload(7, 'b'), 'k2');
    const tried: string[] = [];
    // `unsent` leaves the loop before anything is counted or saved, so k2 is not tried and neither
    // entry is charged an attempt.
    const report = await outbox.sendWaiting(7, async (entry) => {
      tried.push(entry.key);
      return { kind: 'unsent' };
    });
    expect(tried).toEqual(['k1']);
    expect(report).toEqual({ sent: 0, retryInMs: null });
    const left = await new Outbox(storage).entriesOf(7);
    expect(left.map(({ key, attempts, state }) => ({ key, attempts, state }))).toEqual([
      { key: 'k1', attempts: 0, state: 'waiting' },
      { key: 'k2', attempts: 0, state: 'waiting' },
    ]);
  });

  it('overlapping passes send each order once', async () => {
    await outbox.enqueue(7, payload(7, 'a'), 'k1');
    await outbox.enqueue(7, payload(7, 'b'), 'k2');
    const sent: string[] = [];
    const send = async (entry: OutboxEntry): Promise<SendOutcome> => {
      sent.push(entry.key);
      return { kind: 'sent' };
    };
    // Both calls are made before either pass runs, yet the second lists its waiting entries only
    // once the first has ended, and finds none.
    await Promise.all([outbox.sendWaiting(7, send), outbox.sendWaiting(7, send)]);
    expect(sent).toEqual(['k1', 'k2']);
  });
});

describe('what a failed send comes to', () => {
  // A 4xx refuses the order unless it is 401, 408 or 429; status 0 is a call that got no answer. A
  // refusal that comes without a reason still refuses, with a null `error`.
  it.each([
    [0, null, 'retry'],
    [500, null, 'retry'],
    [503, 'storage_unavailable', 'retry'],
    // The session ended: the order waits for its staff member's next login.
    [401, 'invalid_token', 'retry'],
    [400, 'invalid_request', 'refused'],
    [409, null, 'refused'],
  ] as const)('status %i gives %s', (status, reason, kind) => {
    const outcome = outcomeOf(new CallFailure('failed', status, reason));
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'refused') {
      expect(outcome.error).toBe(reason);
    }
  });
});
