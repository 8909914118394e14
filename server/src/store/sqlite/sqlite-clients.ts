import type { Database } from '../../db/open-database.ts';
import { normaliseForSearch } from '../../text/normalise.ts';
import { clientColumns, toClient, type ClientRow } from '../rows.ts';
import type { ClientStore } from '../store.ts';
import { keysetBatches, listVersion } from './sqlite-snapshot.ts';

const columns = clientColumns;
// An empty query matches every client; instr() avoids LIKE and its wildcard escaping.
const matches = "(@q = '' OR instr(c.name_search, @q) > 0 OR instr(c.email_search, @q) > 0)";

export function createSqliteClients(db: Database): ClientStore {
  const page = db.prepare<{ limit: number; offset: number }, ClientRow>(
    `SELECT ${columns} FROM clients c ORDER BY c.name_sort, c.id LIMIT @limit OFFSET @offset`,
  );
  const count = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM clients');
  const searchPage = db.prepare<{ q: string; limit: number; offset: number }, ClientRow>(
    `SELECT ${columns} FROM clients c WHERE ${matches}
     ORDER BY c.name_sort, c.id LIMIT @limit OFFSET @offset`,
  );
  const searchCount = db.prepare<{ q: string }, { n: number }>(
    `SELECT count(*) AS n FROM clients c WHERE ${matches}`,
  );
  const byId = db.prepare<[number], ClientRow>(`SELECT ${columns} FROM clients c WHERE c.id = ?`);

  const version = listVersion(db, 'clients');

  return {
    async snapshotVersion() {
      return version();
    },
    snapshot: keysetBatches(db, 'clients', columns.replaceAll('c.', 't.'), toClient),
    async list({ limit, offset }) {
      return { rows: page.all({ limit, offset }).map(toClient), total: count.get()!.n };
    },
    async search(query, { limit, offset }) {
      const q = normaliseForSearch(query);
      return {
        rows: searchPage.all({ q, limit, offset }).map(toClient),
        total: searchCount.get({ q })!.n,
      };
    },
    async findById(id) {
      const row = byId.get(id);
      return row ? toClient(row) : undefined;
    },
  };
}
