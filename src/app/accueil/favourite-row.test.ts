/*
 * Pins down how toFavouriteRow turns a record of unknown shape into the cells of a row. One case
 * reads a complete record; the table then feeds damaged ones and expects an empty cell for each
 * unusable part, while the readable parts are kept.
 */
import { toFavouriteRow } from './favourite-row';

/**
 * The row expected when nothing can be read: null for the numbers, empty text or list elsewhere.
 * Each table case spreads its few readable cells over it.
 */
const empty = { id: null, address: null, clientName: '', clientEmail: '', lines: [], date: '' };

describe('toFavouriteRow', () => {
  it('reads a complete favourite', () => {
    expect(
      toFavouriteRow({
        id: 4,
        address: 30012,
        client: { name: 'Épicerie du Marché', email: 'marche@x.fr' },
        productFavori: [{ product: { name: 'Sel' }, quantity: 3 }],
        date: '2022-03-05 08:30:00',
      }),
    ).toEqual({
      id: 4,
      address: 30012,
      clientName: 'Épicerie du Marché',
      clientEmail: 'marche@x.fr',
      lines: ['Sel | 3'],
      date: '05-03-2022',
    });
  });

  // Columns are the case name, the record, and the cells that differ from the empty row. With a
  // NaN id and address 3, the id becomes null and the address stays 3.
  it.each([
    ['null', null, {}],
    ['a text', 'favori', {}],
    ['an empty record', {}, {}],
    ['id a text', { id: '4' }, {}],
    ['id not finite', { id: Number.NaN, address: 3 }, { address: 3 }],
    [
      'client without name',
      { id: 1, client: { email: 'a@b.fr' } },
      { id: 1, clientEmail: 'a@b.fr' },
    ],
    ['client null', { client: null }, {}],
    ['productFavori not a list', { productFavori: { 0: { quantity: 1 } } }, {}],
    [
      'null lines',
      { productFavori: [null, { product: { name: 'Sel' }, quantity: 1 }] },
      { lines: ['Sel | 1'] },
    ],
    ['unreadable date', { date: '31-02-2022' }, {}],
  ])('%s gives empty cells for what is missing', (_, favori, shown) => {
    expect(toFavouriteRow(favori)).toEqual({ ...empty, ...shown });
  });
});
