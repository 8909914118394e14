/*
 * Serves the client list, its search, single clients and the reads that follow changes, with
 * withdrawn clients left out of search and lookup by id. Statements are prepared once, when the
 * store is created. A search is normalised and then takes one of two routes, the trigram index or
 * a scan, which differ only in their condition. Paging, snapshots, changes and pruning come from
 * shared helpers, given this table's name and, where they return clients, its columns and mapping.
 */
import type { Database } from '../../db/open-database.ts';
import { normaliseForSearch } from '../../text/normalise.ts';
import { clientColumns, toClient, type ClientRow } from '../rows.ts';
import type { ClientStore } from '../store.ts';
import type { CatalogueThreads } from '../catalogue-threads.ts';
import type { ListTable } from './sqlite-anchor-reads.ts';
import { listPages } from './sqlite-list-pages.ts';
import { changeReads, keysetBatches, listVersion, removalPruning } from './sqlite-snapshot.ts';
import type { StorageGuard } from './storage-guard.ts';
import { trigramPhrase } from './sqlite-text-index.ts';

const columns = clientColumns;
// An empty query matches every client; instr() avoids LIKE and its wildcard escaping.
const scanned =
  "(@q = '' OR instr(c.name_search, @q) > 0 OR instr(c.email_search, @q) > 0) AND NOT c.withdrawn";
// The same matches, found by the trigram index.
const indexed =
  'c.id IN (SELECT rowid FROM clients_text WHERE clients_text MATCH @phrase) AND NOT c.withdrawn';

export function createSqliteClients(
  db: Database,
  guard: StorageGuard,
  offThread: (list: ListTable) => CatalogueThreads | undefined,
): ClientStore {
  // Page and count share one condition, so the total fits the rows. The id after name_sort settles
  // the order of clients with equal names; without it pages could repeat or skip them.
  const searchBy = (matches: string) => ({
    page: db.prepare<{ q?: string; phrase?: string; limit: number; offset: number }, ClientRow>(
      `SELECT ${columns} FROM clients c WHERE ${matches}
       ORDER BY c.name_sort, c.id LIMIT @limit OFFSET @offset`,
    ),
    count: db.prepare<{ q?: string; phrase?: string }, { n: number }>(
      `SELECT count(*) AS n FROM clients c WHERE ${matches}`,
    ),
  });
  const byScan = searchBy(scanned);
  const byIndex = searchBy(indexed);
  const byId = db.prepare<[number], ClientRow>(
    `SELECT ${columns} FROM clients c WHERE c.id = ? AND NOT c.withdrawn`,
  );

  const version = listVersion(db, 'clients');
  // The shared helpers call the table t, so c.id becomes t.id and so on.
  const page = listPages(db, 'clients', columns.replaceAll('c.', 't.'), toClient, () =>
    offThread('clients'),
  );

  return {
    async snapshotVersion() {
      return version();
    },
    snapshot: keysetBatches(db, 'clients', columns.replaceAll('c.', 't.'), toClient),
    pruneRemovals: removalPruning(db, 'clients', guard),
    changesSince: changeReads(db, 'clients', columns.replaceAll('c.', 't.'), toClient),
    async list(request) {
      return page(request);
    },
    async search(query, { limit, offset }) {
      const q = normaliseForSearch(query);
      const phrase = trigramPhrase(q);
      // Text that gives no phrase for the index is scanned for instead; each route binds just the
      // parameter its condition names.
      const [statements, match] = phrase === undefined ? [byScan, { q }] : [byIndex, { phrase }];
      // The total ignores the limit: 45 matches read with offset 40 and limit 20 give 5 rows and a
      // total of 45.
      return {
        rows: statements.page.all({ ...match, limit, offset }).map(toClient),
        total: statements.count.get(match)!.n,
      };
    },
    async findById(id) {
      const row = byId.get(id);
      return row ? toClient(row) : undefined;
    },
  };
}
