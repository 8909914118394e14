/*
 * Loads the demo data into PostgreSQL with explicit ids, so that a list position plus one is the
 * row id and no id has to be read back. Columns are sent as arrays and unpacked with unnest, which
 * keeps the number of parameters the same however many rows there are. Staff, clients and products
 * go in before the orders that refer to them, and the id sequences are moved last, once the
 * largest ids are known.
 */
import type pg from 'pg';
import type { DemoData, DemoOrder, DemoProduct } from './demo-data.ts';
import { frenchSortKey } from '../text/french-sort-key.ts';
import { normaliseForSearch } from '../text/normalise.ts';
import { migrationLock } from '../store/postgres/migrate-postgres.ts';
import { inTransaction, query, type Queryable } from '../store/postgres/pg-database.ts';

/**
 * Writes the demo data in one transaction when the database holds no staff yet, with the ids the
 * SQLite driver gives the same data (1, 2, 3… in list order), so both drivers answer alike.
 * Under the migration lock, so two deploy steps started together seed once. `makeDemo` gives
 * the data and one password hash per staff member, each with its own salt. Returns whether it
 * seeded.
 */
export async function seedPostgresIfEmpty(
  pool: pg.Pool,
  makeDemo: () => Promise<{ data: DemoData; hashes: string[] }>,
): Promise<boolean> {
  return inTransaction(pool, async (db) => {
    // Taken before the count: the other way round, two runs could both read zero and both insert.
    // The lock lasts until the transaction ends.
    await query(db, 'SELECT pg_advisory_xact_lock($1)', [migrationLock]);
    const [{ n }] = await query<{ n: number }>(db, 'SELECT count(*)::int AS n FROM users');
    if (n > 0) return false;
    // Called only once the table is known to be empty, so a database already seeded does not pay
    // for the password hashing.
    const { data, hashes: passwordHashes } = await makeDemo();
    // unnest pads a shorter array with nulls, so there must be as many hashes as staff members.
    await query(
      db,
      `INSERT INTO users (id, username, email, password_hash)
       SELECT * FROM unnest($1::int[], $2::text[], $3::text[], $4::text[])`,
      [
        data.staff.map((_, i) => i + 1),
        data.staff.map((member) => member.username),
        data.staff.map((member) => member.email),
        passwordHashes,
      ],
    );
    await query(
      db,
      `INSERT INTO clients (id, third_id, contact_id, address_id, name, email,
                            name_search, email_search, name_sort)
       SELECT * FROM unnest($1::int[], $2::int[], $3::int[], $4::int[], $5::text[], $6::text[],
                            $7::text[], $8::text[], $9::text[])`,
      [
        data.clients.map((_, i) => i + 1),
        data.clients.map((client) => client.thirdId),
        data.clients.map((client) => client.contactId),
        data.clients.map((client) => client.addressId),
        data.clients.map((client) => client.name),
        data.clients.map((client) => client.email),
        data.clients.map((client) => normaliseForSearch(client.name)),
        data.clients.map((client) => normaliseForSearch(client.email)),
        data.clients.map((client) => frenchSortKey(client.name)),
      ],
    );
    await insertProducts(db, data.products, 1);
    await insertOrders(db, 'orders', 'order_lines', 'order_id', data, data.orders);
    await insertOrders(db, 'favourites', 'favourite_lines', 'favourite_id', data, data.favourites);
    await moveIdsPastSeed(db);
    return true;
  });
}

/** Products with ids from `firstId` on, in batches (the bench loads half a million). */
export async function insertProducts(
  db: Queryable,
  products: DemoProduct[],
  firstId: number,
): Promise<void> {
  // The cap bounds the size of one statement. With firstId 1 the second batch starts at id 20,001;
  // the 5200 demo products fit in one batch, and an empty list sends nothing.
  const batch = 20_000;
  for (let start = 0; start < products.length; start += batch) {
    const part = products.slice(start, start + batch);
    await query(
      db,
      `INSERT INTO products (id, product_ref, name, notes, price_cents, tax_id, unit, stock,
                             name_search, ref_search, notes_search, name_sort)
       SELECT * FROM unnest($1::int[], $2::text[], $3::text[], $4::text[], $5::int[], $6::int[],
                            $7::text[], $8::int[], $9::text[], $10::text[], $11::text[], $12::text[])`,
      [
        part.map((_, i) => firstId + start + i),
        part.map((p) => p.productRef),
        part.map((p) => p.name),
        part.map((p) => p.notes),
        part.map((p) => p.priceCents),
        part.map((p) => p.taxId),
        part.map((p) => p.unit),
        part.map((p) => p.stock),
        part.map((p) => normaliseForSearch(p.name)),
        part.map((p) => normaliseForSearch(p.productRef)),
        part.map((p) => normaliseForSearch(p.notes)),
        part.map((p) => frenchSortKey(p.name)),
      ],
    );
  }
}

/**
 * Writes each order's head row, then its lines. Table and column names cannot be bound as
 * parameters, so they go into the SQL text, and the literal types limit them to the two known
 * sets.
 */
async function insertOrders(
  db: Queryable,
  head: 'orders' | 'favourites',
  lines: 'order_lines' | 'favourite_lines',
  foreignKey: 'order_id' | 'favourite_id',
  data: DemoData,
  orders: DemoOrder[],
): Promise<void> {
  // A fixed time rather than the clock, the same as in the SQLite seeder, so the rows do not
  // depend on when the seed runs.
  const createdAt = '2026-12-15T12:00:00.000Z';
  for (const [index, order] of orders.entries()) {
    const id = index + 1;
    const client = data.clients[order.clientIndex];
    // Each line copies the product's price in cents, and the total is the sum over those same
    // copies: 2 at 150 and 3 at 200 give 900.
    const priced = order.lines.map((line) => ({
      productId: line.productIndex + 1,
      quantity: line.quantity,
      priceCents: data.products[line.productIndex].priceCents,
    }));
    const total = priced.reduce((sum, line) => sum + line.priceCents * line.quantity, 0);
    await query(
      db,
      `INSERT INTO ${head} (id, user_id, client_id, address_id, status, date, total_cents, created_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
      [
        id,
        order.staffIndex === null ? null : order.staffIndex + 1,
        order.clientIndex + 1,
        client.addressId,
        order.status,
        order.date,
        total,
        createdAt,
      ],
    );
    // WITH ORDINALITY counts from 1, while positions are stored from 0 as the SQLite seeder does,
    // hence the minus one. The line order of the demo data is kept.
    await query(
      db,
      `INSERT INTO ${lines} (${foreignKey}, position, product_id, quantity, unit_price_cents)
       SELECT $1, position - 1, product_id, quantity, price
       FROM unnest($2::int[], $3::float8[], $4::int[]) WITH ORDINALITY
            AS l (product_id, quantity, price, position)`,
      [
        id,
        priced.map((line) => line.productId),
        priced.map((line) => line.quantity),
        priced.map((line) => line.priceCents),
      ],
    );
  }
}

/** Rows were given their ids; the identity sequences go on from the largest. */
export async function moveIdsPastSeed(db: Queryable): Promise<void> {
  // Inserting explicit ids does not advance a sequence, so without this the next insert could be
  // given an id already in use. The false makes the value set the next one handed out: 5201 after
  // 5200 products, or 1 for an empty table.
  for (const table of ['users', 'clients', 'products', 'orders', 'favourites']) {
    await query(
      db,
      `SELECT setval(pg_get_serial_sequence('${table}', 'id'),
                     coalesce((SELECT max(id) FROM ${table}), 0) + 1, false)`,
    );
  }
}
