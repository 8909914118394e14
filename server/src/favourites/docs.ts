import {
  idAnswer,
  integer,
  listOf,
  record,
  single,
  text,
  type RouteDocs,
} from '../http/route-docs.ts';
import { saveDoc } from '../orders/docs.ts';

const client = record({ id: integer, name: text, email: text });

const favouriteSummary = record({
  id: integer,
  address: { type: 'integer', description: "The favourite's address id" },
  client,
  productFavori: listOf(
    record({
      product: record({ id: integer, productRef: text, name: text }),
      quantity: { type: 'number' },
    }),
  ),
  status: text,
  date: text,
});

const favouriteDetails = record({
  id: integer,
  client: record({
    id: integer,
    third_id: integer,
    contact_id: integer,
    name: text,
    email: text,
    address_id: integer,
  }),
  productFavori: listOf(
    record({
      quantity: { type: 'number' },
      product: record({
        productRef: text,
        name: text,
        note: text,
        price: { type: 'string', description: "Today's catalogue price" },
        taxeId: integer,
      }),
    }),
  ),
  status: text,
  date: text,
});

export const favouriteDocs: RouteDocs = {
  'GET /favori/getAllSavedCommands': {
    tags: ['favourites'],
    summary: 'All favourite orders, newest first',
    responses: {
      200: {
        ...record({ data: single(listOf(favouriteSummary)) }),
        description: 'The favourites',
      },
    },
  },
  'GET /favori/getFavoris/:idFavori': {
    tags: ['favourites'],
    summary: 'One favourite, with its client and lines at current prices',
    responses: {
      200: { ...record({ data: single(favouriteDetails) }), description: 'The favourite' },
    },
    errors: { 404: 'No favourite with this id' },
  },
  'POST /favori/saveCommand': {
    tags: ['favourites'],
    summary: 'Store a favourite order',
    description: 'Same body and checks as commande/saveCommand.',
    ...saveDoc,
  },
  'POST /favori/removeFavori/:id': {
    tags: ['favourites'],
    summary: 'Remove a favourite',
    description: 'Any body is ignored.',
    responses: { 200: { ...idAnswer, description: 'The removed favourite' } },
    errors: { 404: 'No favourite with this id' },
  },
};
