/*
 * Counts logins in one Map that holds both address and account windows, and re-exports the store's
 * throttle types. reserve counts an admitted attempt as a failure in advance, and succeeded takes
 * it back once the password has proved right. A window past its end is dropped when its key is
 * next read.
 */
import type {
  LoginAttempt,
  LoginLimits,
  LoginThrottle,
  Reservation,
} from '../store/login-throttle.ts';

export type { LoginAttempt, LoginLimits, LoginThrottle, Reservation };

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
    // One full window is enough to refuse. A refused attempt is not counted, so retrying neither
    // raises a count nor lengthens the wait.
    const full = [
      byAddress && byAddress.count >= this.limits.maxFailuresPerAddress ? byAddress : undefined,
      byAccount && byAccount.count >= this.limits.maxFailuresPerAccount ? byAccount : undefined,
    ].filter((window) => window !== undefined);
    if (full.length > 0) {
      // The later end decides when both are full: at 10,000 ms, ends of 20,000 and 50,000 give 40
      // seconds.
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
    // The account starts afresh, but the address gets back only this attempt, say 7 to 6;
    // otherwise one good login would wipe out failures against other accounts.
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
