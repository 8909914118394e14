import { formatDate } from '@angular/common';

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * Reads the back end's date texts: ISO 8601 (with or without offset) and "yyyy-MM-dd HH:mm:ss",
 * the latter in the device's local time. Anything unreadable gives null.
 */
export function parseBackEndDate(value: unknown): Date | null {
  if (value instanceof Date) {
    return Number.isNaN(value.getTime()) ? null : value;
  }
  if (typeof value !== 'string' || value.trim() === '') {
    return null;
  }
  const local = LOCAL_DATE_TIME.exec(value.trim());
  const date = local
    ? new Date(+local[1], +local[2] - 1, +local[3], +local[4], +local[5], +(local[6] ?? 0))
    : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "dd-MM-yyyy" in local time; an empty text for a date that cannot be read. */
export function formatDay(value: unknown): string {
  const date = parseBackEndDate(value);
  return date ? formatDate(date, 'dd-MM-yyyy', 'fr-FR') : '';
}

/** The wire form of dates sent to the back end: "yyyy-MM-dd HH:mm:ss", local time. */
export function formatWireDate(date: Date): string {
  return formatDate(date, 'yyyy-MM-dd HH:mm:ss', 'fr-FR');
}
