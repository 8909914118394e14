import { HttpErrorResponse } from '@angular/common/http';

import { memberOf } from './wire/wire-text';

/**
 * What a failed call hands to its caller: the client's description of the failure, named "Error".
 * It also says whether the back end was reached at all and, when it refused the request, the
 * reason it gave, so that a screen can tell a lost network from a refusal.
 */
export class CallFailure extends Error {
  constructor(
    message: string,
    /** No answer at all: no network, the back end down, or the request cut off. */
    readonly offline: boolean,
    /** The `message` of the back end's error answer, when it gave one. */
    readonly reason: string | null,
  ) {
    super(message);
    this.name = 'Error';
  }
}

export function toErrorValue(failure: unknown): CallFailure {
  if (failure instanceof HttpErrorResponse) {
    return new CallFailure(failure.message, failure.status === 0, reasonOf(failure.error));
  }
  return new CallFailure(failure instanceof Error ? failure.message : String(failure), false, null);
}

function reasonOf(body: unknown): string | null {
  const message = memberOf(body, 'message');
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}
