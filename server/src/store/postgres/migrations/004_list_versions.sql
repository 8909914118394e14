-- A version per list that the app keeps a copy of offline, moved by every change of a row, so
-- that asking "has it changed?" costs one row read. The epoch is drawn when the database is made:
-- a database built anew never repeats the versions of the one before.
CREATE TABLE list_versions (
  name text PRIMARY KEY,
  epoch text NOT NULL,
  version bigint NOT NULL
);
INSERT INTO list_versions (name, epoch, version)
  VALUES ('clients', substr(md5(random()::text), 1, 12), 0),
         ('products', substr(md5(random()::text), 1, 12), 0);

CREATE FUNCTION bump_list_version() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE list_versions SET version = version + 1 WHERE name = TG_TABLE_NAME;
  RETURN NULL;
END $$;

-- Once per statement: a bulk load moves the version once, not once per row.
CREATE TRIGGER clients_changed AFTER INSERT OR UPDATE OR DELETE ON clients
  FOR EACH STATEMENT EXECUTE FUNCTION bump_list_version();
CREATE TRIGGER products_changed AFTER INSERT OR UPDATE OR DELETE ON products
  FOR EACH STATEMENT EXECUTE FUNCTION bump_list_version();
