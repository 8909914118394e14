import {
  idAnswer,
  integer,
  listOf,
  record,
  single,
  text,
  type JsonSchema,
  type RouteDocs,
} from '../http/route-docs.ts';

const person = (id: JsonSchema) => record({ id, name: text, email: text });

const validatedOrder = record({
  id: integer,
  client: person(integer),
  address_id: integer,
  productCommand: listOf(
    record({
      product: record({
        id: integer,
        productRef: text,
        name: text,
        notes: text,
        price: { type: 'string', description: 'Unit price the order was taken at, "12.50"' },
        taxeId: integer,
      }),
      quantity: { type: 'number' },
    }),
  ),
  status: text,
  date: text,
  totalPrice: { type: 'number', description: 'In euros' },
  user: {
    ...record({ id: integer, username: text, email: text }),
    type: ['object', 'null'],
    description: 'Null when the staff member who took the order has left',
  },
});

/** Shared by the two save calls, which take the same body and header. */
export const saveDoc = {
  responses: { 201: { ...idAnswer, description: 'The stored record, or the one first stored' } },
  errors: {
    403: "idUser is not the token's staff member",
  },
  headers: {
    type: 'object',
    properties: {
      'Idempotency-Key': {
        type: 'string',
        pattern: '^[\\x21-\\x7e]{1,200}$',
        description: 'A save repeated with the same key answers the first one and stores nothing',
      },
    },
  },
} as const;

export const orderDocs: RouteDocs = {
  'GET /commande/getAllCommands': {
    tags: ['orders'],
    summary: 'All validated orders, newest first',
    responses: {
      200: { ...record({ data: single(listOf(validatedOrder)) }), description: 'The orders' },
    },
  },
  'POST /commande/saveCommand': {
    tags: ['orders'],
    summary: 'Store a validated order',
    description:
      'The total is recomputed from catalogue prices; every productRef must be in the catalogue.',
    ...saveDoc,
  },
};
