/** The message of every loading overlay of the list screens. */
export const LOADING_MESSAGE = 'Chargement ...';

/** The text of a failed call's error value. */
export function errorMessage(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure ?? '');
}
