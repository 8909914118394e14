import { SelectedClient } from '../../shared/models/client';

/** The client of the order as the recap screen shows and sends it. */
export interface RecapUser {
  id?: number;
  third_id?: number;
  contact_id?: number;
  username: string;
  email: string;
  address_id?: number;
}

export function emptyRecapUser(): RecapUser {
  return { id: 0, third_id: 0, contact_id: 0, username: '', email: '', address_id: 0 };
}

/** A copy, so that later changes of the selected client do not reach the order on screen. */
export function recapUserFrom(client: SelectedClient | null | undefined): RecapUser {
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
