import { ProductLine } from '../models/product-line';
import { isOrderedQuantity } from '../ordered-quantity';
import { readQuantity } from '../wire/wire-quantity';

/** A list of the draft: never changed in place, each change gives a new list of new lines. */
export type DraftLines = readonly Readonly<ProductLine>[];

/** Product ids match when they are the same value or both absent (favourite lines have none). */
export function sameId(a: unknown, b: unknown): boolean {
  return a === b || (a == null && b == null);
}

/**
 * The recap list once a quantity field was left holding `value`. A quantity above 0 updates the
 * product's line (keeping its place in the list) or appends a copy of the row carrying every
 * member of the record; anything else removes that product's line and no other.
 */
export function withLeftField(
  lines: DraftLines,
  row: Readonly<ProductLine>,
  value: unknown,
): DraftLines {
  const quantity = readQuantity(value);
  const index = lines.findIndex((line) => line.productRef === row.productRef);
  if (isOrderedQuantity(quantity)) {
    return index >= 0
      ? lines.map((line, at) => (at === index ? { ...line, quantity } : line))
      : [...lines, { ...row, quantity }];
  }
  return index >= 0 ? lines.filter((_, at) => at !== index) : lines;
}

/** True when the list holds a line that orders something. */
export function hasOrderedLine(lines: DraftLines): boolean {
  return lines.some((line) => isOrderedQuantity(line.quantity));
}

/**
 * The edited products once a row's quantity was edited: one entry per product, a copy of the row
 * with the quantity typed last (an emptied one included), so that later pages show it. Rows
 * without an id (a favourite's) all count as one product: the first row edited keeps the entry,
 * and only its own later edits change it. `added` tells whether the product is new in the list.
 */
export function withEdit(
  edits: DraftLines,
  row: Readonly<ProductLine>,
  quantity: number | null,
): { edits: DraftLines; added: boolean } {
  const entry = { ...row, quantity };
  const index = edits.findIndex((edit) => sameId(edit.id, row.id));
  if (index < 0) {
    return { edits: [...edits, entry], added: true };
  }
  const takesOver = row.id != null || edits[index].productRef === row.productRef;
  return {
    edits: takesOver ? edits.map((edit, at) => (at === index ? entry : edit)) : edits,
    added: false,
  };
}

/**
 * The lines worth keeping: those that order something, once per product. The quantities typed
 * last (the edits) win over the recap list, which they may have changed.
 */
export function keptLines(recap: DraftLines, edits: DraftLines): ProductLine[] {
  const byRef = new Map<unknown, ProductLine>();
  for (const line of [...recap, ...edits]) {
    byRef.set(line.productRef, { ...line });
  }
  return [...byRef.values()].filter((line) => isOrderedQuantity(line.quantity));
}
