-- Per-row change stamps, so that a device holding a list at some version is sent only what
-- changed since: every insert and update stamps its row with the list's version after the
-- change, and every removal leaves the id behind in list_removals with its stamp. Triggers do it,
-- so writes made into the file by other tools (an import) are stamped too. Rows written before
-- this step keep stamp 0; delta_floor is the oldest version changes can be told from (older
-- ones get the whole list).
ALTER TABLE clients ADD COLUMN change_stamp INTEGER NOT NULL DEFAULT 0;
ALTER TABLE products ADD COLUMN change_stamp INTEGER NOT NULL DEFAULT 0;
CREATE INDEX clients_by_change ON clients (change_stamp);
CREATE INDEX products_by_change ON products (change_stamp);

ALTER TABLE list_versions ADD COLUMN delta_floor INTEGER NOT NULL DEFAULT 0;
UPDATE list_versions SET delta_floor = version;

CREATE TABLE list_removals (
  list TEXT NOT NULL,
  id INTEGER NOT NULL,
  change_stamp INTEGER NOT NULL,
  PRIMARY KEY (list, id)
) WITHOUT ROWID;
CREATE INDEX list_removals_by_change ON list_removals (list, change_stamp);

DROP TRIGGER clients_inserted;
DROP TRIGGER clients_updated;
DROP TRIGGER clients_deleted;
DROP TRIGGER products_inserted;
DROP TRIGGER products_updated;
DROP TRIGGER products_deleted;

-- The stamp is written by an UPDATE inside the trigger; the update trigger's WHEN leaves that
-- write alone, so each change moves the version once.
CREATE TRIGGER clients_inserted AFTER INSERT ON clients BEGIN
  UPDATE list_versions SET version = version + 1 WHERE name = 'clients';
  UPDATE clients SET change_stamp = (SELECT version FROM list_versions WHERE name = 'clients')
    WHERE id = new.id;
  DELETE FROM list_removals WHERE list = 'clients' AND id = new.id;
END;
CREATE TRIGGER clients_updated AFTER UPDATE ON clients
  WHEN new.change_stamp IS old.change_stamp BEGIN
  UPDATE list_versions SET version = version + 1 WHERE name = 'clients';
  UPDATE clients SET change_stamp = (SELECT version FROM list_versions WHERE name = 'clients')
    WHERE id = new.id;
  INSERT OR REPLACE INTO list_removals (list, id, change_stamp)
    SELECT 'clients', old.id, version FROM list_versions
    WHERE name = 'clients' AND old.id <> new.id;
  DELETE FROM list_removals WHERE list = 'clients' AND id = new.id;
END;
CREATE TRIGGER clients_deleted AFTER DELETE ON clients BEGIN
  UPDATE list_versions SET version = version + 1 WHERE name = 'clients';
  INSERT OR REPLACE INTO list_removals (list, id, change_stamp)
    SELECT 'clients', old.id, version FROM list_versions WHERE name = 'clients';
END;

CREATE TRIGGER products_inserted AFTER INSERT ON products BEGIN
  UPDATE list_versions SET version = version + 1 WHERE name = 'products';
  UPDATE products SET change_stamp = (SELECT version FROM list_versions WHERE name = 'products')
    WHERE id = new.id;
  DELETE FROM list_removals WHERE list = 'products' AND id = new.id;
END;
CREATE TRIGGER products_updated AFTER UPDATE ON products
  WHEN new.change_stamp IS old.change_stamp BEGIN
  UPDATE list_versions SET version = version + 1 WHERE name = 'products';
  UPDATE products SET change_stamp = (SELECT version FROM list_versions WHERE name = 'products')
    WHERE id = new.id;
  INSERT OR REPLACE INTO list_removals (list, id, change_stamp)
    SELECT 'products', old.id, version FROM list_versions
    WHERE name = 'products' AND old.id <> new.id;
  DELETE FROM list_removals WHERE list = 'products' AND id = new.id;
END;
CREATE TRIGGER products_deleted AFTER DELETE ON products BEGIN
  UPDATE list_versions SET version = version + 1 WHERE name = 'products';
  INSERT OR REPLACE INTO list_removals (list, id, change_stamp)
    SELECT 'products', old.id, version FROM list_versions WHERE name = 'products';
END;

-- References are each product's own, so a search looks names and notes up among the
-- catalogue's distinct texts and references in an index of their own: in the index of all three
-- columns, a column filter still walks the names' and notes' long lists of rows.
CREATE VIRTUAL TABLE products_ref_text USING fts5(
  ref_search, content = 'products', content_rowid = 'id', tokenize = 'trigram case_sensitive 1'
);
INSERT INTO products_ref_text (products_ref_text) VALUES ('rebuild');
CREATE TRIGGER products_ref_text_inserted AFTER INSERT ON products BEGIN
  INSERT INTO products_ref_text (rowid, ref_search) VALUES (new.id, new.ref_search);
END;
CREATE TRIGGER products_ref_text_deleted AFTER DELETE ON products BEGIN
  INSERT INTO products_ref_text (products_ref_text, rowid, ref_search)
    VALUES ('delete', old.id, old.ref_search);
END;
CREATE TRIGGER products_ref_text_updated AFTER UPDATE OF id, ref_search ON products BEGIN
  INSERT INTO products_ref_text (products_ref_text, rowid, ref_search)
    VALUES ('delete', old.id, old.ref_search);
  INSERT INTO products_ref_text (rowid, ref_search) VALUES (new.id, new.ref_search);
END;
