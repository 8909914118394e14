/*
 * Replays sequences of left quantity fields against one recap list and checks which lines remain,
 * in which order and with which quantities. The list is changed in place, so each step builds on
 * the one before. Further cases check what a recorded line copies from its row, and when a list
 * counts as ordering something.
 */
import { ProductLine } from '../../shared/models/product-line';
import { hasOrderedLine, recordLeftField } from './recap-list';

/**
 * The id is the number after the first letter, "P1" giving 1, so refs here need one letter
 * followed by digits. `extra` is spread last and can override any member.
 */
const row = (ref: string, extra: Partial<ProductLine> = {}): ProductLine => ({
  id: Number(ref.slice(1)),
  productRef: ref,
  name: `Produit ${ref}`,
  ...extra,
});

type Step = [ref: string, value: unknown];

describe('recordLeftField', () => {
  // Each case gives its title, the fields left in order, and the expected lines as ref and
  // quantity. In the P9 case no line is found, so the index is -1; without the check on it,
  // `splice(-1, 1)` would take out the last line, P1.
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
    const recap: ProductLine[] = [];
    // One row object per ref, as when the same field is left several times. The row itself never
    // receives the quantity: that goes to the copy in the recap.
    const rows = new Map<string, ProductLine>();
    for (const [ref, value] of steps) {
      const current = rows.get(ref) ?? row(ref);
      rows.set(ref, current);
      recordLeftField(recap, current, value);
    }
    // Compared as an ordered array, so a line that moved on update would fail: P1 going from 3 to
    // 5 must stay ahead of P2.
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
    const recap: ProductLine[] = [];
    recordLeftField(recap, catalogue, '4');
    expect(recap).toEqual([{ ...catalogue, quantity: 4 }]);
    // The line is a separate object, so later quantities do not write to the catalogue row. The
    // copy is shallow, though: nested values such as `extra` stay shared between the two.
    expect(recap[0]).not.toBe(catalogue);
    expect(recap[0]['extra']).toBe(catalogue['extra']);
  });
});

describe('hasOrderedLine', () => {
  // One quantity above 0 is enough, wherever it stands; lines at 0, null or without a quantity do
  // not count.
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
