import { localDay, localTime } from '../../shared/local-date-text';

// The picker's value is a local ISO text; its time part is optional.
const PICKER_VALUE = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?)?/;

/** The picker is given the order date itself, time of day included. */
export function pickerValueOf(date: Date): string {
  return `${localDay(date)}T${localTime(date)}`;
}

/** The earliest day the picker offers: the day of `now`, as the picker reads a bound. */
export function firstPickerDay(now: Date): string {
  return localDay(now);
}

/**
 * The date-time of a day chosen in the picker: the time of day that the value carries, or, when
 * it carries none, that of the previous order date. Null for a value that is not a day.
 */
export function dateFromPicker(value: unknown, previous: Date): Date | null {
  const text = Array.isArray(value) ? value[0] : value;
  const match = typeof text === 'string' ? PICKER_VALUE.exec(text) : null;
  if (!match) {
    return null;
  }
  const [year, month, day] = [+match[1], +match[2], +match[3]];
  const hours = match[4] === undefined ? previous.getHours() : +match[4];
  const minutes = match[5] === undefined ? previous.getMinutes() : +match[5];
  const seconds = match[4] === undefined ? previous.getSeconds() : +(match[6] ?? 0);
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  return date.getDate() === day && date.getMonth() === month - 1 ? date : null;
}
