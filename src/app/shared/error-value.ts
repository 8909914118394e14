import { HttpErrorResponse } from '@angular/common/http';

/** What a failed call hands to its caller: the client's description of the failure, named "Error". */
export function toErrorValue(failure: unknown): Error {
  const message =
    failure instanceof HttpErrorResponse || failure instanceof Error
      ? failure.message
      : String(failure);
  const error = new Error(message);
  error.name = 'Error';
  return error;
}
