import type { LoginThrottle } from './auth/login-throttle.ts';
import type { HashingLimits } from './auth/password-hashing.ts';
import type { ListChanges } from './cache/list-changes.ts';
import type { Store } from './store/store.ts';

/** What the route modules need from the outside, handed to each when it is registered. */
export interface AppContext {
  store: Store;
  jwtSecret: string;
  tokenTtlSeconds: number;
  /** Failed logins allowed per account within the window. */
  loginMaxFailures: number;
  /** Failed logins allowed per client address within the window, all accounts together. */
  loginMaxFailuresPerAddress: number;
  loginWindowSeconds: number;
  /** Where failed logins are counted; this process's memory when absent. */
  loginThrottle?: LoginThrottle;
  /** How many password hashes run at once and how many wait; the defaults when absent. */
  passwordHashing?: HashingLimits;
  /** Most records the order and favourite lists answer, and the largest `limit` they take. */
  ordersListLimit: number;
  favouritesListLimit: number;
  /**
   * Whether catalogue pages and searches are answered from the bytes kept (the default); off,
   * each one is read from the store, which is how the bench measures the store's own cost.
   */
  keepCatalogueAnswers?: boolean;
  /** The key of the operator's routes (/api/admin/*); without it they do not exist. */
  adminApiKey?: string;
  /** Tells the caches when the lists changed; made by buildApp when absent. */
  listChanges?: ListChanges;
  /** The order push of this process, when set up: each order saved is then in its outbox. */
  orderPush?: OrderPush;
}

export interface OrderPush {
  /** An order was just stored: deliver it now rather than at the next turn. */
  kick(): void;
}
