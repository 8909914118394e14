import { OrderClient } from '../../shared/models/client';
import { OrderPayload } from '../../shared/models/order-payload';
import { ProductLine } from '../../shared/models/product-line';

export interface OrderPayloadParts {
  idUser: number;
  user: OrderClient;
  products: readonly Readonly<ProductLine>[];
  status: string;
  /** Already in the wire form "yyyy-MM-dd HH:mm:ss". */
  date: string;
  price: number;
}

/**
 * The body of both save calls, members in the back end's order. The lines go as they are held,
 * every member included; a member missing from the client stays out of the JSON.
 */
export function buildOrderPayload(parts: OrderPayloadParts): OrderPayload {
  const { user } = parts;
  return {
    idUser: parts.idUser,
    client: {
      id: user.id,
      third_id: user.third_id,
      contact_id: user.contact_id,
      name: user.username,
      email: user.email,
    },
    products: [...parts.products],
    status: parts.status,
    date: parts.date,
    price: parts.price,
    address_id: user.address_id,
  };
}
