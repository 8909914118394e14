/**
 * A record's quantity as the back end or a favourite gives it: empty text, text that is not a
 * plain decimal number ("1e3", "12abc", "-"), and anything that is not a finite number all read as
 * null, so they count as an empty field rather than reaching the order total as NaN.
 */
const PLAIN_DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

export function readQuantity(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : null;
  }
  if (typeof value !== 'string') {
    return null;
  }
  const text = value.trim();
  return PLAIN_DECIMAL.test(text) ? Number(text) : null;
}
