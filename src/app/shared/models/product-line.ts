import { WireProductRecord } from './wire';

/**
 * A product with its quantity: a catalogue record as the back end gave it (every member kept, so
 * unknown ones go back unchanged), or a line built from a favourite, whose `note`, `price` and
 * `taxeId` are carried as read.
 */
export type ProductLine = Partial<Omit<WireProductRecord, 'price' | 'taxeId'>> & {
  note?: unknown;
  price?: number | string;
  taxeId?: unknown;
  /** What is held for the product: a number, or null for no quantity. */
  quantity?: number | null;
  [member: string]: unknown;
};
