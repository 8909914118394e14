-- Substring search is served by the trigram indexes made with the sort keys.

-- Deep pages without OFFSET: the key (name_sort, id) of every 20th row of a
-- list in list order, with the row count, for one version of the list (list_versions). Page N
-- is then a range read from its anchor. Built by an instance when it finds the version moved,
-- under an advisory lock, so instances sharing the database build it once.
CREATE TABLE page_anchor_sets (
  list text PRIMARY KEY,
  version bigint NOT NULL,
  total integer NOT NULL
);
CREATE TABLE page_anchors (
  list text NOT NULL,
  version bigint NOT NULL,
  ordinal integer NOT NULL,
  name_sort text COLLATE "C" NOT NULL,
  id integer NOT NULL,
  PRIMARY KEY (list, version, ordinal)
);
