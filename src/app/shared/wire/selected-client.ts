import { ClientDetails, SelectedClient } from '../models/client';
import { readFirstRecord } from './answer-readers';
import { WireRecord, isRecord } from './wire-text';

type ClientMember = keyof SelectedClient;
/** Which wire member fills each member of the selected client. */
export type ClientMemberNames = Partial<Record<ClientMember, string>>;

/** Client details carry camel case. */
export const DETAILS_NAMES: Record<ClientMember, keyof ClientDetails> = {
  id: 'id',
  third_id: 'thirdId',
  contact_id: 'contactId',
  username: 'name',
  email: 'email',
  addresse_id: 'addressId',
};

/** A favourite's client carries snake case. */
export const FAVOURITE_NAMES: Required<ClientMemberNames> = {
  id: 'id',
  third_id: 'third_id',
  contact_id: 'contact_id',
  username: 'name',
  email: 'email',
  addresse_id: 'address_id',
};

/** What a favourite's client sets before the full fill. */
export const FAVOURITE_HEADER_NAMES: ClientMemberNames = {
  third_id: 'third_id',
  username: 'name',
  email: 'email',
};

/**
 * Fills members of the selected client from a record read under the given names only. A member
 * the record lacks (absent or null) is deleted, so the order payload leaves it out instead of
 * sending the previous client's value.
 */
export function fillSelectedClient(
  target: SelectedClient,
  source: WireRecord,
  names: ClientMemberNames,
): void {
  const writable = target as Record<ClientMember, unknown>;
  for (const [member, wireName] of Object.entries(names) as [ClientMember, string][]) {
    const value = source[wireName];
    if (value === undefined || value === null) {
      delete writable[member];
    } else {
      writable[member] = value;
    }
  }
}

/**
 * The record that holds the client in an answer: the details record itself (client path) or the
 * `client` of the favourite (favourite path). Null when the answer holds none.
 */
export function clientSourceOf(
  firstRecord: WireRecord | null,
  fromDetails: boolean,
): WireRecord | null {
  if (firstRecord === null) {
    return null;
  }
  if (fromDetails) {
    return firstRecord;
  }
  const client = firstRecord['client'];
  return isRecord(client) ? client : null;
}

/** The client an answer holds: the details record (client path) or the favourite's `client`. */
export function readClientSource(answer: unknown, fromDetails: boolean): WireRecord | null {
  return clientSourceOf(readFirstRecord(answer), fromDetails);
}
