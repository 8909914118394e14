-- Per-row change stamps, so that a device holding a list at some version is sent only what
-- changed since: every insert and update stamps its row with the list's version after the
-- change, and every removal leaves the id behind in list_removals with its stamp. Triggers do it,
-- so writes made by other tools (an import) are stamped too. Rows written before this step keep
-- stamp 0; delta_floor is the oldest version changes can be told from (older ones get the whole
-- list).
ALTER TABLE clients ADD COLUMN change_stamp bigint NOT NULL DEFAULT 0;
ALTER TABLE products ADD COLUMN change_stamp bigint NOT NULL DEFAULT 0;
CREATE INDEX clients_by_change ON clients (change_stamp);
CREATE INDEX products_by_change ON products (change_stamp);

ALTER TABLE list_versions ADD COLUMN delta_floor bigint NOT NULL DEFAULT 0;
UPDATE list_versions SET delta_floor = version;

CREATE TABLE list_removals (
  list text NOT NULL,
  id integer NOT NULL,
  change_stamp bigint NOT NULL,
  PRIMARY KEY (list, id)
);
CREATE INDEX list_removals_by_change ON list_removals (list, change_stamp);

-- The version now moves before the statement's rows are written: its row stays locked by the
-- writing transaction until it ends, so writers of one list take turns, and every row a
-- transaction writes carries that transaction's version, which no reader sees before its rows.
DROP TRIGGER clients_changed ON clients;
DROP TRIGGER products_changed ON products;
CREATE TRIGGER clients_changed BEFORE INSERT OR UPDATE OR DELETE ON clients
  FOR EACH STATEMENT EXECUTE FUNCTION bump_list_version();
CREATE TRIGGER products_changed BEFORE INSERT OR UPDATE OR DELETE ON products
  FOR EACH STATEMENT EXECUTE FUNCTION bump_list_version();

CREATE FUNCTION stamp_list_row() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  stamp bigint;
BEGIN
  SELECT version INTO stamp FROM list_versions WHERE name = TG_TABLE_NAME;
  IF TG_OP = 'DELETE' OR (TG_OP = 'UPDATE' AND NEW.id <> OLD.id) THEN
    INSERT INTO list_removals (list, id, change_stamp) VALUES (TG_TABLE_NAME, OLD.id, stamp)
      ON CONFLICT (list, id) DO UPDATE SET change_stamp = excluded.change_stamp;
  END IF;
  IF TG_OP = 'DELETE' THEN
    RETURN OLD;
  END IF;
  DELETE FROM list_removals WHERE list = TG_TABLE_NAME AND id = NEW.id;
  NEW.change_stamp := stamp;
  RETURN NEW;
END $$;
CREATE TRIGGER clients_stamped BEFORE INSERT OR UPDATE OR DELETE ON clients
  FOR EACH ROW EXECUTE FUNCTION stamp_list_row();
CREATE TRIGGER products_stamped BEFORE INSERT OR UPDATE OR DELETE ON products
  FOR EACH ROW EXECUTE FUNCTION stamp_list_row();
