/*
 * These tests pin how quantities reach the product rows, each function writing into the rows it is
 * given. Edits are matched by id, recap lines by productRef, and the last two functions differ
 * only in what happens to a row without a line.
 */
import {
  applyRecapQuantities,
  copyEditedQuantities,
  showOrderQuantities,
} from './edited-quantities';
import { productLine as product } from '../../shared/testing/product-line';

describe('copyEditedQuantities', () => {
  it('copies every entry onto the first row with its id', () => {
    const rows = [product(1, 'A'), product(2, 'B'), product(1, 'A-again'), product(9, 'C', 4)];
    // Row 1 twice: only the first takes 3. The 0 is copied like any quantity, and id 7 matches no
    // row.
    const edits = [product(1, 'A', 3), product(2, 'B', 0), product(7, 'gone', 8)];
    copyEditedQuantities(rows, edits);
    expect(rows.map((row) => row.quantity)).toEqual([3, 0, null, 4]);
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
    // Without ids, only productRef can match: B has no line, so its 7 becomes null.
    const rows = [product(undefined, 'A', 1), product(undefined, 'B', 7)];
    showOrderQuantities(rows, recap);
    expect(rows.map((row) => row.quantity)).toEqual([5, null]);
  });
});
