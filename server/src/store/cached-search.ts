import { TtlCache } from '../cache/ttl-cache.ts';
import type { Matches } from './catalogue-texts.ts';
import type { Page, PageRequest, Product } from './store.ts';

/**
 * Product search for both drivers. A short-lived cache of the matches of a normalised search
 * text, for one version of the catalogue: paging through a search looks for the matches once,
 * and an import (which moves the version) is found by the next search. Whole answers are cached
 * above, by the routes, as the bytes they send.
 */
export function cachedSearch(
  matches: (q: string) => Promise<Matches>,
  productsByIds: (ids: number[]) => Promise<Product[]>,
  version: () => Promise<string>,
): (q: string, page: PageRequest) => Promise<Page<Product>> {
  const matchCache = new TtlCache<Promise<Matches>>(200, 60_000);
  return async (q, { limit, offset }) => {
    // The version cannot hold a space, so the key is unambiguous.
    const key = `${await version()} ${q}`;
    let found = matchCache.get(key);
    if (!found) {
      found = matches(q);
      matchCache.set(key, found);
      // A failed search is not remembered.
      found.catch(() => matchCache.delete(key));
    }
    const all = await found;
    const wanted = all.ids(offset, limit);
    const byId = new Map((await productsByIds(wanted)).map((product) => [product.id, product]));
    const rows = wanted.flatMap((id) => {
      const product = byId.get(id);
      return product ? [product] : [];
    });
    return { rows, total: all.total };
  };
}

/** Matches already in list order, as an index read sorted them. */
export function sortedMatches(ids: readonly number[] | Int32Array): Matches {
  return {
    total: ids.length,
    ids: (offset, limit) => Array.from(ids.slice(offset, offset + limit)),
  };
}
