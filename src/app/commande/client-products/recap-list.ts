import { ProductLine } from '../../shared/models/product-line';
import { readQuantity } from '../../shared/wire/wire-quantity';
import { isOrderedQuantity } from '../../shared/ordered-quantity';

/**
 * Records what a quantity field held when it was left. A quantity above 0 updates the product's
 * line in place (keeping its place in the list) or appends a copy of the row carrying every member
 * of the record; anything else removes that product's line and no other.
 */
export function recordLeftField(recap: ProductLine[], row: ProductLine, value: unknown): void {
  const quantity = readQuantity(value);
  const index = recap.findIndex((line) => line.productRef === row.productRef);
  if (isOrderedQuantity(quantity)) {
    if (index >= 0) {
      recap[index].quantity = quantity;
    } else {
      recap.push({ ...row, quantity });
    }
  } else if (index >= 0) {
    recap.splice(index, 1);
  }
}

/** True when the list holds a line that orders something. */
export function hasOrderedLine(recap: readonly ProductLine[]): boolean {
  return recap.some((line) => isOrderedQuantity(line.quantity));
}
