import type { PageRequest } from '../store/store.ts';

export const maxPage = 100_000;
export const listPageSize = 20;

export const pagenumParams = {
  type: 'object',
  required: ['pagenum'],
  properties: { pagenum: { type: 'integer', minimum: 1, maximum: maxPage } },
  additionalProperties: false,
} as const;

export interface PagenumParams {
  pagenum: number;
}

export interface SearchRequest {
  query: string;
  limit: number;
  pagenum: number;
}

export const searchRequestBody = {
  type: 'object',
  required: ['query', 'limit', 'pagenum'],
  properties: {
    query: { type: 'string', maxLength: 200 },
    limit: { type: 'integer', minimum: 1, maximum: 100 },
    pagenum: { type: 'integer', minimum: 1, maximum: maxPage },
  },
} as const;

export function pageRequest(pagenum: number, size: number): PageRequest {
  return { offset: (pagenum - 1) * size, limit: size };
}

export function totalPages(count: number, size: number): number {
  return Math.ceil(count / size);
}
