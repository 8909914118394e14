import { TtlCache } from '../cache/ttl-cache.ts';
import type { Page, PageRequest, Product } from './store.ts';

/**
 * Product search for both drivers. A short-lived cache of the ids a normalised search text
 * matches, in catalogue order, for one version of the catalogue: paging through a search scans
 * once, and an import (which moves the version) is found by the next search. Whole answers are
 * cached above, by the routes, as the bytes they send.
 */
export function cachedSearch(
  matchingIds: (q: string) => Promise<number[]>,
  productsByIds: (ids: number[]) => Promise<Product[]>,
  version: () => Promise<string>,
): (q: string, page: PageRequest) => Promise<Page<Product>> {
  const matchCache = new TtlCache<Promise<number[]>>(200, 60_000);
  return async (q, { limit, offset }) => {
    // The version cannot hold a space, so the key is unambiguous.
    const key = `${await version()} ${q}`;
    let ids = matchCache.get(key);
    if (!ids) {
      ids = matchingIds(q);
      matchCache.set(key, ids);
      // A failed scan is not remembered.
      ids.catch(() => matchCache.delete(key));
    }
    const all = await ids;
    const wanted = all.slice(offset, offset + limit);
    const found = new Map((await productsByIds(wanted)).map((product) => [product.id, product]));
    const rows = wanted.flatMap((id) => {
      const product = found.get(id);
      return product ? [product] : [];
    });
    return { rows, total: all.length };
  };
}
