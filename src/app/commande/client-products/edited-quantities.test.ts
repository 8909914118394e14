import { ProductLine } from '../../shared/models/product-line';
import { registerEdit } from '../../shared/quantity-edits';
import {
  applyRecapQuantities,
  copyEditedQuantities,
  showOrderQuantities,
} from './edited-quantities';
import { productLine as product } from '../../shared/testing/product-line';

describe('copyEditedQuantities', () => {
  it('copies every entry onto the first row with its id when the list grew since the last copy', () => {
    const rows = [product(1, 'A'), product(2, 'B'), product(1, 'A-again'), product(9, 'C', 4)];
    const modified = [product(1, 'A', 3), product(2, 'B', 0), product(7, 'gone', 8)];
    expect(copyEditedQuantities(rows, modified, 2)).toBe(3);
    expect(rows.map((row) => row.quantity)).toEqual([3, 0, null, 4]);
  });

  it('copies nothing when no product was registered since the last copy', () => {
    const rows = [product(1, 'A')];
    expect(copyEditedQuantities(rows, [product(1, 'A', 3)], 1)).toBe(1);
    expect(rows[0].quantity).toBeNull();
  });

  it('with oldLength from registration, the next page copies the edits again', () => {
    const modified: ProductLine[] = [];
    let oldLength = 0;
    const first = product(1, 'A');
    oldLength = registerEdit(modified, first, 6, oldLength);
    const reloaded = [product(1, 'A'), product(2, 'B')];
    oldLength = copyEditedQuantities(reloaded, modified, oldLength);
    expect(reloaded[0].quantity).toBe(6);
    expect(oldLength).toBe(1);
    const again = [product(1, 'A')];
    expect(copyEditedQuantities(again, modified, oldLength)).toBe(1);
    expect(again[0].quantity).toBeNull();
  });
});

describe('recap quantities on rows', () => {
  const recap = [product(1, 'A', 5), product(3, 'C', 2)];

  it('applyRecapQuantities sets rows with a line by productRef; the others keep theirs', () => {
    const rows = [product(10, 'A', 1), product(2, 'B', 7), product(3, 'C')];
    applyRecapQuantities(rows, recap);
    expect(rows.map((row) => row.quantity)).toEqual([5, 7, 2]);
  });

  it('showOrderQuantities empties the rows that have no line', () => {
    const rows = [product(undefined, 'A', 1), product(undefined, 'B', 7)];
    showOrderQuantities(rows, recap);
    expect(rows.map((row) => row.quantity)).toEqual([5, null]);
  });
});
