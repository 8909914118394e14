/*
 * Bounds the page numbers and search requests that callers may send, and converts between pages
 * and row offsets.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { PageRequest } from '../store/store.ts';

export const maxPage = 100_000;
export const listPageSize = 20;

const pagenum = Type.Integer({ minimum: 1, maximum: maxPage });

export const pagenumParams = Type.Object({ pagenum }, { additionalProperties: false });
export type PagenumParams = Static<typeof pagenumParams>;

export const searchRequestBody = Type.Object({
  query: Type.String({ maxLength: 200 }),
  limit: Type.Integer({ minimum: 1, maximum: 100 }),
  pagenum,
});
export type SearchRequest = Static<typeof searchRequestBody>;

/**
 * Pages count from 1: page 3 of size 20 skips 40 rows.
 */
export function pageRequest(pagenum: number, size: number): PageRequest {
  return { offset: (pagenum - 1) * size, limit: size };
}

/**
 * A part-filled page counts: 41 rows at 20 make 3 pages, 0 rows make 0.
 */
export function totalPages(count: number, size: number): number {
  return Math.ceil(count / size);
}
