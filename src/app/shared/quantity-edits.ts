import { ProductLine } from './models/product-line';

/** Product ids match when they are the same value or both absent (favourite lines have none). */
export function sameId(a: unknown, b: unknown): boolean {
  return a === b || (a == null && b == null);
}

/**
 * Registers an edit of a row's quantity. The entry is the row itself, so later edits show through
 * it. A row loaded anew for a product already registered takes over that product's entry: the
 * quantity last typed, an emptied one included, is then what later pages copy, not the value the
 * old row held. Rows without an id (a favourite's) all count as one product: the first stays.
 * Returns the new `oldLength`: the count before an append, so that the next page copies again.
 */
export function registerEdit(
  modified: ProductLine[],
  row: ProductLine,
  quantity: number | null,
  oldLength: number,
): number {
  row.quantity = quantity;
  const index = modified.findIndex((entry) => sameId(entry.id, row.id));
  if (index >= 0) {
    if (row.id != null) {
      modified[index] = row;
    }
    return oldLength;
  }
  modified.push(row);
  return modified.length - 1;
}
