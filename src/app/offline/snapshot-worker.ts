import { Injectable } from '@angular/core';

import { AheadAnswers, aheadKey, isAheadRead } from './ahead-answers';
import {
  DownloadResult,
  ListState,
  SnapshotDownload,
  SnapshotFailureCode,
  SnapshotList,
  SnapshotRead,
  SnapshotRequest,
  WorkerMessage,
} from './snapshot-messages';

/** A store or read the snapshot worker could not do. */
export class SnapshotWorkerFailure extends Error {
  override readonly name = 'SnapshotWorkerFailure';
  constructor(
    readonly code: SnapshotFailureCode,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The app's side of the snapshot worker: started on first need, one request and its reply at a
 * time by number. A worker that dies (out of memory, say) fails what it had under way and is
 * started again for the next request. A search whose answer the worker sent ahead (or gave
 * before) is answered at once, from `AheadAnswers`.
 */
@Injectable({ providedIn: 'root' })
export class SnapshotWorker {
  private worker: Worker | null = null;
  private channel: BroadcastChannel | null = null;
  private nextId = 1;
  private readonly ahead = new AheadAnswers();
  private readonly pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (failure: unknown) => void }
  >();

  states(): Promise<Record<SnapshotList, ListState | null>> {
    return this.ask({ kind: 'states' }) as Promise<Record<SnapshotList, ListState | null>>;
  }

  /** Reads a list's snapshot and keeps it, all in the worker. */
  download(download: SnapshotDownload): Promise<DownloadResult> {
    // Answers from the lists kept until now go, once the download has changed them too.
    this.ahead.clear();
    const done = this.ask({ kind: 'download', download }) as Promise<DownloadResult>;
    const forget = () => this.ahead.clear();
    done.then(forget, forget);
    return done;
  }

  answer(read: SnapshotRead, argument: unknown): Promise<object | undefined> {
    const request: SnapshotRequest = { kind: 'answer', read, argument };
    const held = this.ahead.take(read, argument);
    if (held !== undefined) {
      // Still run by the worker, unanswered: its next searches narrow from this one, and it
      // answers the letters after it ahead.
      this.started().postMessage({ id: 0, request });
      return Promise.resolve(held);
    }
    return this.ask(request).then((value) => {
      if (isAheadRead(read) && typeof value === 'object' && value !== null) {
        const key = aheadKey(read, argument);
        if (key !== null) this.ahead.hold([{ key, value: structuredClone(value) }]);
      }
      return value as object | undefined;
    });
  }

  private ask(request: SnapshotRequest): Promise<unknown> {
    const worker = this.started();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, request });
    });
  }

  private started(): Worker {
    if (this.worker) {
      return this.worker;
    }
    // The worker replies on a channel of this worker's own, named after it (see the worker).
    const channel =
      typeof BroadcastChannel === 'function' ? new BroadcastChannel(channelName()) : null;
    const worker = new Worker(new URL('./snapshot.worker', import.meta.url), {
      type: 'module',
      name: channel?.name ?? '',
    });
    const replied = ({ data }: MessageEvent<WorkerMessage>) => {
      if ('ahead' in data) {
        this.ahead.hold(data.ahead);
        return;
      }
      const call = this.pending.get(data.id);
      this.pending.delete(data.id);
      if (data.ok) call?.resolve(data.value);
      else call?.reject(new SnapshotWorkerFailure(data.code, data.message));
    };
    worker.onmessage = replied;
    if (channel) channel.onmessage = replied;
    worker.onerror = (event) => {
      event.preventDefault();
      this.stop(
        new SnapshotWorkerFailure('storage', event.message || 'the snapshot worker stopped'),
      );
    };
    this.worker = worker;
    this.channel = channel;
    return worker;
  }

  private stop(failure: SnapshotWorkerFailure): void {
    this.worker?.terminate();
    this.worker = null;
    this.channel?.close();
    this.channel = null;
    this.ahead.clear();
    for (const call of this.pending.values()) call.reject(failure);
    this.pending.clear();
  }
}

/** A name no other page or worker of the app uses: replies reach only this page. */
function channelName(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return `tavrelo-snapshots-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}
