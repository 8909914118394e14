import { HttpErrorResponse } from '@angular/common/http';

import { memberOf } from './wire/wire-text';

/**
 * What a failed call hands to its caller: the client's description of the failure, named "Error".
 * It also says whether the back end was reached at all and, when it refused the request, the
 * reason it gave, so that a screen can tell a lost network from a refusal. The answer's HTTP
 * status travels with it too, but as no member of its own (the error value passes on no status):
 * the callers that must tell a refusal from a fault, or a 304 from a failure, read it with
 * `failureStatus`.
 */
export class CallFailure extends Error {
  /** The answer's HTTP status; 0 when none came; null when the failure was no HTTP call's. */
  readonly #status: number | null;

  constructor(
    message: string,
    status: number | null,
    /** The `message` of the back end's error answer, when it gave one. */
    readonly reason: string | null,
  ) {
    super(message);
    this.name = 'Error';
    this.#status = status;
  }

  /** No answer at all: no network, the back end down, or the request cut off. */
  get offline(): boolean {
    return this.#status === 0;
  }

  static statusOf(failure: CallFailure): number | null {
    return failure.#status;
  }
}

export function toErrorValue(failure: unknown): CallFailure {
  if (failure instanceof HttpErrorResponse) {
    return new CallFailure(failure.message, failure.status, reasonOf(failure.error));
  }
  return new CallFailure(failure instanceof Error ? failure.message : String(failure), null, null);
}

/** The HTTP status a failed call got; null when it was no HTTP call's failure. */
export function failureStatus(failure: unknown): number | null {
  return failure instanceof CallFailure ? CallFailure.statusOf(failure) : null;
}

function reasonOf(body: unknown): string | null {
  const message = memberOf(body, 'message');
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}
