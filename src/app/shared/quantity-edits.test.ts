/*
 * Covers the edit register that works in place: registerEdit writes the quantity into the row and
 * stores that same row in the list it was given. The tests therefore check identity with toBe,
 * along with the returned count.
 */
import { ProductLine } from './models/product-line';
import { registerEdit, sameId } from './quantity-edits';
import { productLine as product } from './testing/product-line';

describe('sameId', () => {
  it.each([
    [1, 1, true],
    [1, 2, false],
    [undefined, undefined, true],
    [null, undefined, true],
    [undefined, 0, false],
    [1, '1', false],
  ])('%j vs %j → %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });
});

describe('registerEdit', () => {
  it('appends the row itself on its first edit and returns the count before the append', () => {
    const modified = [product(1, 'P1'), product(2, 'P2')];
    const row = product(3, 'P3');
    // Two entries stood before the append, so 2 comes back and the 0 passed in is ignored.
    const oldLength = registerEdit(modified, row, 4, 0);
    expect(oldLength).toBe(2);
    expect(modified[2]).toBe(row);
    expect(row.quantity).toBe(4);
  });

  it('registers a product once; later edits show through the shared row', () => {
    const modified: ProductLine[] = [];
    const row = product(1, 'P1');
    expect(registerEdit(modified, row, 2, 0)).toBe(0);
    row.quantity = 5;
    // The product is already registered, so the count passed in, 7, is returned as it came and
    // nothing is appended.
    expect(registerEdit(modified, row, 5, 7)).toBe(7);
    expect(modified).toEqual([row]);
    expect(modified[0].quantity).toBe(5);
  });

  it('a reloaded row of a product already edited takes over its entry, with the new quantity', () => {
    const old = product(1, 'P1', 3);
    const modified = [old, product(2, 'P2', 1)];
    const reloaded = product(1, 'P1');
    // Id 1 is found at index 0, where the reloaded row replaces the old one. The null is written
    // to the new row only, which is why the old one still holds 3.
    expect(registerEdit(modified, reloaded, null, 2)).toBe(2);
    expect(modified).toHaveLength(2);
    expect(modified[0]).toBe(reloaded);
    expect(modified[0].quantity).toBeNull();
    expect(old.quantity).toBe(3);
  });

  it('favourite rows have no id: once one is registered, the others register nothing', () => {
    const modified: ProductLine[] = [];
    registerEdit(modified, product(undefined, 'F1'), 1, 0);
    // F2 matches the entry of F1 because both ids are absent, and without an id it may not take
    // that entry over.
    registerEdit(modified, product(undefined, 'F2'), 2, 0);
    expect(modified.map((entry) => entry.productRef)).toEqual(['F1']);
  });
});
