// Every date the app writes is numeric ("dd-MM-yyyy", "yyyy-MM-dd HH:mm:ss", the picker's ISO
// text), so it needs no locale data. Angular's formatDate would do the same, but the bundler keeps
// it in the start bundle: it shares a file with a router option that start-up code reaches.

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** "yyyy-MM-dd" in local time. */
export function localDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "dd-MM-yyyy" in local time. */
export function localDayFirst(date: Date): string {
  return `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${pad(date.getFullYear(), 4)}`;
}

/** "HH:mm:ss" in local time. */
export function localTime(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}
