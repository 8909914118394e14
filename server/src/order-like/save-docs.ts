/** Shared by the two save calls, which take the same body and header. */
export const saveDoc = {
  responses: { 201: { description: 'The stored record, or the one first stored' } },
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
