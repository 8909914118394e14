import { SearchRequest } from '../shared/models/search-request';
import {
  Unchecked,
  WireClientDetailsAnswer,
  WireClientPage,
  WireClientSearch,
  WireClientSnapshotRecord,
  WireClientSummary,
  WireProductPage,
  WireProductRecord,
} from '../shared/models/wire';
import {
  Matches,
  SearchedFields,
  TextIndex,
  buildTextIndex,
  followingCharacters,
  searchIndex,
} from './text-index';
import { normaliseForSearch, typedSoFar } from './search-text';

/** The back end's page size for the client pages and the catalogue pages. */
export const LIST_PAGE_SIZE = 20;

/** The records of the kept snapshots, as the device read them back. */
export type SnapshotClient = Unchecked<WireClientSnapshotRecord>;
export type SnapshotProduct = Unchecked<WireProductRecord>;

/**
 * A searchable list, which remembers its last search so that a longer query scans less and the
 * next pages of the same text read on from it. Its records stay the JSON texts they were kept
 * as, a fraction of the memory of as many objects; only those of an answer are read, which also
 * hands out copies.
 */
class SearchableList<T extends object> {
  // Built with the list, when the snapshot is loaded, not on the first keystroke.
  private readonly index: TextIndex;
  private last: Matches | null = null;

  constructor(
    readonly texts: readonly string[],
    fields: (record: T) => SearchedFields,
    each?: (record: T, position: number) => void,
  ) {
    this.index = buildTextIndex(texts, (text, position) => {
      const record = JSON.parse(text) as T;
      each?.(record, position);
      return fields(record);
    });
    // A one-letter search, the costliest, run once here: the first letter typed would otherwise
    // run the search's code cold, two or three times slower (12–15 ms against 5–7 at 500,000
    // products). Its matches are not kept as the last search.
    searchIndex(this.index, 'e').places(0, 1);
  }

  get size(): number {
    return this.texts.length;
  }

  /** The record at a place in the list: a copy, read from its text. */
  at(position: number): T {
    return JSON.parse(this.texts[position]!) as T;
  }

  /**
   * A query's matches, kept as the last search unless `keep` is false (a search made ahead of
   * the user, which must not change what the next real one narrows from).
   */
  search(query: string, keep = true): Matches {
    const q = normaliseForSearch(query);
    // The next pages of the same text, as the list asks while it fills or scrolls.
    if (this.last?.query === q) {
      return this.last;
    }
    const found = searchIndex(this.index, q, this.last ?? undefined);
    if (keep) {
      this.last = found;
    }
    return found;
  }

  /** The characters likely to be typed next after `query`, the likeliest first. */
  following(query: string): string[] {
    return followingCharacters(this.index, this.search(query, false), typedSoFar(query));
  }
}

/** A page of matches (all the list's records when none are given): the back end's offset and limit, the records copied. */
function pageOf<T extends object>(
  list: SearchableList<T>,
  matches: Matches | null,
  pagenum: number,
  size: number,
): { items: T[]; totalPages: number } {
  const total = matches === null ? list.size : matches.total;
  const start = (Math.max(1, Math.trunc(pagenum)) - 1) * size;
  const end = Math.min(total, start + size);
  const items: T[] = [];
  if (matches === null) {
    for (let i = start; i < end; i++) {
      items.push(list.at(i));
    }
  } else if (start < end) {
    for (const place of matches.places(start, end)) {
      items.push(list.at(place));
    }
  }
  return { items, totalPages: Math.ceil(total / size) };
}

const searchSize = (request: SearchRequest): number => Math.max(1, Math.trunc(request.limit) || 1);

/**
 * The back end's answers to the client and catalogue reads, built from the snapshots the device
 * keeps: the same envelope, page size, page count, order and accent- and case-insensitive
 * matching, so the screens read them as they read the back end's. Records are copies: the screens
 * write quantities onto product rows.
 */
export class SnapshotAnswers {
  private readonly clients: SearchableList<SnapshotClient> | null;
  private readonly products: SearchableList<SnapshotProduct> | null;
  private readonly clientsById = new Map<unknown, number>();
  private readonly productsByRef = new Map<unknown, number>();

