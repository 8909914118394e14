// The data-access contract. Routes depend on this interface only, so another database driver
// is one more implementation of it. Every method is async for that reason, even though the
// SQLite driver answers synchronously.

export type DeliveryMode = 'Livraison' | 'Pick-up';

export interface StaffMember {
  id: number;
  username: string;
  email: string;
  passwordHash: string;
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

export interface ClientStore {
  list(page: PageRequest): Promise<Page<Client>>;
  search(query: string, page: PageRequest): Promise<Page<Client>>;
  findById(id: number): Promise<Client | undefined>;
}

export interface ProductStore {
  list(page: PageRequest): Promise<Page<Product>>;
  search(query: string, page: PageRequest): Promise<Page<Product>>;
  findByRefs(refs: string[]): Promise<Map<string, Product>>;
}

/** Validated orders and favourites share one shape of storage. */
export interface OrderLikeStore {
  listNewestFirst(): Promise<StoredOrder[]>;
  findById(id: number): Promise<StoredOrder | undefined>;
  findReplay(key: IdempotencyKey): Promise<number | undefined>;
  save(order: OrderInput, key?: IdempotencyKey): Promise<SaveResult>;
}

export interface FavouriteStore extends OrderLikeStore {
  remove(id: number): Promise<boolean>;
}

export interface Store {
  users: UserStore;
  clients: ClientStore;
  products: ProductStore;
  orders: OrderLikeStore;
  favourites: FavouriteStore;
  close(): Promise<void>;
}
