import type pg from 'pg';
import { packTexts, type PackedTexts, type TextRow } from '../catalogue-texts.ts';
import { parseIdList } from '../id-list.ts';
import { ListOrder } from '../list-order.ts';

export const productsVersion = "SELECT version::text FROM list_versions WHERE name = 'products'";

/**
 * The catalogue's texts and list order for one version of it, read in one statement, so that the
 * order, the groups, the references and the version agree, then packed. Seconds of work at
 * 500,000 products: the store runs it on a worker thread with a connection of its own.
 */
export async function readPgTexts(db: Pick<pg.Client, 'query'>): Promise<PackedTexts> {
  const { rows } = await db.query<{
    version: string;
    ids: string | null;
    groups: [string, string, string][];
    refs: string[];
  }>(
    `SELECT (${productsVersion}) AS version,
            (SELECT string_agg(id::text, ',' ORDER BY name_sort, id) FROM products
             WHERE NOT withdrawn) AS ids,
            (SELECT coalesce(json_agg(json_build_array(name_search, notes_search, ids)), '[]')
             FROM (SELECT name_search, notes_search, string_agg(id::text, ',') AS ids
                   FROM products WHERE NOT withdrawn
                   GROUP BY name_search, notes_search) g) AS groups,
            (SELECT coalesce(json_agg(ref_search ORDER BY name_sort, id), '[]')
             FROM products WHERE NOT withdrawn) AS refs`,
  );
  const { version, ids: idText, groups, refs } = rows[0]!;
  const ids = parseIdList(idText);
  const order = new ListOrder(version, ids);
  function* textRows(): Generator<TextRow> {
    for (const [name, notes, groupIds] of groups) {
      for (const id of parseIdList(groupIds)) {
        yield { id, name, notes, ref: refs[order.placeOf(id)]! };
      }
    }
  }
  return packTexts(version, ids, textRows(), refs.length === ids.length);
}
