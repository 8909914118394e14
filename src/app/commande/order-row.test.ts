/*
 * Pins how an order of unknown shape becomes the texts of one table row. A complete order is read
 * first, then the status look and the price text, and last a table of malformed orders. Each
 * malformed case is laid over one row of empty cells, so it names just the cells that differ.
 */
import { toOrderRow } from './order-row';

/**
 * The row expected when nothing can be read. `user` is null here, whereas an order with `user: {}`
 * gives a record of two empty texts.
 */
const empty = {
  clientName: '',
  clientEmail: '',
  lines: [],
  status: '',
  statusLook: 'plain',
  user: null,
  date: '',
  price: '',
};

describe('toOrderRow', () => {
  it('reads a complete order', () => {
    const row = toOrderRow({
      client: { name: 'Boulangerie Hélène', email: 'helene@x.fr' },
      productCommand: [
        { product: { name: 'Farine T55' }, quantity: 12 },
        { product: { name: 'Sucre' }, quantity: 1.5 },
      ],
      status: 'Livraison',
      date: '2022-03-05T10:15:00+01:00',
      totalPrice: 12.5,
      user: { username: 'demo', email: 'demo@tavrelo.test', id: 1 },
    });
    // The order's user has an id, the row's user has none: staffOf copies username and email by
    // name.
    expect(row).toEqual({
      clientName: 'Boulangerie Hélène',
      clientEmail: 'helene@x.fr',
      lines: ['Farine T55 | 12', 'Sucre | 1.5'],
      status: 'Livraison',
      statusLook: 'livraison',
      user: { username: 'demo', email: 'demo@tavrelo.test' },
      date: '05-03-2022',
      price: '12.5 €',
    });
  });

  // A change of case or a trailing space is enough to lose the look, so the status text has to
  // reach the comparison untrimmed.
  it.each([
    ['Livraison', 'livraison'],
    ['Pick-up', 'pick-up'],
    ['livraison', 'plain'],
    ['PICK-UP', 'plain'],
    ['Livraison ', 'plain'],
    ['Sur place', 'plain'],
  ])('status %j looks %s', (status, look) => {
    expect(toOrderRow({ status }).statusLook).toBe(look);
  });

  // Numbers are shown as JavaScript prints them, unrounded, and a text keeps its trailing zero. 0
  // is a real price and must not end up as an empty cell like null and NaN.
  it.each([
    [12.5, '12.5 €'],
    [40, '40 €'],
    [0, '0 €'],
    [0.1 + 0.2, '0.30000000000000004 €'],
    ['17.20', '17.20 €'],
    [null, ''],
    [Number.NaN, ''],
  ])('totalPrice %j shows %j', (totalPrice, shown) => {
    expect(toOrderRow({ totalPrice }).price).toBe(shown);
  });

  // Malformed answers: every member may be missing, null or of the wrong kind.
  it.each([
    ['null', null, {}],
    ['a number', 7, {}],
    ['a list', [1, 2], {}],
    ['an empty record', {}, {}],
    ['client null', { client: null }, {}],
    ['client a text', { client: 'Hélène' }, {}],
    ['client without name', { client: { email: 'a@b.fr' } }, { clientEmail: 'a@b.fr' }],
    ['name not a text', { client: { name: { first: 'x' }, email: 3 } }, { clientEmail: '3' }],
    ['productCommand an object', { productCommand: { 0: { quantity: 1 } } }, {}],
    ['productCommand a text', { productCommand: 'Farine | 2' }, {}],
    [
      'null lines',
      { productCommand: [null, { product: { name: 'Sel' }, quantity: 2 }] },
      { lines: ['Sel | 2'] },
    ],
    ['line without product', { productCommand: [{ quantity: 2 }] }, { lines: ['| 2'] }],
    ['product null', { productCommand: [{ product: null, quantity: 2 }] }, { lines: ['| 2'] }],
    [
      'line without quantity',
      { productCommand: [{ product: { name: 'Sel' } }] },
      { lines: ['Sel |'] },
    ],
    ['status a number', { status: 3 }, { status: '3' }],
    ['user null', { user: null }, {}],
    ['user a text', { user: 'demo' }, {}],
    ['user without members', { user: {} }, { user: { username: '', email: '' } }],
    ['unreadable date', { date: 'hier' }, {}],
    ['date a number', { date: 1646488029000 }, {}],
    ['totalPrice an object', { totalPrice: { amount: 3 } }, {}],
  ])('%s gives empty cells for what is missing', (_, order, shown) => {
    // `shown` is spread last so that it overrides the empty cells.
    expect(toOrderRow(order)).toEqual({ ...empty, ...shown });
  });
});
