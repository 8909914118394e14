import { ProductLine } from '../../shared/models/product-line';
import { sameId } from '../../shared/quantity-edits';

/**
 * Carries edited quantities onto freshly loaded rows, by product id, when edits were registered
 * since the last copy. Returns the new `oldLength`.
 */
export function copyEditedQuantities(
  rows: ProductLine[],
  modified: readonly ProductLine[],
  oldLength: number,
): number {
  if (modified.length <= oldLength) {
    return oldLength;
  }
  for (const entry of modified) {
    const row = rows.find((candidate) => sameId(candidate.id, entry.id));
    if (row) {
      row.quantity = entry.quantity;
    }
  }
  return modified.length;
}

function linesByRef(recap: readonly ProductLine[]): Map<unknown, ProductLine> {
  return new Map(recap.map((line) => [line.productRef, line]));
}

/** Rows of a product with a recap line show that line's quantity; the others keep theirs. */
export function applyRecapQuantities(rows: ProductLine[], recap: readonly ProductLine[]): void {
  if (rows.length === 0 || recap.length === 0) {
    return;
  }
  const lines = linesByRef(recap);
  for (const row of rows) {
    const line = lines.get(row.productRef);
    if (line) {
      row.quantity = line.quantity;
    }
  }
}

/** The favourite's rows show exactly what the order holds: a row without a line shows nothing. */
export function showOrderQuantities(rows: ProductLine[], recap: readonly ProductLine[]): void {
  const lines = linesByRef(recap);
  for (const row of rows) {
    row.quantity = lines.get(row.productRef)?.quantity ?? null;
  }
}
