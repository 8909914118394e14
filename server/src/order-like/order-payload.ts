import { Type, type Static } from '@sinclair/typebox';
import { maxId } from '../http/id-params.ts';
import type { DeliveryMode } from '../store/store.ts';

export const maxLines = 500;
export const maxQuantity = 100_000;
/** A recomputed total above this (1,000,000.00 €) is refused as a mistake. */
export const maxTotalCents = 100_000_000;
/** Order dates outside these years are typing or clock mistakes. */
export const firstYear = 2000;
export const lastYear = 2100;

// Ids as the columns hold them (see id-params.ts).
const id = Type.Integer({ minimum: 0, maximum: maxId });

/** One recap line: the app sends the whole catalogue record back, so extra members are fine. */
const payloadLine = Type.Object({
  productRef: Type.String({ minLength: 1, maxLength: 100 }),
  // Whole units only: 1.5 or 1e-300 would store a line, or a total, nobody ordered.
  quantity: Type.Integer({ minimum: 1, maximum: maxQuantity }),
});
export type PayloadLine = Static<typeof payloadLine> & { [member: string]: unknown };

/** The body of both save calls. Client members the app never learned are left out. */
export const orderPayloadBody = Type.Object({
  idUser: id,
  client: Type.Object({
    id: Type.Integer({ minimum: 1, maximum: maxId }),
    third_id: Type.Optional(id),
    contact_id: Type.Optional(id),
    name: Type.Optional(Type.String({ maxLength: 200 })),
    email: Type.Optional(Type.String({ maxLength: 320 })),
  }),
  products: Type.Array(payloadLine, { minItems: 1, maxItems: maxLines }),
  status: Type.Unsafe<DeliveryMode>({ type: 'string', enum: ['Livraison', 'Pick-up'] }),
  date: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' }),
  price: Type.Number(),
  address_id: id,
});
export type OrderPayload = Omit<Static<typeof orderPayloadBody>, 'products'> & {
  products: PayloadLine[];
};
