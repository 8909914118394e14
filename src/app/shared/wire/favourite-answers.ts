import { FavouriteOrder } from '../models/favourite-order';
import { ProductLine } from '../models/product-line';
import { readFirstList, readFirstRecord } from './answer-readers';
import { readQuantity } from './wire-quantity';
import { WireRecord, isRecord } from './wire-text';

/** The favourites in `data[0]`; null when the answer holds no list. */
export function readFavourites(answer: unknown): FavouriteOrder[] | null {
  return readFirstList<FavouriteOrder>(answer);
}

/** One favourite in detail form (`data[0]`); null when the answer holds none. */
export function readFavouriteDetails(answer: unknown): WireRecord | null {
  return readFirstRecord(answer);
}

/**
 * The favourite's lines as rows: exactly productRef, name, note, price, taxeId and quantity.
 * Lines that are not records are skipped; a line without a product gives empty members.
 */
export function favouriteRows(favourite: WireRecord | null): ProductLine[] {
  const lines = favourite?.['productFavori'];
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
