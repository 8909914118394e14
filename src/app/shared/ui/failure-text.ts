import { CallFailure } from '../error-value';

/** Said instead of the HTTP client's own text when the back end could not be reached. */
export const NO_NETWORK_TEXT = 'Pas de connexion au serveur';

export interface FailureWording {
  /** What to say when the back end was not reached; a general sentence when left out. */
  offline?: string;
  /** What to say otherwise; the error value's own message when left out. */
  refused?: string;
  /** Say the back end's own reason for a refusal, when it gave one, before the above. */
  reasonFirst?: boolean;
}

/**
 * The one way a failed call is put into words for a toast: a lost network never shows the HTTP
 * client's English text; a refusal reads as the screen's own sentence, the back end's reason, or
 * the error value's message, as the screen asks.
 */
export function failureText(failure: unknown, wording: FailureWording = {}): string {
  if (failure instanceof CallFailure && failure.offline) {
    return wording.offline ?? NO_NETWORK_TEXT;
  }
  if (wording.reasonFirst && failure instanceof CallFailure && failure.reason !== null) {
    return failure.reason;
  }
  if (wording.refused !== undefined) {
    return wording.refused;
  }
  return messageOf(failure);
}

/** The error value's own message. */
export function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure ?? '');
}
