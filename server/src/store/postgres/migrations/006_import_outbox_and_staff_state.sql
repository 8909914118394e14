-- Imported catalogues and registers: a record the supplier no longer lists is withdrawn, never
-- deleted, since past orders, favourites and the phones' outboxes still name it. Withdrawn rows
-- leave the lists, searches and snapshots; an import of the same key brings them back.
ALTER TABLE products ADD COLUMN withdrawn boolean NOT NULL DEFAULT false;
ALTER TABLE clients ADD COLUMN withdrawn boolean NOT NULL DEFAULT false;
-- The supplier's own customer number is the key an import updates a client by.
CREATE UNIQUE INDEX clients_by_third_id ON clients (third_id);

-- A disabled staff member cannot log in; enabling them again does not revive old tokens, since
-- disabling raises the token version.
ALTER TABLE users ADD COLUMN disabled boolean NOT NULL DEFAULT false;

-- The key an order was saved with is part of what the back office reads.
CREATE INDEX idempotency_keys_by_record ON idempotency_keys (scope, record_id);

-- The outbox of the order push: a row written in the same transaction as its order, so that an
-- order stored is an order delivered, whatever stops in between. Times are milliseconds since
-- 1970; next_attempt_at is also the lease of the instance that is delivering it.
CREATE TABLE order_deliveries (
  id text PRIMARY KEY,
  order_id integer NOT NULL UNIQUE REFERENCES orders (id),
  state text NOT NULL CHECK (state IN ('waiting', 'delivered', 'failed')),
  attempts integer NOT NULL DEFAULT 0,
  created_at bigint NOT NULL,
  next_attempt_at bigint NOT NULL,
  last_error text,
  delivered_at bigint
);
CREATE INDEX order_deliveries_due ON order_deliveries (state, next_attempt_at);

-- Room on each page for a new version of a row: an import that changes prices and stock only
-- (columns no index covers) then updates rows in place (HOT), without new entries in every index.
ALTER TABLE products SET (fillfactor = 85);
ALTER TABLE clients SET (fillfactor = 85);
