/**
 * Whether the database has been taking writes, as the writes themselves tell: a read answers
 * while a full disk or a read-only database refuses every save, so the health check asks this
 * too. A failure counts until a write succeeds, or for `holdMs` when no write is tried: an
 * instance that the load balancer stopped sending saves to must be able to come back.
 */
export class WriteOutcomes {
  private last: { reason: string; at: number } | undefined;

  constructor(
    private readonly holdMs = 10_000,
    private readonly now: () => number = Date.now,
  ) {}

  failed(reason: string): void {
    this.last = { reason, at: this.now() };
  }

  succeeded(): void {
    this.last = undefined;
  }

  /** The reason of a write that failed recently and was not followed by one that went well. */
  failure(): string | undefined {
    if (this.last && this.now() - this.last.at >= this.holdMs) this.last = undefined;
    return this.last?.reason;
  }
}
