// The contract for counting failed logins, here beside the store so that a driver whose
// database is shared by several instances can offer a shared count.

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
