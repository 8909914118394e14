/** The back end's bound on one line's quantity. */
export const MAX_QUANTITY = 100_000;
export const WHOLE_NUMBER_MESSAGE = 'Nombre entier attendu';
export const TOO_LARGE_MESSAGE = `${MAX_QUANTITY} au plus`;

/** What a quantity field holds: a quantity (or none), or the reason its text is refused. */
export type QuantityField =
  { quantity: number | null; error: null } | { quantity: null; error: string };

const WHOLE_NUMBER = /^\d+$/;

/**
 * Reads what the user typed. Quantities are whole numbers of the catalogue's unit: "2,5" or "2.5"
 * is refused rather than read as 25 or 2, and so is a value past the back end's bound, so that a
 * quantity the staff member did not mean never reaches the order.
 */
export function readQuantityField(value: unknown): QuantityField {
  const text = value == null ? '' : String(value).trim();
  if (text === '') {
    return { quantity: null, error: null };
  }
  if (!WHOLE_NUMBER.test(text)) {
    return { quantity: null, error: WHOLE_NUMBER_MESSAGE };
  }
  const quantity = Number(text);
  if (quantity > MAX_QUANTITY) {
    return { quantity: null, error: TOO_LARGE_MESSAGE };
  }
  return { quantity, error: null };
}
