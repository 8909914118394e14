-- Substring search by index: FTS5 trigram tables over the same lower-cased, accent-free copies
-- that the search compares. The copies are already folded in code, so the tokenizer folds
-- nothing more (case_sensitive 1): a phrase of three characters or more then matches exactly
-- the rows where instr() finds it, no more (remove_diacritics needs FTS5's own case folding,
-- which also takes the micro sign for the Greek mu, or a long s for an s, and so matches rows
-- the scan does not). The tables hold no copy of the text (content=...), only the index; the
-- triggers keep it in step with every write, those made into the database by other tools too.
CREATE VIRTUAL TABLE clients_text USING fts5(
  name_search, email_search,
  content = 'clients', content_rowid = 'id', tokenize = 'trigram case_sensitive 1'
);
CREATE VIRTUAL TABLE products_text USING fts5(
  name_search, ref_search, notes_search,
  content = 'products', content_rowid = 'id', tokenize = 'trigram case_sensitive 1'
);
INSERT INTO clients_text (clients_text) VALUES ('rebuild');
INSERT INTO products_text (products_text) VALUES ('rebuild');

CREATE TRIGGER clients_text_inserted AFTER INSERT ON clients BEGIN
  INSERT INTO clients_text (rowid, name_search, email_search)
    VALUES (new.id, new.name_search, new.email_search);
END;
CREATE TRIGGER clients_text_deleted AFTER DELETE ON clients BEGIN
  INSERT INTO clients_text (clients_text, rowid, name_search, email_search)
    VALUES ('delete', old.id, old.name_search, old.email_search);
END;
CREATE TRIGGER clients_text_updated AFTER UPDATE OF id, name_search, email_search ON clients BEGIN
  INSERT INTO clients_text (clients_text, rowid, name_search, email_search)
    VALUES ('delete', old.id, old.name_search, old.email_search);
  INSERT INTO clients_text (rowid, name_search, email_search)
    VALUES (new.id, new.name_search, new.email_search);
END;

CREATE TRIGGER products_text_inserted AFTER INSERT ON products BEGIN
  INSERT INTO products_text (rowid, name_search, ref_search, notes_search)
    VALUES (new.id, new.name_search, new.ref_search, new.notes_search);
END;
CREATE TRIGGER products_text_deleted AFTER DELETE ON products BEGIN
  INSERT INTO products_text (products_text, rowid, name_search, ref_search, notes_search)
    VALUES ('delete', old.id, old.name_search, old.ref_search, old.notes_search);
END;
CREATE TRIGGER products_text_updated AFTER UPDATE OF id, name_search, ref_search, notes_search
  ON products BEGIN
  INSERT INTO products_text (products_text, rowid, name_search, ref_search, notes_search)
    VALUES ('delete', old.id, old.name_search, old.ref_search, old.notes_search);
  INSERT INTO products_text (rowid, name_search, ref_search, notes_search)
    VALUES (new.id, new.name_search, new.ref_search, new.notes_search);
END;

-- Deep pages without OFFSET: the key (name_sort, id) of every 20th row of a
-- list in list order, with the row count, for one version of the list (list_versions). Page N
-- is then a range read from its anchor. Built by the server when it finds the version moved.
CREATE TABLE page_anchor_sets (
  list TEXT PRIMARY KEY,
  version INTEGER NOT NULL,
  total INTEGER NOT NULL
);
CREATE TABLE page_anchors (
  list TEXT NOT NULL,
  version INTEGER NOT NULL,
  ordinal INTEGER NOT NULL,
  name_sort TEXT NOT NULL,
  id INTEGER NOT NULL,
  PRIMARY KEY (list, version, ordinal)
) WITHOUT ROWID;
