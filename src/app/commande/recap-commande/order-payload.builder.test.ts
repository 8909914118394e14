/*
 * Pins the body that buildOrderPayload makes: the order of its members, the client's username sent
 * as `name`, the address id moved to the top level, and the lines passed on as they are.
 */
import { OrderClient } from '../../shared/models/client';
import { ProductLine } from '../../shared/models/product-line';
import { buildOrderPayload } from './order-payload.builder';

describe('buildOrderPayload', () => {
  const user: OrderClient = {
    address_id: 55,
    email: 'cafe@clients.test',
    username: 'Café du Port',
    contact_id: 33,
    third_id: 22,
    id: 11,
  };
  const products: ProductLine[] = [
    { id: 1, productRef: 'P-1', name: 'Farine', price: '2.5', quantity: 3, taxeId: 4, extra: 'x' },
  ];

  it('puts the members in the wire order, the client from the screen user', () => {
    const payload = buildOrderPayload({
      idUser: 7,
      user,
      products,
      status: 'Pick-up',
      date: '2022-03-05 14:07:09',
      price: 7.5,
    });
    // toEqual ignores the order of keys, so the order is checked apart, through Object.keys.
    expect(Object.keys(payload)).toEqual([
      'idUser',
      'client',
      'products',
      'status',
      'date',
      'price',
      'address_id',
    ]);
    expect(Object.keys(payload.client)).toEqual(['id', 'third_id', 'contact_id', 'name', 'email']);
    expect(payload).toEqual({
      idUser: 7,
      client: {
        id: 11,
        third_id: 22,
        contact_id: 33,
        name: 'Café du Port',
        email: 'cafe@clients.test',
      },
      products,
      status: 'Pick-up',
      date: '2022-03-05 14:07:09',
      price: 7.5,
      address_id: 55,
    });
    // The lines themselves, every member carried.
    expect(payload.products).toEqual(products);
    // The array is new but its lines are the same objects: a line changed after building would
    // change in the payload too.
    expect(payload.products[0]).toBe(products[0]);
  });

  it('leaves a member missing from the client out of the JSON', () => {
    const payload = buildOrderPayload({
      idUser: 7,
      user: { ...user, third_id: undefined },
      products: [],
      status: 'Livraison',
      date: '2022-03-05 14:07:09',
      price: 0,
    });
    // In the payload itself `third_id` is still a key, holding undefined; it disappears when
    // JSON.stringify runs, hence the round trip.
    const sent = JSON.parse(JSON.stringify(payload)) as { client: Record<string, unknown> };
    expect(Object.keys(sent.client)).toEqual(['id', 'contact_id', 'name', 'email']);
  });
});
