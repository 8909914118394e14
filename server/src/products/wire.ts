import { formatCents } from '../money.ts';
import type { Product } from '../store/store.ts';

/** A catalogue record; the app reads some members and carries the rest back unchanged. */
export interface ProductRecord {
  id: number;
  productRef: string;
  name: string;
  notes: string;
  price: string;
  taxeId: number;
  unit: string;
  stock: number;
}

export interface ProductPageAnswer {
  data: [{ '0': ProductRecord[]; total_pages: number }];
}

export function toProductRecord(product: Product): ProductRecord {
  return {
    id: product.id,
    productRef: product.productRef,
    name: product.name,
    notes: product.notes,
    price: formatCents(product.priceCents),
    taxeId: product.taxId,
    unit: product.unit,
    stock: product.stock,
  };
}

export const productRecordSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    productRef: { type: 'string' },
    name: { type: 'string' },
    notes: { type: 'string' },
    price: { type: 'string' },
    taxeId: { type: 'integer' },
    unit: { type: 'string' },
    stock: { type: 'integer' },
  },
} as const;

/** Lets Fastify serialise catalogue pages with a compiled serialiser rather than JSON.stringify. */
export const productPageResponse = {
  200: {
    type: 'object',
    properties: {
      data: {
        type: 'array',
        items: {
          type: 'object',
          properties: {
            '0': { type: 'array', items: productRecordSchema },
            total_pages: { type: 'integer' },
          },
        },
      },
    },
  },
} as const;
