/*
 * Checks how the app's side of the snapshot worker pairs replies with requests, and when it
 * answers from what it already holds. A fake Worker records what is posted and replies only when a
 * test makes it, so the order of events is set by hand. A posted id of 0 shows that a held answer
 * was used; another id shows that the worker's reply is awaited.
 */
import { TestBed } from '@angular/core/testing';

import { aheadKey } from './ahead-answers';
import { SnapshotWorker } from './snapshot-worker';
import { NumberedRequest, WorkerMessage } from './snapshot-messages';

/** The worker as the app sees it: what it was sent, and a way to make it answer. */
class FakeWorker {
  /**
   * Set when the service builds its worker, on the first request; unset before that.
   */
  static last: FakeWorker;
  readonly posted: NumberedRequest[] = [];
  onmessage: ((event: MessageEvent<WorkerMessage>) => void) | null = null;
  onerror: unknown = null;
  constructor() {
    FakeWorker.last = this;
  }
  postMessage(message: NumberedRequest): void {
    this.posted.push(message);
  }
  terminate(): void {
    this.posted.length = 0;
  }
  say(data: WorkerMessage): void {
    this.onmessage?.({ data } as MessageEvent<WorkerMessage>);
  }
}

const search = (query: string) => ({ query, limit: 10, pagenum: 1 });
const page = (name: string) => ({ data: [{ '0': [{ name }], total_pages: 1 }] });

describe('the app side of the snapshot worker', () => {
  let snapshots: SnapshotWorker;
  beforeEach(() => {
    vi.stubGlobal('Worker', FakeWorker);
    // Without a channel, the service takes replies through onmessage alone, which is what say
    // calls.
    vi.stubGlobal('BroadcastChannel', undefined);
    snapshots = TestBed.inject(SnapshotWorker);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('answers a search sent ahead, or asked before, at once, and still tells the worker', async () => {
    const asked = snapshots.answer('productSearch', search('far'));
    const worker = FakeWorker.last;
    worker.say({ id: worker.posted[0]!.id, ok: true, value: page('far') });
    const answer = (await asked) as ReturnType<typeof page>;
    // Emptying the caller's object must not reach the held answer, a structured clone: the later
    // search for "far " still gets the full page.
    answer.data.length = 0;
    worker.say({
      ahead: [{ key: aheadKey('productSearch', search('fari'))!, value: page('fari') }],
    });

    // Settled within the task: no reply from the worker is waited for.
    let early: unknown;
    void snapshots.answer('productSearch', search('Fari')).then((value) => (early = value));
    let again: unknown;
    void snapshots.answer('productSearch', search('far ')).then((value) => (again = value));
    await Promise.resolve();
    expect(early).toEqual(page('fari'));
    expect(again).toEqual(page('far'));
    expect(worker.posted.slice(1)).toEqual([
      { id: 0, request: { kind: 'answer', read: 'productSearch', argument: search('Fari') } },
      { id: 0, request: { kind: 'answer', read: 'productSearch', argument: search('far ') } },
    ]);
  });

  it('forgets what it holds once a download is asked for, and again once it is done', async () => {
    const worker = () => FakeWorker.last;
    // Left unanswered: it only starts the worker, so that there is a listener for the answers sent
    // ahead.
    void snapshots.states();
    const ahead = (query: string) =>
      worker().say({
        ahead: [{ key: aheadKey('productSearch', search(query))!, value: page(query) }],
      });
    ahead('a');
    // Page a is held before the download and goes as it starts; page b arrives while it runs and
    // goes when it ends. Clearing only at the start would leave b, an answer from the lists before
    // the change.
    const download = snapshots.download({ list: 'products', url: 'x', headers: {}, asked: null });
    const id = worker().posted.at(-1)!.id;
    ahead('b');
    worker().say({ id, ok: true, value: { status: 200, kept: 1 } });
    await download;

    for (const query of ['a', 'b']) {
      void snapshots.answer('productSearch', search(query));
      expect(worker().posted.at(-1)!.id).not.toBe(0);
    }
  });
});
