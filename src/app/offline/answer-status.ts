import { HttpContext, HttpContextToken } from '@angular/common/http';

/** Filled by the offline interceptor with the status of the answer; 0 when none came. */
export interface AnswerStatus {
  status: number | null;
}

/**
 * Lets a caller learn the HTTP status of its own request, which the error value it receives
 * leaves out on purpose: the outbox must tell a refusal from a fault, the snapshot refresh a 304.
 */
export const ANSWER_STATUS = new HttpContextToken<AnswerStatus>(() => ({ status: null }));

/** A context for one request, and where its status will be. */
export function withAnswerStatus(): { context: HttpContext; answer: AnswerStatus } {
  const answer: AnswerStatus = { status: null };
  return { context: new HttpContext().set(ANSWER_STATUS, answer), answer };
}
