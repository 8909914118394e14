/*
 * Checks applySnapshotDelta against a small list in the back end's order. Each case passes changed
 * records and withdrawn ids, then compares the ids that come out, so a wrong position shows as
 * well as a missing or doubled record.
 */
import { frenchSortKey } from './french-sort-key';
import { applySnapshotDelta } from './snapshot-delta';

const text = (id: number, name: string, price = '1.00') => JSON.stringify({ id, name, price });
/**
 * Sorted because the function finds places by binary search, which needs a list already in order.
 * The two Café rows, written as ids 4 and 2, come out as 2, 4.
 */
const kept = [
  text(1, 'Abricot'),
  text(4, 'Café'),
  text(2, 'Café'),
  text(3, 'Épices'),
  text(5, 'Farine'),
].sort((a, b) => {
  const [x, y] = [JSON.parse(a), JSON.parse(b)];
  const [kx, ky] = [frenchSortKey(x.name), frenchSortKey(y.name)];
  return kx === ky ? x.id - y.id : kx < ky ? -1 : 1;
});
const ids = (list: string[]) => list.map((t) => (JSON.parse(t) as { id: number }).id);

describe('changes applied to the kept list', () => {
  it('keeps the back end order: French dictionary order of the names, then ids', () => {
    expect(ids(kept)).toEqual([1, 2, 4, 3, 5]);
    expect(
      ['Œufs', 'oeuf', 'Zèbre', 'zebre', 'épi', 'Epi'].sort((a, b) =>
        frenchSortKey(a) < frenchSortKey(b) ? -1 : 1,
      ),
    ).toEqual(['Epi', 'épi', 'oeuf', 'Œufs', 'zebre', 'Zèbre']);
  });

  it.each([
    ['nothing changed', [], [], [1, 2, 4, 3, 5]],
    ['a price change stays in place', [text(4, 'Café', '2.00')], [], [1, 2, 4, 3, 5]],
    ['a renamed product moves', [text(1, 'Gingembre')], [], [2, 4, 3, 5, 1]],
    ['an added product goes to its place', [text(9, 'Beurre')], [], [1, 9, 2, 4, 3, 5]],
    ['same name: by id', [text(3, 'Café')], [], [1, 2, 3, 4, 5]],
    ['first and last', [text(7, 'Zeste'), text(8, 'Aaron')], [], [8, 1, 2, 4, 3, 5, 7]],
    ['withdrawn ids go', [], [2, 5, 99], [1, 4, 3]],
    ['added and withdrawn together', [text(6, 'Crème')], [1], [2, 4, 6, 3, 5]],
  ])('%s', (_case, changed, withdrawn, expected) => {
    const result = applySnapshotDelta(kept, changed, withdrawn);
    expect(ids(result)).toEqual(expected);
    // Ids alone would not show a price change: id 4 keeps its place, and only its text tells 2.00
    // from 1.00.
    for (const record of changed) expect(result).toContain(record);
  });
});
