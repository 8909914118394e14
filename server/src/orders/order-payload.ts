import type { DeliveryMode } from '../store/store.ts';

export const maxLines = 500;
export const maxQuantity = 100_000;
/** A recomputed total above this (1,000,000.00 €) is refused as a mistake. */
export const maxTotalCents = 100_000_000;
/** Order dates outside these years are typing or clock mistakes. */
export const firstYear = 2000;
export const lastYear = 2100;

/** One recap line: the app sends the whole catalogue record back, so extra members are fine. */
export interface PayloadLine {
  productRef: string;
  quantity: number;
  [member: string]: unknown;
}

/** The body of both save calls. Client members the app never learned are left out. */
export interface OrderPayload {
  idUser: number;
  client: {
    id: number;
    third_id?: number;
    contact_id?: number;
    name?: string;
    email?: string;
  };
  products: PayloadLine[];
  status: DeliveryMode;
  date: string;
  price: number;
  address_id: number;
}

const id = { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER } as const;

export const orderPayloadBody = {
  type: 'object',
  required: ['idUser', 'client', 'products', 'status', 'date', 'price', 'address_id'],
  properties: {
    idUser: id,
    client: {
      type: 'object',
      required: ['id'],
      properties: {
        id: { ...id, minimum: 1 },
        third_id: id,
        contact_id: id,
        name: { type: 'string', maxLength: 200 },
        email: { type: 'string', maxLength: 320 },
      },
    },
    products: {
      type: 'array',
      minItems: 1,
      maxItems: maxLines,
      items: {
        type: 'object',
        required: ['productRef', 'quantity'],
        properties: {
          productRef: { type: 'string', minLength: 1, maxLength: 100 },
          // Whole units only: 1.5 or 1e-300 would store a line, or a total, nobody ordered.
          quantity: { type: 'integer', minimum: 1, maximum: maxQuantity },
        },
      },
    },
    status: { type: 'string', enum: ['Livraison', 'Pick-up'] },
    date: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' },
    price: { type: 'number' },
    address_id: id,
  },
} as const;
