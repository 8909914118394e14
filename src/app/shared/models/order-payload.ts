import { ProductLine } from './product-line';

export interface OrderPayloadClient {
  id?: number;
  third_id?: number;
  contact_id?: number;
  name?: string;
  email?: string;
}

/** Body of both save calls; members in this order on the wire. */
export interface OrderPayload {
  idUser: number;
  client: OrderPayloadClient;
  products: ProductLine[];
  status: string;
  date: string;
  price: number;
  address_id?: number;
}
