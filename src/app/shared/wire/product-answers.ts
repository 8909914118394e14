import { PagedList } from '../models/paged-list';
import { ProductLine } from '../models/product-line';
import { dataOf, pageUnderZero } from './answer-readers';
import { readQuantity } from './wire-quantity';

/**
 * Product pages and product search: the list under member "0" of `data[0]`. Each record is kept
 * whole (unknown members go back unchanged); a quantity it carries is held as a number or none.
 */
export function readProductPage(answer: unknown): PagedList<ProductLine> {
  const data = dataOf(answer);
  const page = pageUnderZero<ProductLine>(Array.isArray(data) ? data[0] : undefined);
  return { items: page.items.map(withReadQuantity), totalPages: page.totalPages };
}

function withReadQuantity(record: ProductLine): ProductLine {
  if (record.quantity === undefined) {
    return record;
  }
  record.quantity = readQuantity(record.quantity);
  return record;
}
