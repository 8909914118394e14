/*
 * Loads the demo data into SQLite, letting the database assign the ids. Staff, clients and
 * products are inserted first, and each step returns its new ids in list order; orderWriter then
 * uses these lists to turn the positions held in an order into row ids. Orders and favourites
 * share that writer, since their tables differ only in name and foreign key.
 */
import type { Database } from '../db/open-database.ts';
import type { DemoData, DemoOrder } from './demo-data.ts';
import { normaliseForSearch } from '../text/normalise.ts';

/**
 * Judges by the users table alone. seedSqlite does not check this itself, so the caller has to ask
 * first.
 */
export function isEmpty(db: Database): boolean {
  return db.prepare<[], { n: number }>('SELECT count(*) AS n FROM users').get()!.n === 0;
}

/**
 * Writes the demo data in one transaction: a fresh database is seeded whole or not at all.
 * `passwordHashes` holds one hash per staff member, each with its own salt.
 */
export function seedSqlite(db: Database, data: DemoData, passwordHashes: string[]): void {
  // transaction() only wraps the function; the call at the end runs it, and an exception inside
  // rolls everything back.
  db.transaction(() => {
    const staffIds = insertStaff(db, data, passwordHashes);
    const clients = insertClients(db, data);
    const products = insertProducts(db, data);
    const writeOrder = orderWriter(db, staffIds, clients, products);
    data.orders.forEach((order) => writeOrder('orders', 'order_lines', 'order_id', order));
    data.favourites.forEach((favourite) =>
      writeOrder('favourites', 'favourite_lines', 'favourite_id', favourite),
    );
  })();
}

function insertStaff(db: Database, data: DemoData, passwordHashes: string[]): number[] {
  const insert = db.prepare('INSERT INTO users (username, email, password_hash) VALUES (?, ?, ?)');
  // The result stays in staff order, so a staffIndex can be looked up in it directly.
  return data.staff.map((member, index) =>
    Number(insert.run(member.username, member.email, passwordHashes[index]).lastInsertRowid),
  );
}

function insertClients(db: Database, data: DemoData) {
  const insert = db.prepare(
    `INSERT INTO clients (third_id, contact_id, address_id, name, email, name_search, email_search)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // The address id is returned with the row id because each order stores both.
  return data.clients.map((client) => ({
    id: Number(
      insert.run(
        client.thirdId,
        client.contactId,
        client.addressId,
        client.name,
        client.email,
        normaliseForSearch(client.name),
        normaliseForSearch(client.email),
      ).lastInsertRowid,
    ),
    addressId: client.addressId,
  }));
}

function insertProducts(db: Database, data: DemoData) {
  const insert = db.prepare(
    `INSERT INTO products (product_ref, name, notes, price_cents, tax_id, unit, stock,
                           name_search, ref_search, notes_search)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return data.products.map((product) => ({
    id: Number(
      insert.run(
        product.productRef,
        product.name,
        product.notes,
        product.priceCents,
        product.taxId,
        product.unit,
        product.stock,
        normaliseForSearch(product.name),
        normaliseForSearch(product.productRef),
        normaliseForSearch(product.notes),
      ).lastInsertRowid,
    ),
    priceCents: product.priceCents,
  }));
}

/**
 * These three types limit the names that are put into the SQL text, where a bound parameter cannot
 * stand.
 */
type Head = 'orders' | 'favourites';
type Lines = 'order_lines' | 'favourite_lines';
type ForeignKey = 'order_id' | 'favourite_id';

function orderWriter(
  db: Database,
  staffIds: number[],
  clients: { id: number; addressId: number }[],
  products: { id: number; priceCents: number }[],
) {
  // Fixed rather than read from the clock, so seeding again gives the same rows.
  const createdAt = '2026-12-15T12:00:00.000Z';
  return (head: Head, lines: Lines, foreignKey: ForeignKey, order: DemoOrder) => {
    const client = clients[order.clientIndex];
    const priced = order.lines.map((line) => ({ ...line, product: products[line.productIndex] }));
    const total = priced.reduce((sum, line) => sum + line.product.priceCents * line.quantity, 0);
    // Null is kept for a staff member who has gone; index 0 is a real member, so the test is
    // against null and not for a falsy value.
    const userId = order.staffIndex === null ? null : staffIds[order.staffIndex];
    const id = Number(
      db
        .prepare(
          `INSERT INTO ${head} (user_id, client_id, address_id, status, date, total_cents, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, client.id, client.addressId, order.status, order.date, total, createdAt)
        .lastInsertRowid,
    );
    const insertLine = db.prepare(
      `INSERT INTO ${lines} (${foreignKey}, position, product_id, quantity, unit_price_cents)
       VALUES (?, ?, ?, ?, ?)`,
    );
    // The index in the list, from 0, is stored as the position and keeps the order of the lines.
    // The unit price is the one used in the total above.
    priced.forEach((line, position) =>
      insertLine.run(id, position, line.product.id, line.quantity, line.product.priceCents),
    );
  };
}
