-- Names sort on a stored key in French order (accents and case aside, "Œ" as "oe"); the key is
-- made by frenchSortKey, registered on the connection as french_sort_key while migrating.
ALTER TABLE clients ADD COLUMN name_sort TEXT NOT NULL DEFAULT '';
ALTER TABLE products ADD COLUMN name_sort TEXT NOT NULL DEFAULT '';
UPDATE clients SET name_sort = french_sort_key(name);
UPDATE products SET name_sort = french_sort_key(name);
DROP INDEX clients_by_name;
DROP INDEX products_by_name;
CREATE INDEX clients_by_sort_key ON clients (name_sort, id);
CREATE INDEX products_by_sort_key ON products (name_sort, id);

-- Favourite ids are never handed out again (AUTOINCREMENT): an id that a phone still shows must
-- not come to name another favourite once the first is removed.
CREATE TABLE favourites_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  client_id INTEGER NOT NULL REFERENCES clients (id),
  address_id INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('Livraison', 'Pick-up')),
  date TEXT NOT NULL,
  total_cents INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
INSERT INTO favourites_new (id, user_id, client_id, address_id, status, date, total_cents, created_at)
  SELECT id, user_id, client_id, address_id, status, date, total_cents, created_at FROM favourites;
DROP TABLE favourites;
ALTER TABLE favourites_new RENAME TO favourites;
