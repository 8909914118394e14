/** ISO 8601 text with the offset France has on that day: +02:00 in summer time, else +01:00. */
export function parisIsoDateTime(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
): string {
  const offset = isSummerTime(year, month, day) ? '+02:00' : '+01:00';
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${year}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:00${offset}`;
}

// Summer time runs from the last Sunday of March to the last Sunday of October.
function isSummerTime(year: number, month: number, day: number): boolean {
  if (month < 3 || month > 10) return false;
  if (month > 3 && month < 10) return true;
  const lastSunday = lastSundayOf(year, month);
  return month === 3 ? day >= lastSunday : day < lastSunday;
}

function lastSundayOf(year: number, month: number): number {
  const last = new Date(Date.UTC(year, month, 0));
  return last.getUTCDate() - last.getUTCDay();
}
