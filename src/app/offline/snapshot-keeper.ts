import { favouriteDetailsAnswer } from './kept-favourite-details';
import type { FavouriteOrder } from '../shared/models/favourite-order';
import { SearchRequest } from '../shared/models/search-request';
import { SnapshotAnswers } from './snapshot-answers';
import { SnapshotBodyError, SnapshotTail, readSnapshotBody } from './snapshot-body';
import { KeptMeta, PAGE_SIZE, SnapshotDb, SnapshotPages } from './snapshot-db';
import { applySnapshotDelta } from './snapshot-delta';
import {
  DownloadResult,
  ListState,
  SNAPSHOT_LISTS,
  SnapshotFailureCode,
  SnapshotList,
  SnapshotDownload,
  SnapshotRead,
  versionOf,
} from './snapshot-messages';

/** A delta that rewrites at most this many pages is kept in one transaction, in place. */
const PATCHED_PAGES = 16;

export class SnapshotFailure extends Error {
  override readonly name = 'SnapshotFailure';
  constructor(
    readonly code: SnapshotFailureCode,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The snapshot worker's work, off the app's thread: downloading a snapshot, keeping it as it
 * arrives (whole, or as changes applied to the kept version), and answering the offline reads from the
 * kept lists, which it loads and indexes on the first read and keeps in memory.
 */
export class SnapshotKeeper {
  private db: Promise<SnapshotPages> | null = null;
  private answers: Promise<SnapshotAnswers> | null = null;
  /** Moved on whenever the kept lists change. */
  private version = 0;

  constructor(private readonly openDb: () => Promise<SnapshotPages> = () => SnapshotDb.open()) {}

  async states(): Promise<Record<SnapshotList, ListState | null>> {
    const db = await this.database();
    const states = {} as Record<SnapshotList, ListState | null>;
    for (const list of SNAPSHOT_LISTS) {
      const meta = await db.meta(list);
      states[list] = meta
        ? { etag: meta.etag, checkedAt: meta.checkedAt, incomplete: meta.failedAt !== undefined }
        : null;
    }
    return states;
  }

  /** Reads a list's snapshot from the back end and keeps what it answers. */
  async download({ list, url, headers, asked }: SnapshotDownload): Promise<DownloadResult> {
    let response: Response;
    try {
      response = await fetch(url, { headers, cache: 'no-store' });
    } catch (failure) {
      throw new SnapshotFailure('network', messageOf(failure));
    }
    if (response.status === 304) {
      await this.confirm(list);
      return { status: 304 };
    }
    if (!response.ok || !response.body) {
      await response.body?.cancel().catch(() => undefined);
      return { status: response.status };
    }
    const kept = await this.store(
      list,
      response.headers.get('ETag'),
      asked,
      chunksOf(response.body),
    );
    return { status: response.status, kept };
  }

  /** Keeps an answer read from `chunks`; resolves with the number of records now kept. */
  async store(
    list: SnapshotList,
    etag: string | null,
    asked: string | null,
    chunks: AsyncIterable<Uint8Array>,
  ): Promise<number> {
    const db = await this.database();
    const previous = await db.meta(list);
    try {
      const { records, tail } = await readBody(chunks);
      const meta = { etag, checkedAt: new Date().toISOString() };
      if (tail.since === null) {
        await db.replace(list, records, meta, previous);
        this.dropAnswers();
        return records.length;
      }
      if (!previous?.etag || tail.since !== asked || versionOf(previous.etag) !== tail.since) {
        throw new SnapshotFailure('stale', `changes since ${tail.since}, not the version kept`);
      }
      const count = await this.applyDelta(db, list, previous, records, tail, meta);
      this.dropAnswers();
      return count;
    } catch (failure) {
      const known = failure instanceof SnapshotFailure;
      if (!known || (failure.code !== 'stale' && failure.code !== 'network')) {
        // Said by the app until a later version is kept; the kept one stays as it was.
        if (previous) {
          await db
            .putMeta(list, { ...previous, failedAt: new Date().toISOString() })
            .catch(() => undefined);
        }
      }
      if (known) throw failure;
      if (failure instanceof SnapshotBodyError) {
        throw new SnapshotFailure('unreadable', failure.message);
      }
      throw new SnapshotFailure('storage', messageOf(failure));
    }
  }

  /** The back end answered 304: the kept version is current. */
  async confirm(list: SnapshotList): Promise<void> {
    const db = await this.database();
    const meta = await db.meta(list);
    if (meta) {
      await db.putMeta(list, { ...meta, checkedAt: new Date().toISOString() });
    }
  }

  /** The back end's answer to a read, from the kept lists; none when they cannot give it. */
  async answer(read: SnapshotRead, argument: unknown): Promise<object | undefined> {
    const answers = await this.loaded();
    switch (read) {
      case 'clientPage':
        return answers.clientPage(Number(argument));
      case 'clientDetails':
        return answers.clientDetails(Number(argument));
      case 'clientSearch':
        return answers.clientSearch(searchOf(argument));
      case 'productPage':
        return answers.productPage(Number(argument));
      case 'productSearch':
        return answers.productSearch(searchOf(argument));
      case 'productsOf':
        return answers.productsOf(Array.isArray(argument) ? argument.map(String) : []) ?? undefined;
      case 'favouriteDetails':
        return favouriteDetailsAnswer(argument as FavouriteOrder | undefined, answers);
    }
  }

  private async applyDelta(
    db: SnapshotPages,
    list: SnapshotList,
    previous: KeptMeta,
    changed: string[],
    tail: SnapshotTail,
    meta: { etag: string | null; checkedAt: string },
  ): Promise<number> {
    const kept = await db.records(previous, list);
    const records =
      changed.length === 0 && tail.withdrawn.length === 0
        ? kept
        : applySnapshotDelta(kept, changed, tail.withdrawn);
    const pages = new Map<number, string[]>();
    if (records.length === kept.length) {
      for (let page = 0; page * PAGE_SIZE < records.length; page++) {
        const start = page * PAGE_SIZE;
        for (let i = start; i < Math.min(records.length, start + PAGE_SIZE); i++) {
          if (records[i] !== kept[i]) {
            pages.set(page, records.slice(start, start + PAGE_SIZE));
            break;
          }
        }
      }
    }
    if (records.length === kept.length && pages.size <= PATCHED_PAGES) {
      const current: KeptMeta = { ...previous, ...meta };
      delete current.failedAt;
      await db.patch(list, current, pages);
    } else {
      await db.replace(list, records, meta, previous);
    }
    return records.length;
  }

  /**
   * The loaded lists, and whether they are still the ones loaded: for work on them that goes on
   * over several tasks, which a change of the kept lists makes void.
   */
  async lists(): Promise<{ answers: SnapshotAnswers; current: () => boolean }> {
    const version = this.version;
    const answers = await this.loaded();
    return { answers, current: () => this.version === version };
  }

  /** The kept lists changed: what was loaded from them goes. */
  private dropAnswers(): void {
    this.answers = null;
    this.version += 1;
  }

  private database(): Promise<SnapshotPages> {
    this.db ??= this.openDb();
    this.db.catch(() => (this.db = null));
    return this.db;
  }

  private loaded(): Promise<SnapshotAnswers> {
    this.answers ??= (async () => {
      const db = await this.database();
      const lists = await Promise.all(
        SNAPSHOT_LISTS.map(async (list) => {
          const meta = await db.meta(list);
          return meta ? db.records(meta, list) : null;
        }),
      );
      return new SnapshotAnswers(lists[0]!, lists[1]!);
    })();
    this.answers.catch(() => (this.answers = null));
    return this.answers;
  }
}

/** The records' texts, each checked to be a JSON object, and what follows them. */
async function readBody(
  chunks: AsyncIterable<Uint8Array>,
): Promise<{ records: string[]; tail: SnapshotTail }> {
  const { records, tail } = await readSnapshotBody(chunks);
  for (let start = 0; start < records.length; start += PAGE_SIZE) {
    let parsed: unknown[];
    try {
      parsed = JSON.parse(`[${records.slice(start, start + PAGE_SIZE).join(',')}]`) as unknown[];
    } catch {
      throw new SnapshotBodyError('a record is not JSON');
    }
    if (parsed.some((record) => record === null || typeof record !== 'object')) {
      throw new SnapshotBodyError('a record is not an object');
    }
  }
  return { records, tail };
}

/** The body's pieces as they arrive; a connection lost halfway is a network failure. */
async function* chunksOf(body: ReadableStream<Uint8Array>): AsyncGenerator<Uint8Array> {
  const reader = body.getReader();
  try {
    for (;;) {
      let step: ReadableStreamReadResult<Uint8Array>;
      try {
        step = await reader.read();
      } catch (failure) {
        throw new SnapshotFailure('network', messageOf(failure));
      }
      if (step.done) return;
      yield step.value;
    }
  } finally {
    reader.releaseLock();
  }
}

function messageOf(failure: unknown): string {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : String(failure);
}

function searchOf(argument: unknown): SearchRequest {
  const body = (argument ?? {}) as Partial<SearchRequest>;
  return {
    query: String(body.query ?? ''),
    limit: Number(body.limit),
    pagenum: Number(body.pagenum),
  };
}
