import { SelectedClient } from '../../shared/models/client';

type Json = Record<string, unknown>;
type ClientMember = keyof SelectedClient;
type MemberNames = Partial<Record<ClientMember, string>>;

/** Client details carry camel case. */
export const DETAILS_NAMES: Required<MemberNames> = {
  id: 'id',
  third_id: 'thirdId',
  contact_id: 'contactId',
  username: 'name',
  email: 'email',
  addresse_id: 'addressId',
};

/** A favourite's client carries snake case. */
export const FAVOURITE_NAMES: Required<MemberNames> = {
  id: 'id',
  third_id: 'third_id',
  contact_id: 'contact_id',
  username: 'name',
  email: 'email',
  addresse_id: 'address_id',
};

/** What a favourite's client sets before the full fill. */
export const FAVOURITE_HEADER_NAMES: MemberNames = {
  third_id: 'third_id',
  username: 'name',
  email: 'email',
};

export function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Fills members of the selected client from a record read under the given names only. A member
 * the record lacks (absent or null) is deleted, so the order payload leaves it out instead of
 * sending the previous client's value.
 */
export function fillSelectedClient(target: SelectedClient, source: Json, names: MemberNames): void {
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
export function clientSourceOf(firstRecord: Json | null, fromDetails: boolean): Json | null {
  if (firstRecord === null) {
    return null;
  }
  if (fromDetails) {
    return firstRecord;
  }
  const client = firstRecord['client'];
  return isRecord(client) ? client : null;
}

/** The client shown in the header of the product screen. */
export interface ScreenUser {
  id?: number;
  third_id?: number;
  contact_id?: number;
  username?: string;
  email?: string;
  address_id?: number;
}

export function emptyScreenUser(): ScreenUser {
  return {
    id: undefined,
    third_id: undefined,
    contact_id: undefined,
    username: '',
    email: '',
    address_id: 0,
  };
}

export function userFromClient(client: SelectedClient): ScreenUser {
  return {
    id: client.id,
    third_id: client.third_id,
    contact_id: client.contact_id,
    username: client.username,
    email: client.email,
    address_id: client.addresse_id,
  };
}
