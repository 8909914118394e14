import type { Store } from './store/store.ts';

/** What the route modules need from the outside, handed to each when it is registered. */
export interface AppContext {
  store: Store;
  jwtSecret: string;
  tokenTtlSeconds: number;
  loginMaxFailures: number;
  loginWindowSeconds: number;
}
