/**
 * A product with its quantity: a catalogue record as the back end gave it (every member kept, so
 * unknown ones go back unchanged), or a line built from a favourite.
 */
export interface ProductLine {
  id?: number;
  productRef?: string;
  name?: string;
  note?: unknown;
  notes?: string;
  price?: number | string;
  taxeId?: unknown;
  /** What is held for the product: a number, or null for no quantity. */
  quantity?: number | null;
  [member: string]: unknown;
}
