import type pg from 'pg';
import type { LoginAttempt, LoginLimits, LoginThrottle, Reservation } from '../login-throttle.ts';
import { inTransaction, query } from './pg-database.ts';

interface WindowRow {
  key: string;
  failures: number;
  seconds_left: number;
}

/**
 * The login counts in the database, so every instance counts the same failures. Both of an
 * attempt's windows (its address and its account) are locked, checked and counted in one
 * transaction, the database's clock deciding when a window ends.
 */
export class PgLoginThrottle implements LoginThrottle {
  private reservations = 0;

  constructor(
    private readonly pool: pg.Pool,
    private readonly limits: LoginLimits,
  ) {}

  async reserve({ address, account }: LoginAttempt): Promise<Reservation> {
    const addressKey = `address ${address}`;
    const accountKey = `account ${account}`;
    const result = await inTransaction(this.pool, async (db) => {
      // The upsert locks both rows (in key order, so two attempts cannot deadlock) and starts a
      // fresh window where the last one has ended; the count only follows if both have room.
      const windows = await query<WindowRow>(
        db,
        `INSERT INTO login_failures AS f (key, failures, window_ends)
         SELECT key, 0, clock_timestamp() + $2 * interval '1 millisecond'
         FROM unnest($1::text[]) AS key ORDER BY key
         ON CONFLICT (key) DO UPDATE SET
           failures = CASE WHEN f.window_ends <= clock_timestamp() THEN 0 ELSE f.failures END,
           window_ends = CASE WHEN f.window_ends <= clock_timestamp()
                              THEN excluded.window_ends ELSE f.window_ends END
         RETURNING key, failures,
                   ceil(extract(epoch FROM window_ends - clock_timestamp()))::int AS seconds_left`,
        [[addressKey, accountKey].sort(), this.limits.windowMs],
      );
      const limitOf = (key: string) =>
        key === addressKey ? this.limits.maxFailuresPerAddress : this.limits.maxFailuresPerAccount;
      const full = windows.filter((window) => window.failures >= limitOf(window.key));
      if (full.length > 0) {
        const seconds = Math.max(...full.map((window) => window.seconds_left));
        return { allowed: false, retryAfterSeconds: Math.max(1, seconds) } as const;
      }
      await query(db, 'UPDATE login_failures SET failures = failures + 1 WHERE key = ANY($1)', [
        [addressKey, accountKey],
      ]);
      return { allowed: true } as const;
    });
    this.reservations += 1;
    if (this.reservations % 1000 === 0) await this.dropExpired();
    return result;
  }

  async succeeded({ address, account }: LoginAttempt): Promise<void> {
    await inTransaction(this.pool, async (db) => {
      await query(db, 'DELETE FROM login_failures WHERE key = $1', [`account ${account}`]);
      await query(
        db,
        `UPDATE login_failures SET failures = greatest(failures - 1, 0)
         WHERE key = $1 AND window_ends > clock_timestamp()`,
        [`address ${address}`],
      );
    });
  }

  private async dropExpired(): Promise<void> {
    await query(this.pool, 'DELETE FROM login_failures WHERE window_ends <= clock_timestamp()');
  }
}
