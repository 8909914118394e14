import { HttpErrorResponse } from './angular-http';
import { CallFailure, wordingOf } from './error-value';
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

function errorIdOf(body: unknown): string | null {
  const id = memberOf(body, 'error');
  return typeof id === 'string' && /^[a-z][a-z0-9_]{0,63}$/.test(id) ? id : null;
}
