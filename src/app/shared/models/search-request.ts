/** Body of both search calls; members in this order on the wire. */
export interface SearchRequest {
  query: string;
  limit: number;
  pagenum: number;
}

export const SEARCH_LIMIT = 10;

export function searchRequest(query: string, pagenum: number): SearchRequest {
  return { query, limit: SEARCH_LIMIT, pagenum };
}
