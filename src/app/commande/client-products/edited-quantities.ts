import { ProductLine } from '../../shared/models/product-line';
import { DraftLines, sameId } from '../../shared/order-draft/draft-lines';

// The product screen's own rows show what the order holds. These fill in those rows (the screen's
// copies of the answers' records), never a line of the order.

/** Carries edited quantities onto freshly loaded rows: each onto the first row with its id. */
export function copyEditedQuantities(rows: ProductLine[], edits: DraftLines): void {
  for (const entry of edits) {
    const row = rows.find((candidate) => sameId(candidate.id, entry.id));
    if (row) {
      row.quantity = entry.quantity;
    }
  }
}

function linesByRef(recap: DraftLines): Map<unknown, Readonly<ProductLine>> {
  return new Map(recap.map((line) => [line.productRef, line]));
}

/** Rows of a product with a recap line show that line's quantity; the others keep theirs. */
export function applyRecapQuantities(rows: ProductLine[], recap: DraftLines): void {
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
export function showOrderQuantities(rows: ProductLine[], recap: DraftLines): void {
  const lines = linesByRef(recap);
  for (const row of rows) {
    row.quantity = lines.get(row.productRef)?.quantity ?? null;
  }
}
