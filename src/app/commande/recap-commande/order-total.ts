import { ProductLine } from '../../shared/models/product-line';

// The decimal number at the start of a text: optional sign, "." as decimal point, optional exponent.
const LEADING_DECIMAL = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;

/** A number as it is; a text by the decimal number it starts with ("12.50 EUR" → 12.5); else NaN. */
export function parsePrice(price: unknown): number {
  if (typeof price === 'number') {
    return price;
  }
  if (typeof price !== 'string') {
    return NaN;
  }
  const match = LEADING_DECIMAL.exec(price);
  return match ? Number(match[1]) : NaN;
}

/** Sum of price times quantity, in list order, unrounded; NaN as soon as one line is unreadable. */
export function orderTotal(lines: readonly (ProductLine | null | undefined)[]): number {
  let total = 0;
  for (const line of lines) {
    total += parsePrice(line?.price) * quantityOf(line);
  }
  return total;
}

/** A line's quantity is held as a number; anything else makes the total unreadable. */
function quantityOf(line: ProductLine | null | undefined): number {
  const quantity: unknown = line?.quantity;
  return typeof quantity === 'number' ? quantity : NaN;
}

export function isValidTotal(total: number): boolean {
  return Number.isFinite(total);
}

export const INVALID_TOTAL_TEXT = '—';

/**
 * Two decimals from the exact value of the total, an exact tie away from zero: toFixed works on
 * the exact binary value and picks the larger magnitude on a tie (0.125 → "0.13", 1.005 → "1.00").
 */
export function formatTotal(total: number): string {
  if (!isValidTotal(total)) {
    return INVALID_TOTAL_TEXT;
  }
  const text = total.toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}