  /**
   * The kept lists, each record its JSON text as the back end sent it, in list order; null for
   * a list not kept. The records are the back end's own, read back unchecked.
   */
  constructor(clients: readonly string[] | null, products: readonly string[] | null) {
    this.clients =
      clients &&
      new SearchableList<SnapshotClient>(
        clients,
        (c) => ({ shared: [c.name, c.email] }),
        (client, position) => this.clientsById.set(client.id, position),
      );
    this.products =
      products &&
      new SearchableList<SnapshotProduct>(
        products,
        (p) => ({ shared: [p.name, p.notes], own: [p.productRef] }),
        (product, position) => this.productsByRef.set(product.productRef, position),
      );
  }

  /** The register's record of a client (a copy), or none. */
  client(id: number): SnapshotClient | undefined {
    const position = this.clientsById.get(id);
    return this.clients && position !== undefined ? this.clients.at(position) : undefined;
  }

  /** The catalogue's record of a product (a copy), or none. */
  product(productRef: string): SnapshotProduct | undefined {
    const position = this.productsByRef.get(productRef);
    return this.products && position !== undefined ? this.products.at(position) : undefined;
  }

  /** GET client/{pagenum}: {data: [[…]], total_pages}. */
  clientPage(pagenum: number): Unchecked<WireClientPage> | undefined {
    if (!this.clients) return undefined;
    const { items, totalPages } = pageOf(this.clients, null, pagenum, LIST_PAGE_SIZE);
    return { data: [items.map(clientSummary)], total_pages: totalPages };
  }

  /** POST client/autoComplete/search: {data: {"0": […], total_pages}}. */
  clientSearch(request: SearchRequest, keep = true): Unchecked<WireClientSearch> | undefined {
    if (!this.clients) return undefined;
    const found = this.clients.search(String(request.query ?? ''), keep);
    const { items, totalPages } = pageOf(this.clients, found, request.pagenum, searchSize(request));
    return { data: { '0': items.map(clientSummary), total_pages: totalPages } };
  }

  /** GET client/details/{id}: {data: [details]}; none for a client the snapshot lacks. */
  clientDetails(id: number): Unchecked<WireClientDetailsAnswer> | undefined {
    const position = this.clientsById.get(id);
    if (!this.clients || position === undefined) return undefined;
    const client = this.clients.at(position);
    return {
      data: [
        {
          id: client.id,
          thirdId: client.thirdId,
          name: client.name,
          email: client.email,
          contactId: client.contactId,
          addressId: client.address_id,
        },
      ],
    };
  }

  /** GET product/list/{pagenum}: {data: [{"0": […], total_pages}]}. */
  productPage(pagenum: number): Unchecked<WireProductPage> | undefined {
    if (!this.products) return undefined;
    const { items, totalPages } = pageOf(this.products, null, pagenum, LIST_PAGE_SIZE);
    return { data: [{ '0': items, total_pages: totalPages }] };
  }

  /**
   * The catalogue's records of these products, by reference (a product it no longer holds has
   * none); null when no catalogue is kept, so that nothing can be told withdrawn.
   */
  productsOf(refs: readonly string[]): Record<string, SnapshotProduct> | null {
    if (!this.products) return null;
    const found: Record<string, SnapshotProduct> = {};
    for (const ref of new Set(refs)) {
      const product = this.product(ref);
      if (product) {
        found[ref] = product;
      }
    }
    return found;
  }

  /** POST product/search: {data: [{"0": […], total_pages}]}. */
  productSearch(request: SearchRequest, keep = true): Unchecked<WireProductPage> | undefined {
    if (!this.products) return undefined;
    const found = this.products.search(String(request.query ?? ''), keep);
    const { items, totalPages } = pageOf(
      this.products,
      found,
      request.pagenum,
      searchSize(request),
    );
    return { data: [{ '0': items, total_pages: totalPages }] };
  }

  /** The characters likely to be typed next into a search of the list `read` searches. */
  following(read: 'clientSearch' | 'productSearch', query: string): string[] {
    const list = read === 'clientSearch' ? this.clients : this.products;
    return list ? list.following(query) : [];
  }
}

/** The page record of a client: the snapshot's without the two ids of the details. */
function clientSummary(client: SnapshotClient): Unchecked<WireClientSummary> {
  return { id: client.id, address_id: client.address_id, name: client.name, email: client.email };
}
