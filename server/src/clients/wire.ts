import type { Static } from '@sinclair/typebox';
import { integer, listOf, record, single, text } from '../http/wire-schema.ts';
import type { Client } from '../store/store.ts';

export const clientSummary = record({ id: integer, address_id: integer, name: text, email: text });
export type ClientSummary = Static<typeof clientSummary>;

export const clientDetails = record({
  id: integer,
  thirdId: integer,
  name: text,
  email: text,
  contactId: integer,
  addressId: integer,
});
export type ClientDetails = Static<typeof clientDetails>;

/** A JSON list cannot carry a page count, so it sits beside the list: {data: [[…]], total_pages}. */
export const clientPageAnswer = record({
  data: single(listOf(clientSummary)),
  total_pages: integer,
});
export type ClientPageAnswer = Static<typeof clientPageAnswer>;

export const clientSearchAnswer = record({
  data: record({ '0': listOf(clientSummary), total_pages: integer }),
});
export type ClientSearchAnswer = Static<typeof clientSearchAnswer>;

export const clientDetailsAnswer = record({ data: single(clientDetails) });
export type ClientDetailsAnswer = Static<typeof clientDetailsAnswer>;

/**
 * A client of the snapshot: the summary of the pages with the two ids the details add, so that a
 * device without network can answer both from it.
 */
export const clientSnapshotRecord = record({
  ...clientSummary.properties,
  thirdId: integer,
  contactId: integer,
});
export type ClientSnapshotRecord = Static<typeof clientSnapshotRecord>;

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
