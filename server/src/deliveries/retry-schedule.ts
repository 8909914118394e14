/** The longest wait between two attempts. */
export const maxRetryDelayMs = 3_600_000;

/** The wait after the given failed attempt (1 for the first): doubling, at most an hour. */
export function retryDelay(attempt: number, firstRetryMs: number): number {
  return Math.min(maxRetryDelayMs, firstRetryMs * 2 ** Math.min(attempt - 1, 30));
}

/**
 * When to try again after the given failed attempt, or null once the waits so far would pass
 * `giveUpMs`: the delivery is then kept as failed. Counted from the attempts, so a delivery
 * retried by the operator gets the whole schedule again.
 */
export function nextAttempt(
  attempt: number,
  now: number,
  { firstRetryMs, giveUpMs }: { firstRetryMs: number; giveUpMs: number },
): number | null {
  let waited = 0;
  for (let i = 1; i <= attempt; i++) waited += retryDelay(i, firstRetryMs);
  return waited > giveUpMs ? null : now + retryDelay(attempt, firstRetryMs);
}
