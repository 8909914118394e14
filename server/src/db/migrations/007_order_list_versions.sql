-- Versions for the orders and favourites lists too, moved by every stored or removed record, so
-- that an instance can tell at the cost of one row read whether the list it keeps is still the
-- one in the database, whichever instance made the change. Lines are written with their head, in
-- its transaction: the head's triggers cover them.
INSERT INTO list_versions (name, epoch, version)
  VALUES ('orders', lower(hex(randomblob(6))), 0), ('favourites', lower(hex(randomblob(6))), 0);

CREATE TRIGGER orders_inserted AFTER INSERT ON orders
  BEGIN UPDATE list_versions SET version = version + 1 WHERE name = 'orders'; END;
CREATE TRIGGER orders_updated AFTER UPDATE ON orders
  BEGIN UPDATE list_versions SET version = version + 1 WHERE name = 'orders'; END;
CREATE TRIGGER orders_deleted AFTER DELETE ON orders
  BEGIN UPDATE list_versions SET version = version + 1 WHERE name = 'orders'; END;
CREATE TRIGGER favourites_inserted AFTER INSERT ON favourites
  BEGIN UPDATE list_versions SET version = version + 1 WHERE name = 'favourites'; END;
CREATE TRIGGER favourites_updated AFTER UPDATE ON favourites
  BEGIN UPDATE list_versions SET version = version + 1 WHERE name = 'favourites'; END;
CREATE TRIGGER favourites_deleted AFTER DELETE ON favourites
  BEGIN UPDATE list_versions SET version = version + 1 WHERE name = 'favourites'; END;
