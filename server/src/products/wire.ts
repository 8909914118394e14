import type { Static } from '@sinclair/typebox';
import { integer, listOf, record, single, text } from '../http/wire-schema.ts';
import { formatCents } from '../money.ts';
import type { Product } from '../store/store.ts';

/** A catalogue record; the app reads some members and carries the rest back unchanged. */
export const productRecord = record({
  id: integer,
  productRef: text,
  name: text,
  notes: text,
  price: text,
  taxeId: integer,
  unit: text,
  stock: integer,
});
export type ProductRecord = Static<typeof productRecord>;

export const productPageAnswer = record({
  data: single(record({ '0': listOf(productRecord), total_pages: integer })),
});
export type ProductPageAnswer = Static<typeof productPageAnswer>;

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

/** Lets Fastify serialise catalogue pages with a compiled serialiser rather than JSON.stringify. */
export const productPageResponse = { 200: productPageAnswer };
