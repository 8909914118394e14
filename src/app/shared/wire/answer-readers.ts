import { PagedList } from '../models/paged-list';
import { WireRecord, finiteNumber, isRecord } from './wire-text';

// The envelope of back-end answers, read defensively: a malformed answer yields "nothing usable",
// never a throw. Screens use the typed readers beside each model, which are built on these.

export function dataOf(answer: unknown): unknown {
  return isRecord(answer) ? answer['data'] : undefined;
}

export function recordsOf<T>(value: unknown): T[] {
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
export function readFirstRecord<T = WireRecord>(answer: unknown): T | null {
  const data = dataOf(answer);
  return Array.isArray(data) && isRecord(data[0]) ? (data[0] as T) : null;
}

/** A page held as `{ "0": [...], total_pages }`; empty when the value is no record. */
export function pageUnderZero<T>(value: unknown): PagedList<T> {
  if (!isRecord(value)) {
    return { items: [], totalPages: null };
  }
  return { items: recordsOf<T>(value['0']), totalPages: finiteNumber(value['total_pages']) };
}
