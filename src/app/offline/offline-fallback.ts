import { HttpErrorResponse, HttpRequest, HttpResponse } from '@angular/common/http';
import { Injector } from '@angular/core';

import { readFirstRecord } from '../shared/wire/answer-readers';
import { StaffMember } from '../shared/models/staff-member';
import { KeptListName, KeptLists } from './kept-lists';
import { favouriteDetailsIdOf, keptListOf } from './kept-reads';
import { OfflineAnswerSource } from './offline-answer-source';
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
  const answers = injector.get(OfflineAnswerSource);
  return answers.handles(request) ? answers.answer(request) : undefined;
}

/** Keeps the answer of a read whose list stays readable offline. */
export function keepAnswer(injector: Injector, list: KeptListName, answer: unknown): Promise<void> {
  return injector.get(KeptLists).keep(list, answer);
}

export function asResponse(body: object, failure: HttpErrorResponse): HttpResponse<unknown> {
  return new HttpResponse({ body, status: 200, statusText: 'OK', url: failure.url ?? undefined });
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
