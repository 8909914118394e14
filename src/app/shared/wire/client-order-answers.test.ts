/*
 * Checks which orders and lines survive reading. An answer without a list gives null, a bad order
 * or line is left out while its neighbours stay, and missing optional members get neutral values.
 * The bad cases are copies of one valid order or line with a single member changed, so each
 * failure points to one rule.
 */
import { readClientOrders } from './client-order-answers';

const line = {
  id: 7,
  reference: 'FAR-T65',
  name: 'Farine T65',
  notes: 'sac de 25 kg',
  quantity: 3,
  unitPrice: '18.00',
  currentPrice: '19.50',
  taxeId: 2,
  unit: 'sac',
  stock: 40,
  withdrawn: false,
};
const order = {
  id: 12,
  date: '2026-12-20 09:05:00',
  status: 'Livraison',
  totalPrice: 54,
  username: 'demo',
  lines: [line],
};
const answer = (orders: unknown) => ({ data: [orders] });

describe('readClientOrders', () => {
  it('reads the orders and their lines as the back end gives them', () => {
    expect(readClientOrders(answer([order]))).toEqual([order]);
  });

  it.each([
    ['no first element', { data: [] }],
    ['data[0] not a list', { data: [order] }],
    ['no data', { oops: true }],
    ['a text', 'Internal Server Error'],
    ['null', null],
  ])('gives nothing usable for %s', (_, malformed) => {
    expect(readClientOrders(malformed)).toBeNull();
  });

  it.each([
    ['no id', { ...order, id: '12' }],
    ['no list of lines', { ...order, lines: null }],
  ])('leaves out an order with %s', (_, bad) => {
    // The broken order fails the reader's own id and lines checks, while null and 'x' are already
    // dropped as non-records.
    expect(readClientOrders(answer([bad, order, null, 'x']))).toEqual([order]);
  });

  // The 'NaN' price is a text like a valid one, so it is the decimal pattern that rejects it; a
  // quantity of 0 is a number but not above 0.
  it.each([
    ['no reference', { ...line, reference: '' }],
    ['no product id', { ...line, id: null }],
    ['a quantity of 0', { ...line, quantity: 0 }],
    ['a quantity that is no number', { ...line, quantity: 'beaucoup' }],
    ["no price of today's", { ...line, currentPrice: 'NaN' }],
  ])('leaves out a line with %s', (_, bad) => {
    const [read] = readClientOrders(answer([{ ...order, lines: [bad, line, 5] }]))!;
    expect(read.lines).toEqual([line]);
  });

  it('reads missing order members as nothing rather than failing', () => {
    // `withdrawn` is true for the boolean alone, so 'yes' reads as false.
    const [read] = readClientOrders(answer([{ id: 3, lines: [{ ...line, withdrawn: 'yes' }] }]))!;
    expect(read).toEqual({
      id: 3,
      date: '',
      status: '',
      totalPrice: null,
      username: null,
      lines: [{ ...line, withdrawn: false }],
    });
  });
});
