import { HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';

import { environment } from '../../environments/environment';
import { SearchRequest } from '../shared/models/search-request';
import type { SnapshotAnswers, SnapshotClient, SnapshotProduct } from './snapshot-answers';
import { SnapshotStore } from './snapshot-store';

/** The reads that can be answered from the snapshots, by method and path below the API base. */
const READS: {
  method: string;
  path: RegExp;
  answer: (a: SnapshotAnswers, m: RegExpMatchArray, body: unknown) => object | undefined;
}[] = [
  { method: 'GET', path: /^client\/(\d+)$/, answer: (a, m) => a.clientPage(Number(m[1])) },
  {
    method: 'GET',
    path: /^client\/details\/(\d+)$/,
    answer: (a, m) => a.clientDetails(Number(m[1])),
  },
  {
    method: 'POST',
    path: /^client\/autoComplete\/search$/,
    answer: (a, _m, body) => a.clientSearch(body as SearchRequest),
  },
  { method: 'GET', path: /^product\/list\/(\d+)$/, answer: (a, m) => a.productPage(Number(m[1])) },
  {
    method: 'POST',
    path: /^product\/search$/,
    answer: (a, _m, body) => a.productSearch(body as SearchRequest),
  },
];

/**
 * Answers client and catalogue reads from the snapshots kept on the device. The snapshots and
 * their search code are loaded on the first offline read only, never at start-up.
 */
@Injectable({ providedIn: 'root' })
export class OfflineAnswerSource {
  private readonly snapshots = inject(SnapshotStore);
  private answers: Promise<SnapshotAnswers> | null = null;

  /** Whether the request is one of the reads this source can answer. */
  handles(request: HttpRequest<unknown>): boolean {
    return this.readFor(request) !== null;
  }

  /** The back end's answer to the request as the snapshots give it, or none. */
  async answer(request: HttpRequest<unknown>): Promise<object | undefined> {
    const read = this.readFor(request);
    if (read === null) {
      return undefined;
    }
    const answers = await this.load();
    return read.route.answer(answers, read.match, request.body);
  }

  /** The snapshots' answers and lookups, loaded on first need. */
  snapshotAnswers(): Promise<SnapshotAnswers> {
    return this.load();
  }

  /** New snapshots were kept: the next offline read loads them. */
  forget(): void {
    this.answers = null;
  }

  private load(): Promise<SnapshotAnswers> {
    this.answers ??= Promise.all([
      import('./snapshot-answers'),
      this.snapshots.records('clients'),
      this.snapshots.records('products'),
    ]).then(
      // The kept answers are the back end's own, read back unchecked: each record is one of its.
      ([{ SnapshotAnswers }, clients, products]) =>
        new SnapshotAnswers(
          clients as SnapshotClient[] | null,
          products as SnapshotProduct[] | null,
        ),
    );
    // A failed load is tried again next time.
    this.answers.catch(() => (this.answers = null));
    return this.answers;
  }

  private readFor(request: HttpRequest<unknown>) {
    if (!request.url.startsWith(environment.apiUrl)) {
      return null;
    }
    const path = request.url.slice(environment.apiUrl.length);
    for (const route of READS) {
      const match = route.method === request.method ? path.match(route.path) : null;
      if (match) {
        return { route, match };
      }
    }
    return null;
  }
}
