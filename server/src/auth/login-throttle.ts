/** Where a login attempt comes from and whom it is for. */
export interface LoginAttempt {
  address: string;
  /** The staff member's id when the identifier names one, else the identifier itself. */
  account: string;
}

export type Reservation = { allowed: true } | { allowed: false; retryAfterSeconds: number };

/**
 * Counts failed logins per client address and per account. An attempt is reserved, counted as
 * a failure, before the password is checked, so concurrent guesses cannot all pass a check
 * made before any of them was recorded. Kept behind this interface so that a shared database
 * can hold the counts once several instances serve the same staff.
 */
export interface LoginThrottle {
  reserve(attempt: LoginAttempt): Promise<Reservation>;
  /** A good password: the account's count is cleared and the address gets its attempt back. */
  succeeded(attempt: LoginAttempt): Promise<void>;
}

export interface LoginLimits {
  maxFailuresPerAccount: number;
  maxFailuresPerAddress: number;
  windowMs: number;
}

interface Window {
  count: number;
  endsAt: number;
}

/** Fixed windows that start at a key's first failure; the memory of one process. */
export class MemoryLoginThrottle implements LoginThrottle {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly limits: LoginLimits,
    private readonly now: () => number = Date.now,
  ) {}

  async reserve({ address, account }: LoginAttempt): Promise<Reservation> {
    // Nothing below awaits: the check and the count are one step.
    const byAddress = this.live(`address ${address}`);
    const byAccount = this.live(`account ${account}`);
    const full = [
      byAddress && byAddress.count >= this.limits.maxFailuresPerAddress ? byAddress : undefined,
      byAccount && byAccount.count >= this.limits.maxFailuresPerAccount ? byAccount : undefined,
    ].filter((window) => window !== undefined);
    if (full.length > 0) {
      const endsAt = Math.max(...full.map((window) => window.endsAt));
      return {
        allowed: false,
        retryAfterSeconds: Math.max(1, Math.ceil((endsAt - this.now()) / 1000)),
      };
    }
    this.count(`address ${address}`, byAddress);
    this.count(`account ${account}`, byAccount);
    if (this.windows.size > 20_000) this.dropExpired();
    return { allowed: true };
  }

  async succeeded({ address, account }: LoginAttempt): Promise<void> {
    this.windows.delete(`account ${account}`);
    const byAddress = this.live(`address ${address}`);
    if (byAddress) byAddress.count = Math.max(0, byAddress.count - 1);
  }

  private count(key: string, window: Window | undefined): void {
    if (window) window.count += 1;
    else this.windows.set(key, { count: 1, endsAt: this.now() + this.limits.windowMs });
  }

  private live(key: string): Window | undefined {
    const window = this.windows.get(key);
    if (window && window.endsAt <= this.now()) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  private dropExpired(): void {
    const now = this.now();
    for (const [key, window] of this.windows) {
      if (window.endsAt <= now) this.windows.delete(key);
    }
  }
}
