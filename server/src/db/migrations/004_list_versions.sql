-- A version per list that the app keeps a copy of offline, moved by every change of a row, so
-- that asking "has it changed?" costs one row read. The epoch is drawn when the database is made:
-- a database built anew never repeats the versions of the one before.
CREATE TABLE list_versions (
  name TEXT PRIMARY KEY,
  epoch TEXT NOT NULL,
  version INTEGER NOT NULL
);
INSERT INTO list_versions (name, epoch, version)
  VALUES ('clients', lower(hex(randomblob(6))), 0), ('products', lower(hex(randomblob(6))), 0);

CREATE TRIGGER clients_inserted AFTER INSERT ON clients
  BEGIN UPDATE list_versions SET version = version + 1 WHERE name = 'clients'; END;
CREATE TRIGGER clients_updated AFTER UPDATE ON clients
  BEGIN UPDATE list_versions SET version = version + 1 WHERE name = 'clients'; END;
CREATE TRIGGER clients_deleted AFTER DELETE ON clients
  BEGIN UPDATE list_versions SET version = version + 1 WHERE name = 'clients'; END;
CREATE TRIGGER products_inserted AFTER INSERT ON products
  BEGIN UPDATE list_versions SET version = version + 1 WHERE name = 'products'; END;
CREATE TRIGGER products_updated AFTER UPDATE ON products
  BEGIN UPDATE list_versions SET version = version + 1 WHERE name = 'products'; END;
CREATE TRIGGER products_deleted AFTER DELETE ON products
  BEGIN UPDATE list_versions SET version = version + 1 WHERE name = 'products'; END;
