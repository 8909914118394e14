-- Names sort on a stored key in French order, compared byte by byte ("C") so that the order
-- is the SQLite driver's, and cannot shift under the indexes when the system's collation
-- library is upgraded. The migration runner fills the keys of rows stored before.
ALTER TABLE clients ADD COLUMN name_sort text COLLATE "C" NOT NULL DEFAULT '';
ALTER TABLE products ADD COLUMN name_sort text COLLATE "C" NOT NULL DEFAULT '';
CREATE INDEX clients_by_sort_key ON clients (name_sort, id);
CREATE INDEX products_by_sort_key ON products (name_sort, id);

-- Substring search over the normalised copies: trigram indexes serve LIKE '%…%'.
CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE INDEX clients_name_trgm ON clients USING gin (name_search gin_trgm_ops);
CREATE INDEX clients_email_trgm ON clients USING gin (email_search gin_trgm_ops);
CREATE INDEX products_name_trgm ON products USING gin (name_search gin_trgm_ops);
CREATE INDEX products_ref_trgm ON products USING gin (ref_search gin_trgm_ops);
CREATE INDEX products_notes_trgm ON products USING gin (notes_search gin_trgm_ops);

-- Failed logins, per address and per account, shared by every instance.
CREATE TABLE login_failures (
  key text PRIMARY KEY,
  failures integer NOT NULL,
  window_ends timestamptz NOT NULL
);

-- Favourite ids are never handed out again: identity columns already see to that here.
