import { HttpErrorResponse } from './angular-http';
import { CallFailure, FAILURE_WORDING } from './error-value';
import { memberOf } from './wire/wire-text';

/**
 * The error value of a failed call, as the request decoration hands it to the caller (apart from
 * `error-value.ts`, which start-up code uses and which so stays clear of the HTTP client's code).
 */
export function toErrorValue(failure: unknown): CallFailure {
  if (failure instanceof HttpErrorResponse) {
    return new CallFailure(wordingOf(failure.status), failure.status, errorIdOf(failure.error));
  }
  return new CallFailure(failure instanceof Error ? failure.message : String(failure), null, null);
}

/** The description of a failure, by its status. */
function wordingOf(status: number): string {
  if (status === 0) return FAILURE_WORDING.offline;
  if (status === 401) return FAILURE_WORDING.sessionEnded;
  if (status >= 400 && status < 500) return FAILURE_WORDING.refused;
  return FAILURE_WORDING.serverFault;
}

function errorIdOf(body: unknown): string | null {
  const id = memberOf(body, 'error');
  return typeof id === 'string' && /^[a-z][a-z0-9_]{0,63}$/.test(id) ? id : null;
}
