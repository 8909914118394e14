import { PagedList } from '../models/paged-list';

// Back-end answers are read defensively: a malformed answer yields "nothing usable", never a throw.

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function dataOf(answer: unknown): unknown {
  return isRecord(answer) ? answer['data'] : undefined;
}

function pageCount(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function recordsOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/** `data[0]` as a list; null when `data` has no first element or it is not a list. */
export function readFirstList<T>(answer: unknown): T[] | null {
  const data = dataOf(answer);
  if (!Array.isArray(data) || data.length === 0 || !Array.isArray(data[0])) {
    return null;
  }
  return recordsOf<T>(data[0]);
}

/** `data[0]` as a record; null when absent or not an object. */
export function readFirstRecord<T>(answer: unknown): T | null {
  const data = dataOf(answer);
  return Array.isArray(data) && isRecord(data[0]) ? (data[0] as T) : null;
}

/** Client pages: the list in `data[0]`; the count at the top of the envelope or under `data[0]`. */
export function readClientPage<T>(answer: unknown): PagedList<T> {
  const data = dataOf(answer);
  const first: unknown = Array.isArray(data) ? data[0] : undefined;
  const nested = isRecord(first) ? first['total_pages'] : undefined;
  const top = isRecord(answer) ? answer['total_pages'] : undefined;
  return {
    items: recordsOf<T>(isRecord(first) ? first['0'] : first),
    totalPages: pageCount(top) ?? pageCount(nested),
  };
}

/** Client search: `data` is an object with the list under member "0" and `total_pages`. */
export function readClientSearch<T>(answer: unknown): PagedList<T> {
  const data = dataOf(answer);
  if (!isRecord(data)) {
    return { items: [], totalPages: null };
  }
  return { items: recordsOf<T>(data['0']), totalPages: pageCount(data['total_pages']) };
}

/** Product pages and product search: the list under member "0" of `data[0]`. */
export function readProductPage<T>(answer: unknown): PagedList<T> {
  const data = dataOf(answer);
  const first: unknown = Array.isArray(data) ? data[0] : undefined;
  if (!isRecord(first)) {
    return { items: [], totalPages: null };
  }
  return { items: recordsOf<T>(first['0']), totalPages: pageCount(first['total_pages']) };
}
