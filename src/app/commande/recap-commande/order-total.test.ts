/*
 * Follows a price from raw value to shown total: parsePrice reads it, orderTotal sums, formatTotal
 * prints. Sum and text are checked side by side because rounding happens in the text alone.
 */
import { ProductLine } from '../../shared/models/product-line';
import { formatTotal, orderTotal, parsePrice } from './order-total';

describe('order total', () => {
  // "4e" gives 4 because the exponent needs a digit to match, and "12,50" stops at the comma. toBe
  // treats NaN as equal to NaN.
  it.each([
    [12.5, 12.5],
    ['12.50 EUR', 12.5],
    ['  2.5', 2.5],
    ['\t-3.25abc', -3.25],
    ['+1.5e2 €', 150],
    ['1E-1', 0.1],
    ['.5', 0.5],
    ['7.', 7],
    ['4e', 4],
    ['12,50', 12],
    ['EUR 12.50', NaN],
    ['', NaN],
    ['abc', NaN],
    ['-', NaN],
    [null, NaN],
    [undefined, NaN],
    [{ amount: 3 }, NaN],
  ])('reads the price %j as %s', (price, expected) => {
    expect(parsePrice(price)).toBe(expected);
  });

  const line = (price: unknown, quantity: unknown): ProductLine =>
    ({ price, quantity }) as ProductLine;

  it.each<[string, ProductLine[], number, string]>([
    ['no line', [], 0, '0.00'],
    ['2.5 × 3 + 4 × 1', [line('2.5', 3), line(4, 1)], 11.5, '11.50'],
    ['a tie of the exact value', [line(0.125, 1)], 0.125, '0.13'],
    ['12.50 EUR × 1', [line('12.50 EUR', 1)], 12.5, '12.50'],
    ['a tie of the printed value only (1.005 is below it)', [line(1.005, 1)], 1.005, '1.00'],
    ['0.1 × 3, kept unrounded', [line(0.1, 3)], 0.30000000000000004, '0.30'],
    ['a negative tie away from zero', [line(-0.125, 1)], -0.125, '-0.13'],
    ['a total that rounds to zero', [line(-0.001, 1)], -0.001, '0.00'],
  ])('%s: total %s shows %s', (_case, lines, total, shown) => {
    expect(orderTotal(lines)).toBe(total);
    expect(formatTotal(orderTotal(lines))).toBe(shown);
  });

  // One bad line spoils the sum, since NaN plus anything stays NaN: the valid 2 × 1 ahead of
  // "gratuit" changes nothing. "1e400" reads as Infinity, which isFinite refuses as well.
  it.each<[string, (ProductLine | null)[]]>([
    ['a price without a number at its start', [line(2, 1), line('gratuit', 2)]],
    ['a quantity that is not a number', [line(2, 'deux')]],
    ['a line without quantity', [line(2, null)]],
    ['a line without price', [line(undefined, 1)]],
    ['a null line', [null]],
    ['an overflowing price', [line('1e400', 1)]],
  ])('%s makes the total invalid, shown as "—"', (_case, lines) => {
    expect(formatTotal(orderTotal(lines))).toBe('—');
  });
});
