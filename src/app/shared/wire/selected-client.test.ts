/*
 * Checks how a client record from an answer is copied onto an already filled selected client, and
 * how that client becomes the user of an order header. The table cases run `filled` with one of
 * the two name tables and compare values as well as key sets. The later tests cover where the
 * record is found in an answer and the renaming of the address member.
 */
import { SelectedClient, emptySelectedClient, orderClientOf } from '../models/client';
import {
  DETAILS_NAMES,
  FAVOURITE_NAMES,
  clientSourceOf,
  fillSelectedClient,
} from './selected-client';

const camel = {
  id: 7,
  thirdId: 70,
  contactId: 700,
  name: 'Café du Port',
  email: 'port@x.fr',
  addressId: 77,
};
const snake = {
  id: 8,
  third_id: 80,
  contact_id: 800,
  name: 'Hôtel Lefèvre',
  email: 'h@x.fr',
  address_id: 88,
};

/**
 * Starts from a client whose six members all hold old values, so one the fill passed over would
 * show as a leftover, such as `third_id: 2`, instead of going unnoticed.
 */
function filled(source: Record<string, unknown>, fromDetails: boolean): SelectedClient {
  const client: SelectedClient = {
    id: 1,
    third_id: 2,
    contact_id: 3,
    username: 'old',
    email: 'old@x',
    addresse_id: 4,
  };
  fillSelectedClient(client, source, fromDetails ? DETAILS_NAMES : FAVOURITE_NAMES);
  return client;
}

describe('client mapping', () => {
  it.each<[string, Record<string, unknown>, boolean, SelectedClient]>([
    [
      'client details, camel case',
      camel,
      true,
      {
        id: 7,
        third_id: 70,
        contact_id: 700,
        username: 'Café du Port',
        email: 'port@x.fr',
        addresse_id: 77,
      },
    ],
    [
      "a favourite's client, snake case",
      snake,
      false,
      {
        id: 8,
        third_id: 80,
        contact_id: 800,
        username: 'Hôtel Lefèvre',
        email: 'h@x.fr',
        addresse_id: 88,
      },
    ],
    [
      'snake case in the details stands in for nothing',
      { id: 7, third_id: 80, contact_id: 800, address_id: 88, name: 'N' },
      true,
      { id: 7, username: 'N' },
    ],
    [
      "camel case in a favourite's client stands in for nothing",
      { id: 8, thirdId: 70, contactId: 700, addressId: 77, email: 'e' },
      false,
      { id: 8, email: 'e' },
    ],
    [
      'a missing or null member leaves the member without a value',
      { ...camel, thirdId: undefined, email: null },
      true,
      { id: 7, contact_id: 700, username: 'Café du Port', addresse_id: 77 },
    ],
  ])('%s', (_, source, fromDetails, expected) => {
    const client = filled(source, fromDetails);
    // `toEqual` treats a member set to undefined like an absent one, so alone it would accept `{
    // id: 8, email: 'e', third_id: undefined }` for `{ id: 8, email: 'e' }`.
    expect(client).toEqual(expected);
    // Absent, not undefined-valued: the payload built from it leaves the member out.
    expect(Object.keys(client).sort()).toEqual(Object.keys(expected).sort());
  });

  it('reads the details record itself or the `client` of a favourite', () => {
    const details = { ...camel };
    // `toBe` demands the very same object, so a copied record would fail here.
    expect(clientSourceOf(details, true)).toBe(details);
    expect(clientSourceOf({ client: snake }, false)).toBe(snake);
    expect(clientSourceOf({ client: null }, false)).toBeNull();
    // A text is no record, so this answer counts as holding no client, just like the null above.
    expect(clientSourceOf({ client: 'x' }, false)).toBeNull();
    expect(clientSourceOf(null, true)).toBeNull();
  });

  it('the header user takes address_id from addresse_id', () => {
    const client = { ...emptySelectedClient(), id: 5, addresse_id: 55, username: 'A' };
    expect(orderClientOf(client)).toEqual({
      id: 5,
      third_id: 0,
      contact_id: 0,
      username: 'A',
      email: '',
      address_id: 55,
    });
  });
});
