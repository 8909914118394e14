import { normaliseForSearch } from './search-text';
import { Matches, buildTextIndex, searchIndex } from './text-index';

interface Row {
  name: string;
  ref: string;
  notes: string;
}

const records: Row[] = [
  { name: 'Épicerie du Marché', ref: 'EPI001', notes: '' },
  { name: 'Boulangerie Hélène', ref: 'BOU002', notes: 'Livraison avant 7h' },
  { name: 'Café des Halles', ref: 'CAF003', notes: 'bio' },
  { name: 'Crème fraîche', ref: 'CRE004', notes: 'épaisse' },
  { name: '  Bière  ', ref: 'BIE005', notes: 'lot de 6' },
];
// Filler after the five, so that narrowed searches walk a short candidate list as in a large one.
const filler = Array.from({ length: 200 }, (_, i) => ({
  name: `Zzz ${i}`,
  ref: `ZZ${i}`,
  notes: '',
}));
const fields = (r: Row) => ({ shared: [r.name, r.notes], own: [r.ref] });
const index = buildTextIndex([...records, ...filler], fields);
const all = (found: Matches) => [...found.places(0, found.total)];
const names = (found: Matches) => all(found).map((i) => records[i]!.name.trim());

/**
 * A catalogue as the device keeps one: a few names each carried by many products in scattered
 * places (lots, suppliers), references of their own, one of which holds a name's word.
 */
const catalogue: Row[] = Array.from({ length: 3000 }, (_, i) => ({
  name: ['Farine de blé T55', 'Sucre en poudre', 'Farine de seigle', 'Huile de colza'][
    (i * 7) % 4
  ]!,
  ref: i === 1234 ? 'FARINE-X' : `P${i}`,
  notes: i % 5 === 0 ? 'bio' : '',
}));
const catalogueIndex = buildTextIndex(catalogue, fields);

/** What a scan of every record finds, in list order. */
function scanned(rows: Row[], query: string): number[] {
  const q = normaliseForSearch(query);
  return rows.flatMap((row, i) =>
    [row.name, row.ref, row.notes].some((field) => normaliseForSearch(field).includes(q))
      ? [i]
      : [],
  );
}

describe('text index', () => {
  it.each([
    ['', 205],
    ['   ', 205],
    ['EPICERIE', 1],
    ['hélène', 1],
    ['HELENE', 1],
    ['e', 5],
    ['É', 5],
    ['x', 0],
    ['bio', 1],
    ['epaisse', 1],
    ['lot de 6', 1],
    ['caf003', 1],
    ['z', 200],
    // A match never spans two fields or two records.
    ['marcheepi', 0],
    ['halles\u0000bio', 0],
    ['biere', 1],
    ['bière  ', 1],
    ['qqq', 0],
  ])('%j matches %i records, in list order', (query, count) => {
    const found = searchIndex(index, query);
    expect(found.total).toBe(count);
    expect(all(found)).toEqual(scanned([...records, ...filler], query));
  });

  it('many records sharing names: pages merged in list order, each match counted once', () => {
    for (const query of ['farine', 'f', 'de', 'farine-x', 'bio', 'p12', '1']) {
      const expected = scanned(catalogue, query);
      const found = searchIndex(catalogueIndex, query);
      expect(found.total).toBe(expected.length);
      // Pages read out of order, and past the end, are still the right stretches.
      for (const [start, end] of [
        [20, 30],
        [0, 10],
        [10, 20],
        [expected.length - 3, expected.length + 10],
        [expected.length + 10, expected.length + 20],
      ] as const) {
        expect([...found.places(start, end)]).toEqual(expected.slice(Math.max(0, start), end));
      }
    }
    // The reference that holds a name's word comes once, in its place among the names' matches.
    const farine = searchIndex(catalogueIndex, 'farine');
    expect(all(farine).filter((place) => place === 1234)).toEqual([1234]);
  });

  it('a longer query searched within the shorter one finds what a full scan finds', () => {
    let previous: Matches | undefined;
    for (const query of ['c', 'ca', 'caf', 'cafe', 'cafe ', 'cafe d', 'cafe des h']) {
      const narrowed = searchIndex(index, query, previous);
      expect(names(narrowed)).toEqual(names(searchIndex(index, query)));
      previous = narrowed;
    }
    expect(names(previous!)).toEqual(['Café des Halles']);
    // Candidates are looked at in place: a hit in a later text does not stand for an earlier.
    const e = searchIndex(index, 'e');
    expect(names(searchIndex(index, 'ch', e))).toEqual(['Épicerie du Marché', 'Crème fraîche']);
    expect(names(searchIndex(index, 'hal', e))).toEqual(['Café des Halles']);
    // A query that does not contain the previous one is searched afresh.
    expect(names(searchIndex(index, 'bio', e))).toEqual(['Café des Halles']);
    let typed: Matches | undefined;
    for (const query of ['f', 'fa', 'far', 'fari', 'farin', 'farine', 'farine-', 'farine-x']) {
      typed = searchIndex(catalogueIndex, query, typed);
      expect(all(typed)).toEqual(scanned(catalogue, query));
    }
  });
});
