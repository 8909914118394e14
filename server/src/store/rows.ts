// Rows as both drivers read them (the same column names in both schemas), and the records
// they become.
import type {
  Client,
  ClientOrderLine,
  Delivery,
  DeliveryMode,
  DeliveryState,
  FedOrder,
  Product,
  StaffMember,
  StaffRecord,
  StoredLine,
  StoredOrder,
} from './store.ts';

export interface ClientRow {
  id: number;
  third_id: number;
  contact_id: number;
  address_id: number;
  name: string;
  email: string;
}

export interface ProductRow {
  id: number;
  product_ref: string;
  name: string;
  notes: string;
  price_cents: number;
  tax_id: number;
  unit: string;
  stock: number;
}

export const clientColumns = 'c.id, c.third_id, c.contact_id, c.address_id, c.name, c.email';
export const productColumns =
  'p.id, p.product_ref, p.name, p.notes, p.price_cents, p.tax_id, p.unit, p.stock';

export function toClient(row: ClientRow): Client {
  return {
    id: row.id,
    thirdId: row.third_id,
    contactId: row.contact_id,
    addressId: row.address_id,
    name: row.name,
    email: row.email,
  };
}

export function toProduct(row: ProductRow): Product {
  return {
    id: row.id,
    productRef: row.product_ref,
    name: row.name,
    notes: row.notes,
    priceCents: row.price_cents,
    taxId: row.tax_id,
    unit: row.unit,
    stock: row.stock,
  };
}

/** One order or favourite as the list and detail reads select it, with its client and staff member. */
export interface HeadRow {
  id: number;
  address_id: number;
  status: DeliveryMode;
  date: string;
  total_cents: number;
  user_id: number | null;
  username: string | null;
  user_email: string | null;
  client_id: number;
  third_id: number;
  contact_id: number;
  client_address_id: number;
  client_name: string;
  client_email: string;
}

export interface LineRow extends ProductRow {
  owner_id: number;
  quantity: number;
  unit_price_cents: number;
}

export function groupLines(rows: LineRow[]): Map<number, StoredLine[]> {
  return byOwner(rows, toStoredLine);
}

/** A line of a client's past order, with whether its product has left the catalogue since. */
export interface ClientOrderLineRow extends LineRow {
  /** 0 or 1 from SQLite, a boolean from PostgreSQL. */
  withdrawn: number | boolean;
}

export function groupClientOrderLines(rows: ClientOrderLineRow[]): Map<number, ClientOrderLine[]> {
  return byOwner(rows, (row) => ({ ...toStoredLine(row), withdrawn: Boolean(row.withdrawn) }));
}

function toStoredLine(row: LineRow): StoredLine {
  return { quantity: row.quantity, unitPriceCents: row.unit_price_cents, product: toProduct(row) };
}

function byOwner<R extends LineRow, L>(rows: R[], toLine: (row: R) => L): Map<number, L[]> {
  const grouped = new Map<number, L[]>();
  for (const row of rows) {
    const list = grouped.get(row.owner_id);
    if (list) list.push(toLine(row));
    else grouped.set(row.owner_id, [toLine(row)]);
  }
  return grouped;
}

export function toStoredOrder<L extends StoredLine>(
  head: HeadRow,
  lines: L[],
): Omit<StoredOrder, 'lines'> & { lines: L[] } {
  const clientRow: ClientRow = {
    id: head.client_id,
    third_id: head.third_id,
    contact_id: head.contact_id,
    address_id: head.client_address_id,
    name: head.client_name,
    email: head.client_email,
  };
  return {
    id: head.id,
    client: toClient(clientRow),
    addressId: head.address_id,
    status: head.status,
    date: head.date,
    totalCents: head.total_cents,
    user:
      head.user_id === null
        ? null
        : { id: head.user_id, username: head.username!, email: head.user_email! },
    lines,
  };
}

export interface UserRow {
  id: number;
  username: string;
  email: string;
  password_hash: string;
  token_version: number;
}

export const userColumns = 'id, username, email, password_hash, token_version';

