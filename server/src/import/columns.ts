// The columns of each import file: what each holds, its rule, and how a text becomes a value.
// server/README.md documents the same, with an example of each.
import type { ClientImportRow, ProductImportRow } from '../store/store.ts';

/** A cell's text refused, with the reason the report gives. */
export class CellError extends Error {}

export interface Column<Row> {
  name: string;
  /** The column must be in the file. */
  required: boolean;
  /** Its cells may be empty. */
  emptyAllowed: boolean;
  /** Sets the member from the cell's text (trimmed; empty when the column is absent). */
  read(text: string, row: Partial<Row>): void;
}

/** Largest id PostgreSQL's integer columns hold, kept on both drivers. */
const maxId = 2_147_483_647;
/** Catalogue prices above this (1,000,000.00 €) are typing mistakes, as order totals are. */
const maxPriceCents = 100_000_000;
const maxStock = 1_000_000_000;

function text(min: number, max: number): (value: string) => string {
  return (value) => {
    if (value.length < min)
      throw new CellError(min === 1 ? 'must not be empty' : `needs ${min} characters or more`);
    if (value.length > max) throw new CellError(`is longer than ${max} characters`);
    return value;
  };
}

function wholeNumber(min: number, max: number): (value: string) => number {
  return (value) => {
    if (!/^-?\d+$/.test(value)) throw new CellError(`must be a whole number, got "${clip(value)}"`);
    const n = Number(value);
    if (n < min || n > max) throw new CellError(`must be from ${min} to ${max}, got ${value}`);
    return n;
  };
}

/**
 * Euros with a point or a comma before the cents ("12.50", "12,50", "12"), never a thousands
 * separator: "1.250" or "1 250,00" are refused rather than read as 1.25 € or 1250 €.
 */
export function euros(value: string): number {
  const match = /^(\d+)(?:[.,](\d{1,2}))?$/.exec(value);
  if (!match) {
    if (/^-/.test(value)) throw new CellError('must not be negative');
    throw new CellError(`must be euros such as 12.50 or 12,50, got "${clip(value)}"`);
  }
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  if (cents > maxPriceCents) throw new CellError('is above 1,000,000.00 €');
  return cents;
}

const email = (value: string) => {
  text(0, 320)(value);
  if (value !== '' && !/^[^\s@]+@[^\s@]+$/.test(value)) {
    throw new CellError(`is not an e-mail address: "${clip(value)}"`);
  }
  return value;
};

function clip(value: string): string {
  return value.length > 40 ? `${value.slice(0, 40)}…` : value;
}

function column<Row, K extends keyof Row>(
  name: string,
  member: K,
  parse: (value: string) => Row[K],
  { required = true, emptyAllowed = false } = {},
): Column<Row> {
  return { name, required, emptyAllowed, read: (value, row) => void (row[member] = parse(value)) };
}

export const productColumns: Column<ProductImportRow>[] = [
  column('reference', 'reference', text(1, 100)),
  column('name', 'name', text(1, 200)),
  column('price', 'priceCents', euros),
  column('unit', 'unit', text(1, 50)),
  column('tax_id', 'taxId', wholeNumber(0, maxId)),
  column('stock', 'stock', wholeNumber(-maxStock, maxStock)),
  column('notes', 'notes', text(0, 2000), { required: false, emptyAllowed: true }),
];

export const clientColumns: Column<ClientImportRow>[] = [
  column('third_id', 'thirdId', wholeNumber(1, maxId)),
  column('name', 'name', text(1, 200)),
  // A client without an e-mail address is kept, with an empty one.
  column('email', 'email', email, { emptyAllowed: true }),
  column('address_id', 'addressId', wholeNumber(0, maxId)),
  column('contact_id', 'contactId', wholeNumber(0, maxId)),
];

export type ImportKind = 'products' | 'clients';

export const importKinds = {
  products: { columns: productColumns, key: 'reference' },
  clients: { columns: clientColumns, key: 'third_id' },
} as const;
