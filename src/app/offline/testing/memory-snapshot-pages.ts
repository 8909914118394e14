/*
 * Holds each list's records as pages keyed by list, generation and page number, beside a meta
 * entry that tells a read which generation and how many pages to fetch. Replacing a list writes
 * pages under a new generation before the meta that points at them, while patching overwrites
 * single pages of the generation its meta names.
 */
import { KeptMeta, PAGE_SIZE, SnapshotPages } from '../snapshot-db';
import { SnapshotList } from '../snapshot-messages';

/** The snapshot store in memory, pages included, with a write that can be made to fail. */
export class MemorySnapshotPages implements SnapshotPages {
  readonly metas = new Map<SnapshotList, KeptMeta>();
  readonly pages = new Map<string, string[]>();
  /** Page writes so far, to tell a patch from a rewrite. */
  pagesWritten = 0;
  /**
   * Makes `replace` and `patch` reject before they change anything, so the earlier pages and meta
   * stay readable; `putMeta` does not look at it.
   */
  failWrites = false;

  async meta(list: SnapshotList): Promise<KeptMeta | undefined> {
    const meta = this.metas.get(list);
    return meta && { ...meta };
  }

  async records(meta: KeptMeta, list: SnapshotList): Promise<string[]> {
    return Array.from(
      { length: meta.pages },
      (_, page) => this.pages.get(`${list}/${meta.generation}/${page}`) ?? [],
    ).flat();
  }

  async replace(
    list: SnapshotList,
    records: readonly string[],
    meta: Omit<KeptMeta, 'generation' | 'pages' | 'count'>,
    previous: KeptMeta | undefined,
  ): Promise<void> {
    if (this.failWrites)
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const generation = (previous?.generation ?? 0) + 1;
    // Rounded up so that a part-filled last page counts: PAGE_SIZE + 1 records take two pages, an
    // empty list none.
    const pages = Math.ceil(records.length / PAGE_SIZE);
    for (let page = 0; page < pages; page++) {
      this.pages.set(
        `${list}/${generation}/${page}`,
        records.slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE),
      );
      this.pagesWritten++;
    }
    this.metas.set(list, { ...meta, generation, pages, count: records.length });
  }

  async patch(list: SnapshotList, meta: KeptMeta, pages: Map<number, string[]>): Promise<void> {
    if (this.failWrites)
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    for (const [page, records] of pages) {
      this.pages.set(`${list}/${meta.generation}/${page}`, records);
      this.pagesWritten++;
    }
    this.metas.set(list, meta);
  }

  async putMeta(list: SnapshotList, meta: KeptMeta): Promise<void> {
    this.metas.set(list, meta);
  }
}
