import { WireSearchBody } from './wire';

/** Body of both search calls; members in this order on the wire. */
export type SearchRequest = WireSearchBody;

export const SEARCH_LIMIT = 10;

export function searchRequest(query: string, pagenum: number): SearchRequest {
  return { query, limit: SEARCH_LIMIT, pagenum };
}
