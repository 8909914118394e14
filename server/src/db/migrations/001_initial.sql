CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL
);

CREATE TABLE clients (
  id INTEGER PRIMARY KEY,
  third_id INTEGER NOT NULL,
  contact_id INTEGER NOT NULL,
  address_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  -- lower-cased, accent-free copies that searches match against
  name_search TEXT NOT NULL,
  email_search TEXT NOT NULL
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  product_ref TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  notes TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  tax_id INTEGER NOT NULL,
  unit TEXT NOT NULL,
  stock INTEGER NOT NULL,
  name_search TEXT NOT NULL,
  ref_search TEXT NOT NULL,
  notes_search TEXT NOT NULL
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  client_id INTEGER NOT NULL REFERENCES clients (id),
  address_id INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('Livraison', 'Pick-up')),
  date TEXT NOT NULL,
  total_cents INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE order_lines (
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  product_id INTEGER NOT NULL REFERENCES products (id),
  quantity REAL NOT NULL CHECK (quantity > 0),
  -- the price the order was taken at, so later catalogue changes leave old totals alone
  unit_price_cents INTEGER NOT NULL,
  PRIMARY KEY (order_id, position)
);

CREATE TABLE favourites (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  client_id INTEGER NOT NULL REFERENCES clients (id),
  address_id INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('Livraison', 'Pick-up')),
  date TEXT NOT NULL,
  total_cents INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE favourite_lines (
  favourite_id INTEGER NOT NULL REFERENCES favourites (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  product_id INTEGER NOT NULL REFERENCES products (id),
  quantity REAL NOT NULL CHECK (quantity > 0),
  unit_price_cents INTEGER NOT NULL,
  PRIMARY KEY (favourite_id, position)
);

CREATE TABLE idempotency_keys (
  user_id INTEGER NOT NULL,
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  record_id INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, scope, key)
);

CREATE INDEX clients_by_name ON clients (name, id);
CREATE INDEX products_by_name ON products (name, id);
CREATE INDEX order_lines_by_product ON order_lines (product_id);
CREATE INDEX favourite_lines_by_product ON favourite_lines (product_id);
