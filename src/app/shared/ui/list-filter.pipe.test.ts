/*
 * Checks filterList on three nested records, covering blank terms, accents, case, numbers and
 * missing lists, and then that the pipe passes its arguments on to it.
 */
import { ListFilterPipe, filterList } from './list-filter.pipe';

describe('filterList', () => {
  const helene = { id: 1, client: { name: 'Boulangerie Hélène', email: 'helene@x.fr' } };
  const marche = {
    id: 2,
    client: { name: 'Épicerie du Marché', email: 'marche@x.fr' },
    productFavori: [{ product: { name: 'Farine T55' }, quantity: 12 }],
  };
  const plain = { id: 3, client: { name: 'Café Central', email: null } };
  const all = [helene, marche, plain];

  it.each([
    ['', all],
    ['   ', all],
    [null, all],
    [undefined, all],
    ['helene', [helene]],
    ['HÉLÈNE', [helene]],
    ['epicerie', [marche]],
    ['  marché ', [marche]],
    ['farine t55', [marche]],
    ['12', [marche]],
    ['@x.fr', [helene, marche]],
    ['e', all],
    ['nobody', []],
  ])('%j keeps the matching items in list order', (term, expected) => {
    expect(filterList(all, term)).toEqual(expected);
  });

  it('does not match across two members', () => {
    // Values are joined with a null character, so a term with a space cannot run from one into the
    // next.
    expect(filterList([{ a: 'Boulangerie', b: 'Hélène' }], 'boulangerie hélène')).toEqual([]);
  });

  it('returns a new list, never the one it was given, and tolerates no list', () => {
    expect(filterList(all, '')).not.toBe(all);
    expect(filterList(null, 'x')).toEqual([]);
    expect(filterList({ length: 1 } as unknown as unknown[], '')).toEqual([]);
  });

  it('is the listFilter pipe', () => {
    expect(new ListFilterPipe().transform(all, 'café')).toEqual([plain]);
  });
});
