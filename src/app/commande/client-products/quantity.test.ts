import { isOrderedQuantity, readQuantity } from './quantity';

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
