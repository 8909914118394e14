/*
 * Covers the two ways a quantity is read. `readQuantity` turns a loose value into a number or null
 * and lets decimals and negatives through, leaving `isOrderedQuantity` to decide whether the
 * number orders anything. `readQuantityField` is stricter: it accepts whole numbers up to the
 * bound and gives a message for other text.
 */
import { TOO_LARGE_MESSAGE, WHOLE_NUMBER_MESSAGE, readQuantityField } from './quantity';
import { isOrderedQuantity } from '../../shared/ordered-quantity';
import { readQuantity } from '../../shared/wire/wire-quantity';

describe('readQuantity', () => {
  it.each([
    ['3', 3],
    [' 12 ', 12],
    ['2.5', 2.5],
    ['.5', 0.5],
    ['0', 0],
    ['-2', -2],
    [4, 4],
    [0, 0],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['12abc', null],
    ['1e3', null],
    ['0x10', null],
    ['-', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('%j → %j', (value, expected) => {
    expect(readQuantity(value)).toBe(expected);
  });

  it.each([
    [1, true],
    [0.5, true],
    [0, false],
    [-1, false],
    [null, false],
  ])('isOrderedQuantity(%j) → %s', (quantity, expected) => {
    expect(isOrderedQuantity(quantity)).toBe(expected);
  });
});

describe('readQuantityField', () => {
  // The bound is inclusive: 100000 passes and 100001 does not. Blank input is no error, so a null
  // quantity alone does not mean a refusal; the error member tells the two apart. A minus sign
  // fails the digits-only pattern, hence the whole-number message.
  it.each<[unknown, number | null, string | null]>([
    ['3', 3, null],
    [' 12 ', 12, null],
    ['0', 0, null],
    ['100000', 100000, null],
    ['', null, null],
    ['  ', null, null],
    [null, null, null],
    // A French keyboard's decimal comma must not multiply the quantity by ten.
    ['2,5', null, WHOLE_NUMBER_MESSAGE],
    ['2.5', null, WHOLE_NUMBER_MESSAGE],
    ['-1', null, WHOLE_NUMBER_MESSAGE],
    ['1e3', null, WHOLE_NUMBER_MESSAGE],
    ['abc', null, WHOLE_NUMBER_MESSAGE],
    ['100001', null, TOO_LARGE_MESSAGE],
    ['99999999999999999999', null, TOO_LARGE_MESSAGE],
  ])('%j → quantity %j, error %j', (value, quantity, error) => {
    expect(readQuantityField(value)).toEqual({ quantity, error });
  });
});
