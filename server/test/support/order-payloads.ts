/*
 * Builds an order body from what the API itself returns, so the database must hold client 2 and at
 * least two products in list 1.
 */
import { call, type TestServer } from './test-server.ts';

/** A payload as the app builds it: catalogue records sent back whole, with a quantity. */
export async function appPayload(server: TestServer, headers: Record<string, string>) {
  const products = (await call(server, 'GET', 'product/list/1', { headers })).body.data[0]['0'];
  const client = (await call(server, 'GET', 'client/details/2', { headers })).body.data[0];
  const lines = [
    { ...products[0], quantity: 2 },
    { ...products[1], quantity: 3 },
  ];
  // `Number` also takes a price sent as text: prices "10" and "4" give 10 × 2 + 4 × 3 = 32.
  const price = lines.reduce((sum, line) => sum + Number(line.price) * line.quantity, 0);
  return {
    idUser: 1,
    client: {
      id: client.id,
      third_id: client.thirdId,
      contact_id: client.contactId,
      name: client.name,
      email: client.email,
    },
    products: lines,
    status: 'Livraison',
    date: '2026-12-20 09:05:00',
    price,
    address_id: client.addressId,
  };
}
