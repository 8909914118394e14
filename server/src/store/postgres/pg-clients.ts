/*
 * Answers the reads of clients from the pool, passing rows through toClient. The snapshot, change
 * and list reads are built by shared helpers, handed the same columns with the alias c changed to
 * t; search and the lookup by id are written out here under c. Both of these leave out withdrawn
 * clients.
 */
import type pg from 'pg';
import { normaliseForSearch } from '../../text/normalise.ts';
import { clientColumns, toClient, type ClientRow } from '../rows.ts';
import type { ClientStore } from '../store.ts';
import { cannotMatch, likePattern } from './like-pattern.ts';
import { query } from './pg-database.ts';
import { listPages } from './pg-list-pages.ts';
import { changeReads, keysetBatches, listVersion, removalPruning } from './pg-snapshot.ts';

// $1 is the normalised text, $2 the same as a LIKE pattern, which the trigram indexes serve.
const matches = "($1 = '' OR c.name_search LIKE $2 OR c.email_search LIKE $2) AND NOT c.withdrawn";

export function createPgClients(pool: pg.Pool): ClientStore {
  return {
    snapshotVersion: listVersion(pool, 'clients'),
    snapshot: keysetBatches(pool, 'clients', clientColumns.replaceAll('c.', 't.'), toClient),
    pruneRemovals: removalPruning(pool, 'clients'),
    changesSince: changeReads(pool, 'clients', clientColumns.replaceAll('c.', 't.'), toClient),
    list: listPages(pool, 'clients', clientColumns.replaceAll('c.', 't.'), toClient),
    async search(query_, { limit, offset }) {
      // The stored search copies are normalised by the same function, so both sides of the LIKE
      // compare alike. A text that normalises to nothing matches every client not withdrawn.
      const q = normaliseForSearch(query_);
      if (cannotMatch(q)) return { rows: [], total: 0 };
      const params = [q, likePattern(q)];
      // The page and the total are separate statements run side by side: with 45 matches and a
      // limit of 20, rows holds 20 and total is 45.
      const [rows, counted] = await Promise.all([
        query<ClientRow>(
          pool,
          `SELECT ${clientColumns} FROM clients c WHERE ${matches}
           ORDER BY c.name_sort, c.id LIMIT $3 OFFSET $4`,
          [...params, limit, offset],
        ),
        query<{ n: number }>(
          pool,
          `SELECT count(*)::int AS n FROM clients c WHERE ${matches}`,
          params,
        ),
      ]);
      return { rows: rows.map(toClient), total: counted[0].n };
    },
    async findById(id) {
      const rows = await query<ClientRow>(
        pool,
        `SELECT ${clientColumns} FROM clients c WHERE c.id = $1 AND NOT c.withdrawn`,
        [id],
      );
      // A withdrawn client gives undefined, just as an unknown id does.
      return rows[0] ? toClient(rows[0]) : undefined;
    },
  };
}
