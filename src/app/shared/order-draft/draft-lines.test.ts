/*
 * Pins down the pure list functions of the order draft: matching products, recording edits,
 * recording left fields and picking the lines worth keeping. Lists go in as plain arrays and the
 * results are compared by reference and quantity, so both the content and the order of lines are
 * covered. Several cases also look back at the input afterwards, because callers hold on to
 * earlier lists and rely on them staying as they were. The withLeftField table replays a sequence
 * of steps, each one starting from the list the step before it returned.
 */
import { ProductLine } from '../models/product-line';
import { productLine as product } from '../testing/product-line';
import {
  DraftLines,
  hasOrderedLine,
  keptLines,
  sameId,
  withEdit,
  withLeftField,
} from './draft-lines';

describe('sameId', () => {
  // Only null and undefined count as absent, so 0 stays a real id and does not match undefined.
  // The comparison is strict: the number 1 and the text '1' are two products.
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

describe('withEdit', () => {
  it('adds a copy of the row on its first edit, leaving the row and the old list as they were', () => {
    const edits = [product(1, 'P1', 2)];
    const row = product(3, 'P3');
    // Id 3 matches no entry, so the row is copied with quantity 4 and appended, and added is true.
    // The row's own quantity must stay null, since the edit belongs to the copy.
    const next = withEdit(edits, row, 4);
    expect(next).toEqual({ edits: [product(1, 'P1', 2), product(3, 'P3', 4)], added: true });
    expect(row.quantity).toBeNull();
    expect(edits).toHaveLength(1);
  });

  it('one entry per product: a later edit, from the same row or a reloaded one, replaces it', () => {
    const first = withEdit([], product(1, 'P1'), 3).edits;
    // An emptied field replaces the entry with a null quantity instead of deleting it. Were the
    // entry dropped, keptLines would have nothing to override the recap list with and the old
    // quantity would come back.
    const emptied = withEdit(first, product(1, 'P1'), null);
    expect(emptied).toEqual({ edits: [product(1, 'P1', null)], added: false });
  });

  it('favourite rows have no id: the first one edited keeps the entry, the others change nothing', () => {
    let edits: DraftLines = withEdit([], product(undefined, 'F1'), 1).edits;
    // Both ids are absent, so F2 matches the entry of F1; its reference differs, so the list comes
    // back unchanged. The next edit is for F1 itself and takes its quantity from 1 to 5.
    edits = withEdit(edits, product(undefined, 'F2'), 2).edits;
    edits = withEdit(edits, product(undefined, 'F1'), 5).edits;
    expect(edits.map((entry) => [entry.productRef, entry.quantity])).toEqual([['F1', 5]]);
  });
});

describe('keptLines', () => {
  it('the lines that order something, once per product, the edits winning', () => {
    const recap = [product(1, 'A', 2), product(2, 'B', 3)];
    const edits = [
      product(1, 'A', 5),
      product(2, 'B', null),
      product(3, 'C', 0),
      product(4, 'D', 1),
    ];
    // Edits are laid over the recap by reference before the filter runs: A goes from 2 to 5, B
    // from 3 to null, then C and D are added. Filtering last is what lets the emptied B drop out
    // rather than fall back to 3; C goes because 0 orders nothing.
    expect(keptLines(recap, edits).map((line) => [line.productRef, line.quantity])).toEqual([
      ['A', 5],
      ['D', 1],
    ]);
  });
});

/**
 * The id is the number after the first letter of the reference, so 'P9' gets id 9. No quantity is
 * set unless extra brings one, as for a row nobody has typed in.
 */
const row = (ref: string, extra: Partial<ProductLine> = {}): ProductLine => ({
  id: Number(ref.slice(1)),
  productRef: ref,
  name: `Produit ${ref}`,
  ...extra,
});

/**
 * The value is unknown because a field can hand over text, a number or nothing.
 */
type Step = [ref: string, value: unknown];

describe('withLeftField', () => {
  // Each case starts from an empty list and gives the reference and value of every field left, in
  // order. For 3, 1, then 5 on P1, the last step finds P1 at index 0 and rewrites it there, giving
  // P1 5 before P2 1; removing and appending would swap them.
  it.each<[string, Step[], [string, number][]]>([
    ['records a first line', [['P1', '3']], [['P1', 3]]],
    [
      'appends in the order of first recording',
      [
        ['P1', '3'],
        ['P2', '1'],
        ['P3', '2'],
      ],
      [
        ['P1', 3],
        ['P2', 1],
        ['P3', 2],
      ],
    ],
    [
      'updates in place: 3 then 5 keeps one line, at its first place',
      [
        ['P1', '3'],
        ['P2', '1'],
        ['P1', '5'],
      ],
      [
        ['P1', 5],
        ['P2', 1],
      ],
    ],
    [
      'an emptied field removes only its line, the rest keep their order',
      [
        ['P1', '3'],
        ['P2', '1'],
        ['P3', '2'],
        ['P2', ''],
      ],
      [
        ['P1', 3],
        ['P3', 2],
      ],
    ],
    [
      'a field left at 0 removes the line',
      [
        ['P1', '3'],
        ['P1', '0'],
      ],
      [],
    ],
    ['a field left at 0 records nothing', [['P1', '0']], []],
    [
      'a negative text counts as empty',
      [
        ['P1', '4'],
        ['P1', '-1'],
      ],
      [],
    ],
    [
      'a non-numeric text counts as empty',
      [
        ['P1', '4'],
        ['P1', 'abc'],
      ],
      [],
    ],
    [
      'an absent value counts as empty',
      [
        ['P1', '4'],
        ['P1', null],
      ],
      [],
    ],
    [
      'removing a product without a line changes nothing',
      [
        ['P1', '2'],
        ['P9', ''],
      ],
      [['P1', 2]],
    ],
    ['a number value is taken as it is', [['P1', 7]], [['P1', 7]]],
    ['a decimal quantity is kept', [['P1', '1.5']], [['P1', 1.5]]],
  ])('%s', (_, steps, expected) => {
    let recap: DraftLines = [];
    for (const [ref, value] of steps) {
      const before = recap;
      // The content is kept as text because a list changed in place would still equal itself when
      // compared by reference.
      const held = JSON.stringify(before);
      recap = withLeftField(recap, row(ref), value);
      expect(JSON.stringify(before)).toBe(held); // a new list: the one held stays as it was
    }
    expect(recap.map((line) => [line.productRef, line.quantity])).toEqual(expected);
  });

  it('records a copy carrying every member of the catalogue record, unknown ones unchanged', () => {
    const catalogue = row('P1', {
      notes: 'Bio',
      price: '2.50',
      taxeId: 3,
      unit: 'kg',
      stock: 12,
      extra: { a: [1] },
    });
    const recap = withLeftField([], catalogue, '4');
    expect(recap).toEqual([{ ...catalogue, quantity: 4 }]);
    // The line must be a copy, or the quantity would be written into the catalogue record. The
    // copy is shallow, so the nested extra object is still the same one in both.
    expect(recap[0]).not.toBe(catalogue);
    expect(recap[0]['extra']).toBe(catalogue['extra']);
  });
});

describe('hasOrderedLine', () => {
  // Zero, null and a missing quantity all order nothing, and one line above 0 is enough wherever
  // it stands in the list.
  it.each<[string, ProductLine[], boolean]>([
    ['an empty list', [], false],
    [
      'only zero or empty quantities',
      [row('P1', { quantity: 0 }), row('P2', { quantity: null })],
      false,
    ],
    ['no quantity at all', [row('P1', {})], false],
    ['one line above 0', [row('P1', { quantity: 0 }), row('P2', { quantity: 2 })], true],
    [
      'a line after an empty one',
      [row('P1', { quantity: null }), row('P2', { quantity: 3 })],
      true,
    ],
  ])('%s → %s', (_, recap, expected) => {
    expect(hasOrderedLine(recap)).toBe(expected);
  });
});
