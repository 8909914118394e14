import { buildTextIndex, searchIndex } from './text-index';

const records = [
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
const index = buildTextIndex([...records, ...filler], (r) => [r.name, r.ref, r.notes]);
const names = (found: Int32Array) => [...found].map((i) => records[i]!.name.trim());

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
    // A match never spans two fields or two records.
    ['marcheepi', 0],
    ['biere', 1],
    ['bière  ', 1],
    ['qqq', 0],
  ])('%j matches %i records, in list order', (query, count) => {
    const found = searchIndex(index, query);
    expect(found.length).toBe(count);
    expect([...found]).toEqual([...found].sort((a, b) => a - b));
  });

  it('a longer query searched within the shorter one finds what a full scan finds', () => {
    const typed = ['c', 'ca', 'caf', 'cafe', 'cafe ', 'cafe d', 'cafe des h'];
    let within: Int32Array | undefined;
    expect(names(searchIndex(index, 'c'))).toEqual([
      'Épicerie du Marché',
      'Café des Halles',
      'Crème fraîche',
    ]);
    for (const query of typed) {
      const narrowed = searchIndex(index, query, within);
      expect(names(narrowed)).toEqual(names(searchIndex(index, query)));
      within = narrowed;
    }
    expect(names(within!)).toEqual(['Café des Halles']);
    // Candidates are looked at in place: a hit in a later record does not stand for an earlier.
    const e = searchIndex(index, 'e');
    expect(names(searchIndex(index, 'ch', e))).toEqual(['Épicerie du Marché', 'Crème fraîche']);
    expect(names(searchIndex(index, 'hal', e))).toEqual(['Café des Halles']);
  });
});