export function toStaffMember(row: UserRow | undefined): StaffMember | undefined {
  if (!row) return undefined;
  return {
    id: row.id,
    username: row.username,
    email: row.email,
    passwordHash: row.password_hash,
    tokenVersion: row.token_version,
  };
}

/** Fixed table names: orders and favourites are stored alike. Never built from input. */
export interface OrderTables {
  head: 'orders' | 'favourites';
  lines: 'order_lines' | 'favourite_lines';
  foreignKey: 'order_id' | 'favourite_id';
  scope: 'order' | 'favourite';
}

/**
 * The versions a list of orders or favourites depends on: its own, moved by every record stored or
 * removed, and those of the clients and products its records show. One text, in SQL both speak.
 */
export function listVersionSelect(t: OrderTables): string {
  return `SELECT name, epoch, version FROM list_versions
          WHERE name IN ('${t.head}', 'clients', 'products') ORDER BY name`;
}

export interface ListVersionRow {
  name: string;
  epoch: string;
  version: number | string;
}

export function listVersionText(rows: ListVersionRow[]): string {
  return rows.map((row) => `${row.name}:${row.epoch}-${row.version}`).join(' ');
}

export const orderTables: OrderTables = {
  head: 'orders',
  lines: 'order_lines',
  foreignKey: 'order_id',
  scope: 'order',
};

/** Whether the product `p` of a line has been taken out of the catalogue since, in both dialects. */
export const productWithdrawn = '(p.withdrawn = true)';

/** The head of a stored order with its client and staff member, in SQL both drivers speak. */
export function headSelect(t: OrderTables): string {
  return `
    SELECT o.id, o.address_id, o.status, o.date, o.total_cents,
           u.id AS user_id, u.username, u.email AS user_email,
           c.id AS client_id, c.third_id, c.contact_id, c.address_id AS client_address_id,
           c.name AS client_name, c.email AS client_email
    FROM ${t.head} o
    JOIN clients c ON c.id = o.client_id
    LEFT JOIN users u ON u.id = o.user_id`;
}

export interface StaffRow {
  id: number;
  username: string;
  email: string;
  disabled: number | boolean;
  token_version: number;
}

export const staffColumns = 'id, username, email, disabled, token_version';

export function toStaffRecord(row: StaffRow): StaffRecord {
  return {
    id: row.id,
    username: row.username,
    email: row.email,
    disabled: Boolean(row.disabled),
    tokenVersion: row.token_version,
  };
}

/** The order heads of the back office's feed: each with the key it was saved with. */
export const feedSelect = `
    SELECT o.id, o.address_id, o.status, o.date, o.total_cents, o.created_at,
           u.id AS user_id, u.username, u.email AS user_email,
           c.id AS client_id, c.third_id, c.contact_id, c.address_id AS client_address_id,
           c.name AS client_name, c.email AS client_email,
           k.key AS idempotency_key
    FROM orders o
    JOIN clients c ON c.id = o.client_id
    LEFT JOIN users u ON u.id = o.user_id
    LEFT JOIN idempotency_keys k ON k.scope = 'order' AND k.record_id = o.id`;

export interface FeedRow extends HeadRow {
  created_at: string | Date;
  idempotency_key: string | null;
}

export function toFedOrder(head: FeedRow, lines: StoredLine[]): FedOrder {
  return {
    ...toStoredOrder(head, lines),
    idempotencyKey: head.idempotency_key,
    storedAt: new Date(head.created_at).toISOString(),
  };
}

export interface DeliveryRow {
  id: string;
  order_id: number;
  state: DeliveryState;
  attempts: number;
  created_at: number | string;
  next_attempt_at: number | string;
  last_error: string | null;
}

export const deliveryColumns =
  'id, order_id, state, attempts, created_at, next_attempt_at, last_error';

export function toDelivery(row: DeliveryRow): Delivery {
  return {
    id: row.id,
    orderId: row.order_id,
    state: row.state,
    attempts: row.attempts,
    // PostgreSQL's bigint comes as text.
    createdAt: Number(row.created_at),
    nextAttemptAt: Number(row.next_attempt_at),
    lastError: row.last_error,
  };
}
