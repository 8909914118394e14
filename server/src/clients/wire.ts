import type { Client } from '../store/store.ts';

export interface ClientSummary {
  id: number;
  address_id: number;
  name: string;
  email: string;
}

export interface ClientDetails {
  id: number;
  thirdId: number;
  name: string;
  email: string;
  contactId: number;
  addressId: number;
}

/** A JSON list cannot carry a page count, so it sits beside the list: {data: [[…]], total_pages}. */
export interface ClientPageAnswer {
  data: [ClientSummary[]];
  total_pages: number;
}

export interface ClientSearchAnswer {
  data: { '0': ClientSummary[]; total_pages: number };
}

/**
 * A client of the snapshot: the summary of the pages with the two ids the details add, so that a
 * device without network can answer both from it.
 */
export interface ClientSnapshotRecord extends ClientSummary {
  thirdId: number;
  contactId: number;
}

export function toClientSnapshotRecord(client: Client): ClientSnapshotRecord {
  return { ...toClientSummary(client), thirdId: client.thirdId, contactId: client.contactId };
}

export function toClientSummary(client: Client): ClientSummary {
  return { id: client.id, address_id: client.addressId, name: client.name, email: client.email };
}

export function toClientDetails(client: Client): ClientDetails {
  return {
    id: client.id,
    thirdId: client.thirdId,
    name: client.name,
    email: client.email,
    contactId: client.contactId,
    addressId: client.addressId,
  };
}
