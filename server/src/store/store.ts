import type { LoginLimits, LoginThrottle } from './login-throttle.ts';

// The data-access contract. Routes depend on this interface only, so another database driver
// is one more implementation of it. Every method is async for that reason, even though the
// SQLite driver answers synchronously.

export type DeliveryMode = 'Livraison' | 'Pick-up';

export interface StaffMember {
  id: number;
  username: string;
  email: string;
  passwordHash: string;
  /** Part of every token; raising it ends the tokens signed before. */
  tokenVersion: number;
}

export interface Client {
  id: number;
  thirdId: number;
  contactId: number;
  addressId: number;
  name: string;
  email: string;
}

export interface Product {
  id: number;
  productRef: string;
  name: string;
  notes: string;
  priceCents: number;
  taxId: number;
  unit: string;
  stock: number;
}

export interface Page<T> {
  rows: T[];
  total: number;
}

export interface PageRequest {
  offset: number;
  limit: number;
}

export interface OrderLineInput {
  productId: number;
  quantity: number;
  unitPriceCents: number;
}

/** What both save calls store: an order, or the same facts kept as a favourite. */
export interface OrderInput {
  userId: number;
  clientId: number;
  addressId: number;
  status: DeliveryMode;
  date: string;
  totalCents: number;
  lines: OrderLineInput[];
}

export interface IdempotencyKey {
  userId: number;
  key: string;
  /** A hash of the request body: the same key with another body is refused, not replayed. */
  fingerprint: string;
}

export interface SaveResult {
  id: number;
  /** True when the key had been seen and nothing new was stored. */
  replayed: boolean;
}

export interface StoredLine {
  quantity: number;
  unitPriceCents: number;
  product: Product;
}

export interface StoredOrder {
  id: number;
  client: Client;
  addressId: number;
  status: DeliveryMode;
  date: string;
  totalCents: number;
  user: { id: number; username: string; email: string } | null;
  lines: StoredLine[];
}

export interface UserStore {
  findByLogin(identifier: string): Promise<StaffMember | undefined>;
  findById(id: number): Promise<StaffMember | undefined>;
}

/**
 * The whole of a list in one read, for the app's offline copy. Both methods must be cheap to call
 * often: the device asks for the version on every refresh and the rows only when it changed.
 */
export interface SnapshotSource<T> {
  /**
   * A short text (no quotes) that changes whenever a row is added, removed or changed, also
   * across a database built anew; it is sent as the snapshot's ETag, so an equal version must
   * mean equal rows. Asked on every refresh of every device: it must not scan the list (the
   * SQLite driver keeps a counter moved by triggers).
   */
  snapshotVersion(): Promise<string>;
  /**
   * Every row in list order (that of `list`: name, then id), a batch of at most `batchSize`
   * rows at a time, so that neither the driver nor the answer holds the whole list in memory.
   */
  snapshot(batchSize: number): AsyncIterable<T[]>;
}

export interface ClientStore extends SnapshotSource<Client> {
  list(page: PageRequest): Promise<Page<Client>>;
  search(query: string, page: PageRequest): Promise<Page<Client>>;
  findById(id: number): Promise<Client | undefined>;
}

export interface ProductStore extends SnapshotSource<Product> {
  list(page: PageRequest): Promise<Page<Product>>;
  search(query: string, page: PageRequest): Promise<Page<Product>>;
  findByRefs(refs: string[]): Promise<Map<string, Product>>;
}

/**
 * Validated orders and favourites share one shape of storage. A key seen before with another
 * body makes findReplay and save throw IdempotencyKeyReusedError; a save for a staff member who
 * no longer exists throws UnknownStaffError; a database that cannot write throws
 * StorageUnavailableError (all in store-errors.ts), and nothing is stored.
 */
export interface OrderLikeStore {
  /**
   * A short text that changes whenever a record of this list is stored or removed, or a client or
   * product it shows changes, by any instance: one row read, asked on every list request.
   */
  listVersion(): Promise<string>;
  /** Most recently stored first. */
  listNewestFirst(page: PageRequest): Promise<StoredOrder[]>;
  findById(id: number): Promise<StoredOrder | undefined>;
  findReplay(key: IdempotencyKey): Promise<number | undefined>;
  save(order: OrderInput, key?: IdempotencyKey): Promise<SaveResult>;
}

export interface FavouriteStore extends OrderLikeStore {
  remove(id: number): Promise<boolean>;
}

export type StoreHealth = { ok: true; schemaVersion: number } | { ok: false; reason: string };

export interface Store {
  users: UserStore;
  clients: ClientStore;
  products: ProductStore;
  orders: OrderLikeStore;
  favourites: FavouriteStore;
  /**
   * Where failed logins are counted when several instances share this database; absent for a
   * driver that serves one process, whose memory then counts them.
   */
  loginThrottle?(limits: LoginLimits): LoginThrottle;
  /** Whether the database answers a read and is still the one opened. */
  health(): Promise<StoreHealth>;
  close(): Promise<void>;
}
