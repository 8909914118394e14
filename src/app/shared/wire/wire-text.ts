// Members of back-end records are read as shown texts without ever throwing on a malformed answer.

export type WireRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is WireRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member of a record, or undefined when the value is no record. */
export function memberOf(value: unknown, name: string): unknown {
  return isRecord(value) ? value[name] : undefined;
}

/** A finite number as received; anything else (a numeric text included) is null. */
export function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** Texts and finite numbers as received; anything else is an empty text. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  const number = finiteNumber(value);
  return number === null ? '' : String(number);
}

/** The total as received, neither rounded nor padded. */
export function priceText(totalPrice: unknown): string {
  const amount = shownText(totalPrice);
  return amount === '' ? '' : `${amount} €`;
}
