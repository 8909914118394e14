import { localDay, localDayFirst, localTime } from './local-date-text';

// Only the forms the back end sends are read: `new Date(text)` would also accept "12" or
// "March 5" (as dates of 2001), roll "02-31" over into March and take a bare day as UTC.
const BACK_END_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

interface DateParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

function partsOf(match: RegExpExecArray): DateParts {
  return {
    year: +match[1],
    month: +match[2],
    day: +match[3],
    hour: +(match[4] ?? 0),
    minute: +(match[5] ?? 0),
    second: +(match[6] ?? 0),
    millisecond: Math.floor(+`0.${match[7] ?? '0'}` * 1000),
  };
}

function isCalendarValid({ year, month, day, hour, minute, second }: DateParts): boolean {
  const daysInMonth = new Date(year, month, 0).getDate();
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59
  );
}

/** Minutes east of UTC of "Z", "+01:00" or "-0330"; null when the offset is out of range. */
function offsetMinutes(offset: string): number | null {
  if (offset === 'Z') {
    return 0;
  }
  const digits = offset.slice(1).replace(':', '');
  const hours = +digits.slice(0, 2);
  const minutes = +digits.slice(2);
  if (hours > 23 || minutes > 59) {
    return null;
  }
  return (offset.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}

function dateOf(parts: DateParts, offset: string | undefined): Date | null {
  const { year, month, day, hour, minute, second, millisecond } = parts;
  if (offset === undefined) {
    return new Date(year, month - 1, day, hour, minute, second, millisecond);
  }
  const shift = offsetMinutes(offset);
  if (shift === null) {
    return null;
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, millisecond);
  return new Date(utc - shift * 60_000);
}

/**
 * Reads the back end's date texts: ISO 8601 (with or without offset), "yyyy-MM-dd HH:mm:ss" and a
 * bare "yyyy-MM-dd", the forms without offset in the device's local time. Anything else gives null.
 */
export function parseBackEndDate(value: unknown): Date | null {
  if (value instanceof Date) {
    return Number.isNaN(value.getTime()) ? null : value;
  }
  if (typeof value !== 'string') {
    return null;
  }
  const match = BACK_END_DATE.exec(value.trim());
  if (!match) {
    return null;
  }
  const parts = partsOf(match);
  return isCalendarValid(parts) ? dateOf(parts, match[8]) : null;
}

/** "dd-MM-yyyy" in local time; an empty text for a date that cannot be read. */
export function formatDay(value: unknown): string {
  const date = parseBackEndDate(value);
  return date ? localDayFirst(date) : '';
}

/** The wire form of dates sent to the back end: "yyyy-MM-dd HH:mm:ss", local time. */
export function formatWireDate(date: Date): string {
  return `${localDay(date)} ${localTime(date)}`;
}
