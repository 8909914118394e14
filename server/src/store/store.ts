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
  /** Orders only: also write its delivery to the outbox, in the same transaction. */
  deliver?: boolean;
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

/** A line of a client's past order: the product as it is now, beside the price it was taken at. */
export interface ClientOrderLine extends StoredLine {
  /** Taken out of the catalogue since: the line is kept, but it can no longer be ordered. */
  withdrawn: boolean;
}

export interface ClientOrder extends Omit<StoredOrder, 'lines'> {
  lines: ClientOrderLine[];
}

/** Both leave disabled staff members out: they cannot log in, and their tokens are refused. */
export interface UserStore {
  findByLogin(identifier: string): Promise<StaffMember | undefined>;
  findById(id: number): Promise<StaffMember | undefined>;
}

export interface StaffRecord {
  id: number;
  username: string;
  email: string;
  disabled: boolean;
  tokenVersion: number;
}

export interface StaffChange {
  disabled?: boolean;
  passwordHash?: string;
  /** Ends every token signed before. */
  raiseTokenVersion?: boolean;
}

/**
 * The operator's staff commands. `add` throws DuplicateStaffError when the user name or the
 * e-mail (any case) is taken; `update` answers undefined for an unknown user name.
 */
export interface StaffStore {
  add(username: string, email: string, passwordHash: string): Promise<StaffRecord>;
  update(username: string, change: StaffChange): Promise<StaffRecord | undefined>;
  list(): Promise<StaffRecord[]>;
}

/** A catalogue record as an import file gives it, checked; the reference is the key. */
export interface ProductImportRow {
  reference: string;
  name: string;
  notes: string;
  priceCents: number;
  unit: string;
  taxId: number;
  stock: number;
}

/** A client as an import file gives it, checked; the supplier's customer number is the key. */
export interface ClientImportRow {
  thirdId: number;
  name: string;
  email: string;
  addressId: number;
  contactId: number;
}

export interface ImportCounts {
  added: number;
  unchanged: number;
  /** Updated in place, withdrawn ones brought back included. */
  changed: number;
  withdrawn: number;
}

/**
 * One import: rows are staged batch by batch (the file is never held whole), then compared with
 * the store and applied in one transaction, or not at all. Nothing shows in the lists before
 * `finish` commits; a withdrawn record keeps its id and everything that points at it.
 */
export interface StagedImport<Row> {
  add(rows: Row[]): Promise<void>;
  finish(options: { withdrawMissing: boolean; dryRun: boolean }): Promise<ImportCounts>;
  /** Drops what was staged: nothing is stored. */
  abandon(): Promise<void>;
}

export interface ImportStore {
  products(): Promise<StagedImport<ProductImportRow>>;
  clients(): Promise<StagedImport<ClientImportRow>>;
}

/** A stored order as the back office reads it. */
export interface FedOrder extends StoredOrder {
  /** The Idempotency-Key it was saved with, if any. */
  idempotencyKey: string | null;
  /** When it was stored, ISO 8601 in UTC. */
  storedAt: string;
}

/** Every stored order once, in id order: a reader that asks after its last id misses none. */
export interface OrderFeed {
  after(id: number, limit: number): Promise<FedOrder[]>;
}

export type DeliveryState = 'waiting' | 'delivered' | 'failed';

/** An order's delivery to the back office's receiver; times in milliseconds since 1970. */
export interface Delivery {
  id: string;
  orderId: number;
  state: DeliveryState;
  attempts: number;
  createdAt: number;
  nextAttemptAt: number;
  lastError: string | null;
}

/**
 * The outbox of the order push. A claimed delivery is leased: no other caller (instance) claims
 * it before `leaseUntil`, and a lease left by a crash runs out, so the delivery is made again.
 */
export interface DeliveryStore {
  /** Waiting deliveries due at `now`, oldest first, at most `limit`, each one attempt more. */
  claimDue(now: number, leaseUntil: number, limit: number): Promise<Delivery[]>;
  delivered(id: string, at: number): Promise<void>;
  /** A failed attempt: tried again at `retryAt`, or kept as failed when it is null. */
  attemptFailed(id: string, error: string, retryAt: number | null): Promise<void>;
  /** Waiting and failed deliveries, oldest first. */
  undelivered(): Promise<Delivery[]>;
  /** Failed deliveries wait again, due at `now`; answers how many. */
  retryFailed(now: number): Promise<number>;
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
  /**
   * What changed since `version` (one this list had): the rows added or changed, in list order,
   * and the ids of the rows removed. Undefined when that version cannot be answered by changes
   * (another database, older than the stamps go back, unknown), or when the changes are about
   * as large as the list: the caller then sends the whole list.
   */
  changesSince(version: string, batchSize: number): Promise<SnapshotChanges<T> | undefined>;
  /**
   * Forgets the removals no version can still be answered with: a version older than those
   * kept gets the whole list from `changesSince` (undefined), as it would anyway, having more
   * changes after it than are worth sending. Answers how many were forgotten.
   */
  pruneRemovals(): Promise<number>;
}

export interface SnapshotChanges<T> {
  /** The version the changes bring a copy to, read with them. */
  version: string;
  /** Rows added or changed since, in list order, a batch at a time. */
  changed: AsyncIterable<T[]>;
  /** Ids of rows removed since; none of them is among `changed`. */
  removed: number[];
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
  /**
   * Resolves once searches at the current version are answered from the catalogue's texts kept
   * in memory, building them if needed. Searches never wait for that: until then the database
   * answers them alone. For benches and tests, which time or compare the two.
   */
  searchReady(): Promise<void>;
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

export interface OrderStore extends OrderLikeStore {
  /**
   * One client's orders, every staff member's, most recently stored first, at most `limit`.
   * Read from the index on (client, order), so its cost follows the client's orders, not all.
   */
  listForClient(clientId: number, limit: number): Promise<ClientOrder[]>;
}

export interface FavouriteStore extends OrderLikeStore {
  remove(id: number): Promise<boolean>;
}

export type StoreHealth = { ok: true; schemaVersion: number } | { ok: false; reason: string };

export interface Store {
  users: UserStore;
  staff: StaffStore;
  imports: ImportStore;
  orderFeed: OrderFeed;
  deliveries: DeliveryStore;
  clients: ClientStore;
  products: ProductStore;
  orders: OrderStore;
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
