/*
 * Pins how a past order becomes lines of the order in progress, and how the toast names the
 * products left out. Orders are built from small line fixtures and go straight through the two
 * functions, with no screen or service involved.
 */
import { ClientOrder, ClientOrderLine } from '../../../shared/models/client-order';
import { historyReuse, withdrawnMessage } from './history-reuse';

/**
 * The two prices differ so that a test can tell which one was carried over: 2.40 is today's, 2.00
 * the one ordered at.
 */
const line = (reference: string, quantity: number, extra: Partial<ClientOrderLine> = {}) => ({
  id: reference.length,
  reference,
  name: `Produit ${reference}`,
  notes: '',
  quantity,
  unitPrice: '2.00',
  currentPrice: '2.40',
  taxeId: 1,
  unit: 'kg',
  stock: 5,
  withdrawn: false,
  ...extra,
});
const order = (lines: ClientOrderLine[]): ClientOrder => ({
  id: 1,
  date: '2026-12-20 09:05:00',
  status: 'Livraison',
  totalPrice: 10,
  username: 'demo',
  lines,
});

describe('historyReuse', () => {
  it("gives catalogue lines at today's price with the quantities ordered", () => {
    expect(historyReuse(order([line('A', 3)]))).toEqual({
      lines: [
        {
          id: 1,
          productRef: 'A',
          name: 'Produit A',
          notes: '',
          price: '2.40',
          taxeId: 1,
          unit: 'kg',
          stock: 5,
          quantity: 3,
        },
      ],
      withdrawn: [],
    });
  });

  it('leaves a withdrawn product out and names it; a product on two lines orders both', () => {
    const reuse = historyReuse(
      order([line('A', 3), line('BB', 1, { withdrawn: true }), line('A', 2), line('CCC', 4)]),
    );
    // The two lines of A add up to 3 + 2 = 5 and keep the place of the first, ahead of CCC.
    expect(reuse.lines.map((l) => [l.productRef, l.quantity])).toEqual([
      ['A', 5],
      ['CCC', 4],
    ]);
    expect(reuse.withdrawn).toEqual(['Produit BB']);
  });
});

describe('withdrawnMessage', () => {
  it.each([
    [[], null],
    [['Farine T65'], "1 produit n'est plus au catalogue : Farine T65"],
    [['Farine T65', 'Sel fin'], '2 produits ne sont plus au catalogue : Farine T65, Sel fin'],
  ])('%j', (names, expected) => {
    expect(withdrawnMessage(names)).toBe(expected);
  });
});
