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
