import { Unchecked, WireClientDetails, WireClientSummary } from './wire';

/** One client of a client page or a client search. */
export type ClientSummary = WireClientSummary;

/** The first element of `data` of the client details call: camel-case members. */
export type ClientDetails = Unchecked<WireClientDetails>;

/** The client of the order in progress; note the `addresse_id` spelling. */
export interface SelectedClient {
  id?: number;
  third_id?: number;
  contact_id?: number;
  username?: string;
  email?: string;
  addresse_id?: number;
}

export function emptySelectedClient(): SelectedClient {
  return { id: 0, third_id: 0, contact_id: 0, username: '', email: '', addresse_id: 0 };
}

/** The client of the order as the product and recap screens show and send it. */
export interface OrderClient {
  id?: number;
  third_id?: number;
  contact_id?: number;
  username: string;
  email: string;
  address_id?: number;
}

export function emptyOrderClient(): OrderClient {
  return { id: 0, third_id: 0, contact_id: 0, username: '', email: '', address_id: 0 };
}

/** A copy, so that later changes of the selected client do not reach the order on screen. */
export function orderClientOf(client: SelectedClient | null | undefined): OrderClient {
  return {
    id: client?.id,
    third_id: client?.third_id,
    contact_id: client?.contact_id,
    username: textOrEmpty(client?.username),
    email: textOrEmpty(client?.email),
    address_id: client?.addresse_id,
  };
}

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
