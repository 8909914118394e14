/** One client of a client page or a client search. */
export interface ClientSummary {
  id: number;
  address_id: number;
  name: string;
  email: string;
  [member: string]: unknown;
}

/** The first element of `data` of the client details call: camel-case members. */
export interface ClientDetails {
  id?: number;
  thirdId?: number;
  name?: string;
  email?: string;
  contactId?: number;
  addressId?: number;
}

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
