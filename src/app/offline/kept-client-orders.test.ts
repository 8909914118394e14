/*
 * Checks the client orders answer built from kept data, and the parsing of the path that asks for
 * it. The built answers are passed through `readClientOrders`, so the tests also show that the
 * reader accepts their shape.
 */
import { ValidatedOrder } from '../shared/models/validated-order';
import { readClientOrders } from '../shared/wire/client-order-answers';
import { clientOrdersAnswer, clientOrdersRead } from './kept-client-orders';

/**
 * Differs from the ordered product in id, name and price (7 and 19.50 here, 1 and 18.00 there), so
 * each expected value shows which record it came from.
 */
const flour = {
  id: 7,
  productRef: 'FAR',
  name: 'Farine T65',
  notes: '',
  price: '19.50',
  taxeId: 2,
  unit: 'sac',
  stock: 40,
};
const orderOf = (id: number, clientId: number, refs: string[]): ValidatedOrder => ({
  id,
  client: { id: clientId, name: `Client ${clientId}`, email: '' } as ValidatedOrder['client'],
  productCommand: refs.map((ref) => ({
    product: { id: 1, productRef: ref, name: `Nom ${ref}`, notes: '', price: '18.00', taxeId: 2 },
    quantity: 3,
  })),
  status: 'Livraison',
  date: '2026-12-20 09:05:00',
  totalPrice: 54,
  user: { username: 'claire.martin', email: 'c@x' },
});

describe("a client's orders from the device", () => {
  const catalogue = (ref: string) => (ref === 'FAR' ? flour : undefined);

  it("keeps the client's orders in the kept list's order, up to the limit, at today's price", () => {
    // Client 2 has orders 9, 7 and 5, and the limit of 2 leaves out 5. Order 8 belongs to client 3
    // and must not use up a place, so the filter has to run before the cut.
    const kept = [
      orderOf(9, 2, ['FAR']),
      orderOf(8, 3, ['FAR']),
      orderOf(7, 2, []),
      orderOf(5, 2, []),
    ];
    const orders = readClientOrders(clientOrdersAnswer(kept, 2, 2, catalogue))!;
    expect(orders.map((order) => order.id)).toEqual([9, 7]);
    expect(orders[0]).toMatchObject({ username: 'claire.martin', totalPrice: 54 });
    expect(orders[0].lines).toEqual([
      {
        id: 7,
        reference: 'FAR',
        name: 'Farine T65',
        notes: '',
        quantity: 3,
        unitPrice: '18.00',
        currentPrice: '19.50',
        taxeId: 2,
        unit: 'sac',
        stock: 40,
        withdrawn: false,
      },
    ]);
  });

  it('a product the catalogue snapshot no longer holds is withdrawn, under its ordered name', () => {
    const [order] = readClientOrders(
      clientOrdersAnswer([orderOf(9, 2, ['OLD'])], 2, 10, catalogue),
    )!;
    // The lookup knows only 'FAR', so the line falls back to the product as it was ordered.
    expect(order.lines.map((line) => [line.name, line.withdrawn])).toEqual([['Nom OLD', true]]);
  });

  // A whole number is held between 1 and 50, so 500 becomes 50. 'abc' parses to NaN and gives the
  // default of 10, as a missing limit does. Paths of another form give null.
  it.each([
    ['client/12/orders', { clientId: 12, limit: 10 }],
    ['client/12/orders?limit=3', { clientId: 12, limit: 3 }],
    ['client/12/orders?limit=500', { clientId: 12, limit: 50 }],
    ['client/12/orders?limit=abc', { clientId: 12, limit: 10 }],
    ['client/12', null],
    ['client/details/12', null],
  ])('reads %s', (path, expected) => {
    expect(clientOrdersRead(path)).toEqual(expected);
  });
});
