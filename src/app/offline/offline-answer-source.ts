import type { HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';

import { environment } from '../../environments/environment';
import { FavouriteOrder } from '../shared/models/favourite-order';
import { SnapshotRead } from './snapshot-messages';
import { SnapshotWorker } from './snapshot-worker';

/** The reads that can be answered from the snapshots, by method and path below the API base. */
const READS: {
  method: string;
  path: RegExp;
  read: SnapshotRead;
  argument: (m: RegExpMatchArray, body: unknown) => unknown;
}[] = [
  { method: 'GET', path: /^client\/(\d+)$/, read: 'clientPage', argument: (m) => Number(m[1]) },
  {
    method: 'GET',
    path: /^client\/details\/(\d+)$/,
    read: 'clientDetails',
    argument: (m) => Number(m[1]),
  },
  {
    method: 'POST',
    path: /^client\/autoComplete\/search$/,
    read: 'clientSearch',
    argument: (_m, body) => body,
  },
  {
    method: 'GET',
    path: /^product\/list\/(\d+)$/,
    read: 'productPage',
    argument: (m) => Number(m[1]),
  },
  {
    method: 'POST',
    path: /^product\/search$/,
    read: 'productSearch',
    argument: (_m, body) => body,
  },
];

/**
 * Answers client and catalogue reads from the snapshots kept on the device, through the snapshot
 * worker, which loads and indexes them on the first offline read: the app's thread never holds
 * or searches the lists.
 */
@Injectable({ providedIn: 'root' })
export class OfflineAnswerSource {
  private readonly worker = inject(SnapshotWorker);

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
    return this.worker.answer(read.route.read, read.route.argument(read.match, request.body));
  }

  /** GET favori/getFavoris/{id} for a kept favourite, its client and products from the snapshots. */
  favouriteDetails(favourite: FavouriteOrder): Promise<object | undefined> {
    return this.worker.answer('favouriteDetails', favourite);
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
