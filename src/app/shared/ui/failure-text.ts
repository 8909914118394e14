import { CallFailure, FAILURE_WORDING } from '../error-value';
import { knownRefusalSentence } from './refusal-sentences';

/** Said when the back end could not be reached. */
export const NO_NETWORK_TEXT = FAILURE_WORDING.offline;

export interface FailureWording {
  /** What to say when the back end was not reached; a general sentence when left out. */
  offline?: string;
  /** What to say otherwise; the error value's own message when left out. */
  refused?: string;
  /** Say the back end's reason for a refusal, when it gave one, in the user's words. */
  reasonFirst?: boolean;
}

/**
 * The one way a failed call is put into words for a toast: a lost network reads as the screen's
 * sentence or a general one; a refusal reads as its reason's sentence, the screen's own, or the
 * error value's message, as the screen asks.
 */
export function failureText(failure: unknown, wording: FailureWording = {}): string {
  if (failure instanceof CallFailure && failure.offline) {
    return wording.offline ?? NO_NETWORK_TEXT;
  }
  const reason = failure instanceof CallFailure ? knownRefusalSentence(failure.error) : null;
  if (wording.reasonFirst && reason !== null) {
    return reason;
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
