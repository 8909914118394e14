-- Versions for the orders and favourites lists too, moved by every stored or removed record, so
-- that an instance can tell at the cost of one row read whether the list it keeps is still the
-- one in the database, whichever instance made the change. Lines are written with their head, in
-- its transaction: the head's triggers cover them. The row is updated inside the saving
-- transaction, so a reader sees the new version only once the record is committed.
INSERT INTO list_versions (name, epoch, version)
  VALUES ('orders', substr(md5(random()::text), 1, 12), 0),
         ('favourites', substr(md5(random()::text), 1, 12), 0);

CREATE TRIGGER orders_changed AFTER INSERT OR UPDATE OR DELETE ON orders
  FOR EACH STATEMENT EXECUTE FUNCTION bump_list_version();
CREATE TRIGGER favourites_changed AFTER INSERT OR UPDATE OR DELETE ON favourites
  FOR EACH STATEMENT EXECUTE FUNCTION bump_list_version();
