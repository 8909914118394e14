import { ProductLine } from '../../shared/models/product-line';
import { isRecord } from '../../shared/wire/selected-client';
import { readQuantity } from './quantity';

/**
 * The favourite's lines as rows: exactly productRef, name, note, price, taxeId and quantity.
 * Lines that are not records are skipped; a line without a product gives empty members.
 */
export function favouriteRows(firstRecord: Record<string, unknown> | null): ProductLine[] {
  const lines = firstRecord?.['productFavori'];
  if (!Array.isArray(lines)) {
    return [];
  }
  return lines.filter(isRecord).map((line) => {
    const product = isRecord(line['product']) ? line['product'] : {};
    return {
      productRef: product['productRef'] as string | undefined,
      name: product['name'] as string | undefined,
      note: product['note'],
      price: product['price'] as number | string | undefined,
      taxeId: product['taxeId'],
      quantity: readQuantity(line['quantity']),
    };
  });
}
