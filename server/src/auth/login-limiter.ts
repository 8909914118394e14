/** Counts failed logins per client address in a fixed window; a success clears the count. */
export class LoginLimiter {
  private readonly failures = new Map<string, { count: number; windowEndsAt: number }>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  isBlocked(address: string): boolean {
    const entry = this.liveEntry(address);
    // With maxFailures at 5, the fifth failure already blocks the address.
    return entry !== undefined && entry.count >= this.maxFailures;
  }

  recordFailure(address: string): void {
    const entry = this.liveEntry(address);
    // A later failure raises the count but leaves windowEndsAt alone: in a 60,000 ms window,
    // failures at 0 and 50,000 both lapse at 60,000.
    if (entry) entry.count += 1;
    else this.failures.set(address, { count: 1, windowEndsAt: this.now() + this.windowMs });
    // liveEntry drops a lapsed entry only when its own address comes back, so addresses seen once
    // stay until this sweep.
    if (this.failures.size > 10_000) this.dropExpired();
  }

  recordSuccess(address: string): void {
    this.failures.delete(address);
  }

  private liveEntry(address: string) {
    const entry = this.failures.get(address);
    if (entry && entry.windowEndsAt <= this.now()) {
      this.failures.delete(address);
      return undefined;
    }
    return entry;
  }

  private dropExpired(): void {
    const now = this.now();
    for (const [address, entry] of this.failures) {
      if (entry.windowEndsAt <= now) this.failures.delete(address);
    }
  }
}
