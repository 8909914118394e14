import { ProductLine } from '../models/product-line';

/** A product row named by its reference, with the quantity entered (none by default). */
export const productLine = (
  id: number | undefined,
  ref: string,
  quantity: ProductLine['quantity'] = null,
): ProductLine => ({
  id,
  productRef: ref,
  name: ref,
  quantity,
});
