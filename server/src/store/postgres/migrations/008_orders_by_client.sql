-- A client's orders, newest first, read along this index: the cost of a client's history follows
-- its own orders, not the whole table.
CREATE INDEX orders_by_client ON orders (client_id, id);
