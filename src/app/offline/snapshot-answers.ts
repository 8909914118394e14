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
import { TextIndex, buildTextIndex, normaliseForSearch, searchIndex } from './text-index';

/** The back end's page size for the client pages and the catalogue pages. */
export const LIST_PAGE_SIZE = 20;

/** The records of the kept snapshots, as the device read them back. */
export type SnapshotClient = Unchecked<WireClientSnapshotRecord>;
export type SnapshotProduct = Unchecked<WireProductRecord>;

/** A searchable list, which remembers its last search so that a longer query scans less. */
class SearchableList<T extends object> {
  // Built with the list, when the snapshot is loaded, not on the first keystroke.
  private readonly index: TextIndex;
  private last: { query: string; found: Int32Array } | null = null;

  constructor(
    readonly records: readonly T[],
    fields: (record: T) => unknown[],
  ) {
    this.index = buildTextIndex(records, fields);
  }

  search(query: string): Int32Array {
    const q = normaliseForSearch(query);
    // Every match of a query holds the shorter query it contains: only those are looked at.
    const within = this.last && q.includes(this.last.query) ? this.last.found : undefined;
    const found = searchIndex(this.index, q, within);
    this.last = { query: q, found };
    return found;
  }
}

/** A page of positions: the back end's offset and limit, the records copied. */
function pageOf<T extends object>(
  records: readonly T[],
  positions: ArrayLike<number> | null,
  pagenum: number,
  size: number,
): { items: T[]; totalPages: number } {
  const total = positions === null ? records.length : positions.length;
  const start = (Math.max(1, Math.trunc(pagenum)) - 1) * size;
  const end = Math.min(total, start + size);
  const items: T[] = [];
  for (let i = start; i < end; i++) {
    items.push({ ...records[positions === null ? i : positions[i]!]! });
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
  private readonly clientsById: Map<unknown, SnapshotClient> | null;
  private productsByRef: Map<unknown, SnapshotProduct> | null = null;

  constructor(
    clients: readonly SnapshotClient[] | null,
    products: readonly SnapshotProduct[] | null,
  ) {
    this.clients = clients && new SearchableList(clients, (c) => [c.name, c.email]);
    this.products =
      products && new SearchableList(products, (p) => [p.name, p.productRef, p.notes]);
    this.clientsById = clients && new Map(clients.map((client) => [client.id, client]));
  }

  /** The register's record of a client, or none. */
  client(id: number): SnapshotClient | undefined {
    return this.clientsById?.get(id);
  }

  /** The catalogue's record of a product, or none; the lookup is built on first need. */
  product(productRef: string): SnapshotProduct | undefined {
    const records = this.products?.records;
    this.productsByRef ??= records ? new Map(records.map((p) => [p.productRef, p])) : null;
    return this.productsByRef?.get(productRef);
  }

  /** GET client/{pagenum}: {data: [[…]], total_pages}. */
  clientPage(pagenum: number): Unchecked<WireClientPage> | undefined {
    if (!this.clients) return undefined;
    const { items, totalPages } = pageOf(this.clients.records, null, pagenum, LIST_PAGE_SIZE);
    return { data: [items.map(clientSummary)], total_pages: totalPages };
  }

  /** POST client/autoComplete/search: {data: {"0": […], total_pages}}. */
  clientSearch(request: SearchRequest): Unchecked<WireClientSearch> | undefined {
    if (!this.clients) return undefined;
    const found = this.clients.search(String(request.query ?? ''));
    const { items, totalPages } = pageOf(
      this.clients.records,
      found,
      request.pagenum,
      searchSize(request),
    );
    return { data: { '0': items.map(clientSummary), total_pages: totalPages } };
  }

  /** GET client/details/{id}: {data: [details]}; none for a client the snapshot lacks. */
  clientDetails(id: number): Unchecked<WireClientDetailsAnswer> | undefined {
    const client = this.clientsById?.get(id);
    if (!client) return undefined;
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
    const { items, totalPages } = pageOf(this.products.records, null, pagenum, LIST_PAGE_SIZE);
    return { data: [{ '0': items, total_pages: totalPages }] };
  }

  /** POST product/search: {data: [{"0": […], total_pages}]}. */
  productSearch(request: SearchRequest): Unchecked<WireProductPage> | undefined {
    if (!this.products) return undefined;
    const found = this.products.search(String(request.query ?? ''));
    const { items, totalPages } = pageOf(
      this.products.records,
      found,
      request.pagenum,
      searchSize(request),
    );
    return { data: [{ '0': items, total_pages: totalPages }] };
  }
}

/** The page record of a client: the snapshot's without the two ids of the details. */
function clientSummary(client: SnapshotClient): Unchecked<WireClientSummary> {
  return { id: client.id, address_id: client.address_id, name: client.name, email: client.email };
}
