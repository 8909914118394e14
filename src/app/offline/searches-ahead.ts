import { SearchRequest, searchRequest } from '../shared/models/search-request';
import { AheadRead, aheadKey, isAheadRead } from './ahead-answers';
import { SnapshotAnswers } from './snapshot-answers';
import { AheadBatch, AheadEntry, SnapshotRead } from './snapshot-messages';

/** The list's first page is shown before anything is typed: the first letter comes next. */
const FIRST_PAGE_OF: Partial<Record<SnapshotRead, AheadRead>> = {
  clientPage: 'clientSearch',
  productPage: 'productSearch',
};

/** The likeliest next letters answered, at most. */
const CANDIDATES = 40;
/** Answers in the first batch, then in each of the next: the likeliest reach the app soonest. */
const FIRST_BATCH = 4;
const BATCH = 12;
/**
 * How long the answers ahead wait after the search they follow: its matches are being drawn and
 * painted on the app's thread meanwhile, which the answers' messages would only hold up, and the
 * next key comes later than this.
 */
const AFTER_PAINT_MS = 20;

/** The search a read leaves the user about to type into; none for any other read. */
export function searchBefore(
  read: SnapshotRead,
  argument: unknown,
): { read: AheadRead; request: SearchRequest } | null {
  if (isAheadRead(read)) {
    const request = argument as SearchRequest;
    return aheadKey(read, argument) !== null && request.pagenum === 1 ? { read, request } : null;
  }
  const search = FIRST_PAGE_OF[read];
  return search && argument === 1 ? { read: search, request: searchRequest('', 1) } : null;
}

/**
 * The snapshot worker's answers ahead: once the app has a search's first page (or a list's, before
 * any text), the first pages of that text with each likely next character, the likeliest first,
 * one search per task so that a search the app asks for meanwhile waits for one at most, sent to
 * the app in batches once the frame that shows the search's own matches is painted. A newer
 * search stops the one under way, and so does a change of the kept lists (`current` turns false):
 * an answer sent is always what the worker would answer then.
 */
export class SearchesAhead {
  private run = 0;
  /** The answers ahead of an empty text, the costliest (one letter each), kept per loaded lists. */
  private readonly firstLetters = new WeakMap<SnapshotAnswers, Map<AheadRead, AheadEntry[]>>();

  constructor(
    private readonly send: (batch: AheadBatch) => void,
    private readonly nextTask: () => Promise<void> = macrotask,
    private readonly afterPaint: () => Promise<void> = () =>
      new Promise((resolve) => setTimeout(resolve, AFTER_PAINT_MS)),
  ) {}

  async start(
    answers: SnapshotAnswers,
    read: SnapshotRead,
    argument: unknown,
    current: () => boolean,
  ): Promise<void> {
    const before = searchBefore(read, argument);
    if (!before) {
      return;
    }
    const run = ++this.run;
    const { request } = before;
    const empty = request.query.trim() === '';
    const known = empty ? this.firstLetters.get(answers)?.get(before.read) : undefined;
    await this.afterPaint();
    if (run !== this.run || !current()) return;
    if (known) {
      this.send({ ahead: known });
      return;
    }
    const seen = new Set([aheadKey(before.read, request)]);
    const all: AheadEntry[] = [];
    let batch: AheadEntry[] = [];
    for (const character of answers.following(before.read, request.query)) {
      if (all.length >= CANDIDATES) break;
      const next: SearchRequest = {
        query: request.query + character,
        limit: request.limit,
        pagenum: 1,
      };
      const key = aheadKey(before.read, next)!;
      if (seen.has(key)) continue;
      seen.add(key);
      await this.nextTask();
      if (run !== this.run || !current()) return;
      const value = answers[before.read](next, false);
      if (!value) return;
      const entry = { key, value };
      all.push(entry);
      batch.push(entry);
      if (batch.length >= (all.length <= FIRST_BATCH ? FIRST_BATCH : BATCH)) {
        this.send({ ahead: batch });
        batch = [];
      }
    }
    if (batch.length > 0) {
      this.send({ ahead: batch });
    }
    if (empty) {
      const kept = this.firstLetters.get(answers) ?? new Map<AheadRead, AheadEntry[]>();
      kept.set(before.read, all);
      this.firstLetters.set(answers, kept);
    }
  }
}

/** The next task, without a timer's clamping: a message to a channel of its own. */
function macrotask(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}
