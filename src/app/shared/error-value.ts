import { HttpErrorResponse } from '@angular/common/http';

import { memberOf } from './wire/wire-text';

/** What a failed call says, by what came back: short French, never the back end's address. */
export const FAILURE_WORDING = {
  offline: 'Pas de connexion au serveur',
  serverFault: 'Le serveur a rencontré une erreur',
  sessionEnded: 'Session expirée',
  refused: 'La demande a été refusée',
} as const;

/**
 * What a failed call hands to its caller: a short description of the failure, named "Error".
 * It also says whether the back end was reached at all and, when it refused the request, the
 * reason it gave as an identifier (`unknown_client`, …), so that a screen can tell a lost network
 * from a refusal and say why. The back end's own `message`, written for developers, is not kept.
 */
export class CallFailure extends Error {
  constructor(
    message: string,
    /** No answer at all: no network, the back end down, or the request cut off. */
    readonly offline: boolean,
    /** The `error` identifier of the back end's error answer, when it gave one. */
    readonly error: string | null,
  ) {
    super(message);
    this.name = 'Error';
  }
}

export function toErrorValue(failure: unknown): CallFailure {
  if (failure instanceof HttpErrorResponse) {
    return new CallFailure(
      wordingOf(failure.status),
      failure.status === 0,
      errorIdOf(failure.error),
    );
  }
  return new CallFailure(failure instanceof Error ? failure.message : String(failure), false, null);
}

/** The description of a failure, by its status. */
export function wordingOf(status: number): string {
  if (status === 0) return FAILURE_WORDING.offline;
  if (status === 401) return FAILURE_WORDING.sessionEnded;
  if (status >= 400 && status < 500) return FAILURE_WORDING.refused;
  return FAILURE_WORDING.serverFault;
}

function errorIdOf(body: unknown): string | null {
  const id = memberOf(body, 'error');
  return typeof id === 'string' && /^[a-z][a-z0-9_]{0,63}$/.test(id) ? id : null;
}
