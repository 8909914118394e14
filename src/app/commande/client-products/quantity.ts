/**
 * How a quantity is held on this screen: a number, or null for "no quantity".
 *
 * A number field hands over text. Empty text, text that is not a plain decimal number ("1e3",
 * "12abc", "-"), and anything that is not a finite number all read as null, so they count as an
 * empty field rather than reaching the order total as NaN.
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

/** Only a quantity above 0 puts a line in the order: 0 (and less) counts as an empty field. */
export function isOrderedQuantity(quantity: number | null): quantity is number {
  return quantity !== null && quantity > 0;
}
