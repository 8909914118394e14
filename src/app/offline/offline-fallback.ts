import type { HttpRequest } from '@angular/common/http';
import { Injector } from '@angular/core';

import { HttpResponse } from '../shared/angular-http';
import { readFirstRecord } from '../shared/wire/answer-readers';
import { memberOf } from '../shared/wire/wire-text';
import { StaffMember } from '../shared/models/staff-member';
import { clientOrdersAnswer, clientOrdersRead } from './kept-client-orders';
import { KeptListName, KeptLists } from './kept-lists';
import { clientOrdersPathOf, favouriteDetailsIdOf, keptListOf } from './kept-reads';
import { OfflineAnswerSource } from './offline-answer-source';
import { SnapshotProduct } from './snapshot-answers';
import { SnapshotWorker } from './snapshot-worker';
import { StaffIdentity } from './staff-identity';

/**
 * What the offline interceptor loads when it first needs it, off the start-up bundle: the answer
 * from the device to a request that got none, and the note of an identity or a list the back end
 * gave.
 */

/** The device's answer, as the back end would have given it; none when it has nothing. */
export async function answerFromDevice(
  injector: Injector,
  request: HttpRequest<unknown>,
  isIdentity: boolean,
): Promise<object | undefined> {
  if (isIdentity) {
    const staff = await injector.get(StaffIdentity).recall(userInfoOf(request));
    return staff ? { data: [staff] } : undefined;
  }
  const kept = keptListOf(request);
  if (kept !== null) {
    const list = await (kept === 'orders'
      ? injector.get(KeptLists).validatedOrders()
      : injector.get(KeptLists).favourites());
    return list ? { data: [list.records] } : undefined;
  }
  const favouriteId = favouriteDetailsIdOf(request);
  if (favouriteId !== null) {
    const favourites = await injector.get(KeptLists).favourites();
    const favourite = favourites?.records.find((record) => record.id === favouriteId);
    return favourite ? injector.get(OfflineAnswerSource).favouriteDetails(favourite) : undefined;
  }
  const history = clientOrdersRead(clientOrdersPathOf(request));
  if (history !== null) {
    return clientOrdersFromDevice(injector, history.clientId, history.limit);
  }
  return answerFromSnapshots(injector, request);
}

/** The snapshots' answer to a client or catalogue read; none for another request. */
export function answerFromSnapshots(
  injector: Injector,
  request: HttpRequest<unknown>,
): Promise<object | undefined> {
  const answers = injector.get(OfflineAnswerSource);
  return answers.handles(request) ? answers.answer(request) : Promise.resolve(undefined);
}

/**
 * GET client/{id}/orders from the kept validated orders list, each line priced from the
 * catalogue snapshot; none without a catalogue on the device, since no product could be told
 * withdrawn. No list kept yet: no order found.
 */
async function clientOrdersFromDevice(
  injector: Injector,
  clientId: number,
  limit: number,
): Promise<object | undefined> {
  const kept = (await injector.get(KeptLists).validatedOrders())?.records ?? [];
  // Only this client's orders are priced: a search of the catalogue per product they name.
  const mine = kept.filter((order) => memberOf(order.client, 'id') === clientId).slice(0, limit);
  const refs = mine.flatMap((order) =>
    (order.productCommand ?? []).map((line) => String(line?.product?.productRef ?? '')),
  );
  const catalogue = (await injector.get(SnapshotWorker).answer('productsOf', refs)) as
    Record<string, SnapshotProduct> | undefined;
  if (catalogue === undefined) {
    return undefined;
  }
  return clientOrdersAnswer(mine, clientId, limit, (ref) => catalogue[ref]);
}

/** Keeps the answer of a read whose list stays readable offline. */
export function keepAnswer(injector: Injector, list: KeptListName, answer: unknown): Promise<void> {
  return injector.get(KeptLists).keep(list, answer);
}

export function deviceResponse(body: object, url: string | null): HttpResponse<unknown> {
  return new HttpResponse({ body, status: 200, statusText: 'OK', url: url ?? undefined });
}

export function rememberIdentity(
  injector: Injector,
  request: HttpRequest<unknown>,
  answer: unknown,
): Promise<void> {
  return injector
    .get(StaffIdentity)
    .remember(userInfoOf(request), readFirstRecord<StaffMember>(answer));
}

/** The identity lookup's body is the stored USER_INFO text itself. */
function userInfoOf(request: HttpRequest<unknown>): string | null {
  return typeof request.body === 'string' ? request.body : null;
}
