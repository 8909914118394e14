import { SearchRequest } from '../shared/models/search-request';
import { AheadEntry, SnapshotRead } from './snapshot-messages';
import { searchText } from './search-text';

/** The reads answered ahead: the two searches, whose texts are typed a letter at a time. */
export type AheadRead = 'clientSearch' | 'productSearch';

export function isAheadRead(read: SnapshotRead): read is AheadRead {
  return read === 'clientSearch' || read === 'productSearch';
}

/**
 * What names a search's answer: the read, its search text (two queries that differ only in case,
 * accents or the spaces around them have the same answer), its page and page size. Null for an
 * argument that is no search.
 */
export function aheadKey(read: AheadRead, argument: unknown): string | null {
  if (typeof argument !== 'object' || argument === null) {
    return null;
  }
  const { query, pagenum, limit } = argument as Partial<SearchRequest>;
  if (typeof query !== 'string' || typeof pagenum !== 'number' || typeof limit !== 'number') {
    return null;
  }
  return JSON.stringify([read, searchText(query), pagenum, limit]);
}

/** How many answers are held: a few keystrokes' worth of next letters. */
const HELD = 300;

/**
 * The app's side of the answers ahead: the worker's answers to searches not yet typed, and the
 * answers it gave to searches typed, by key; a search typed then gets its answer in the same task,
 * so that its matches are drawn before the browser paints the letter. Every answer is handed out
 * as a copy; all of them go as soon as the kept lists may change.
 */
export class AheadAnswers {
  private readonly answers = new Map<string, object>();

  /** Holds answers; the oldest go past `HELD`. */
  hold(entries: readonly AheadEntry[]): void {
    for (const { key, value } of entries) {
      this.answers.delete(key);
      this.answers.set(key, value);
    }
    for (const key of this.answers.keys()) {
      if (this.answers.size <= HELD) break;
      this.answers.delete(key);
    }
  }

  /** The answer held for a read, as a copy, or none. */
  take(read: SnapshotRead, argument: unknown): object | undefined {
    const key = isAheadRead(read) ? aheadKey(read, argument) : null;
    const value = key === null ? undefined : this.answers.get(key);
    return value === undefined ? undefined : structuredClone(value);
  }

  clear(): void {
    this.answers.clear();
  }
}
