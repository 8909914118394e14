import { TtlCache } from '../cache/ttl-cache.ts';
import type { Matches } from './catalogue-texts.ts';
import type { Page, PageRequest, Product } from './store.ts';

/**
 * Product search for both drivers. A short-lived cache of the matches of a normalised search
 * text, of one version of the catalogue: paging through a search looks for the matches once.
 * The version is checked by the driver's `matches`, so a cached answer is of the version it was
 * found in for at most the cache's minute, as the routes' own cache of whole answers is.
 */
export function cachedSearch(
  matches: (q: string) => Promise<Matches>,
  productsByIds: (ids: number[]) => Promise<Product[]>,
): (q: string, page: PageRequest) => Promise<Page<Product>> {
  const matchCache = new TtlCache<Promise<Matches>>(200, 60_000);
  return async (q, { limit, offset }) => {
    let found = matchCache.get(q);
    if (!found) {
      found = matches(q);
      matchCache.set(q, found);
      // A failed search is not remembered.
      found.catch(() => matchCache.delete(q));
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
export function sortedMatches(ids: readonly number[]): Matches {
  return { total: ids.length, ids: (offset, limit) => ids.slice(offset, offset + limit) };
}
