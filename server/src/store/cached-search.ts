import { TtlCache } from '../cache/ttl-cache.ts';
import type { Page, PageRequest, Product } from './store.ts';

/**
 * Product search for both drivers. The catalogue is not changed through this service, so a
 * short-lived cache of the ids a normalised search text matches, in catalogue order, stays
 * accurate: paging through a search scans once. Whole answers are cached above, by the routes,
 * as the bytes they send.
 */
export function cachedSearch(
  matchingIds: (q: string) => Promise<number[]>,
  productsByIds: (ids: number[]) => Promise<Product[]>,
): (q: string, page: PageRequest) => Promise<Page<Product>> {
  const matchCache = new TtlCache<Promise<number[]>>(200, 60_000);
  return async (q, { limit, offset }) => {
    let ids = matchCache.get(q);
    if (!ids) {
      ids = matchingIds(q);
      matchCache.set(q, ids);
      // A failed scan is not remembered.
      ids.catch(() => matchCache.delete(q));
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
