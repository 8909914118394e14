import { ProductLine } from '../../shared/models/product-line';
import { readQuantityField } from './quantity';

/** A field whose text is refused: what it shows, and why. */
interface RefusedField {
  text: string;
  error: string;
}

/**
 * The quantity fields whose text is refused, by product reference: each shows its text as typed,
 * marked, until it is mended. Every text the user types or leaves goes through `read`.
 */
export class RefusedFields {
  private readonly fields = new Map<unknown, RefusedField>();

  /** The quantity the text gives, or undefined when it is refused (the row is marked then). */
  read(row: ProductLine, value: unknown): number | null | undefined {
    const field = readQuantityField(value);
    if (field.error !== null) {
      this.fields.set(row.productRef, { text: String(value ?? ''), error: field.error });
      return undefined;
    }
    this.fields.delete(row.productRef);
    return field.quantity;
  }

  /** The row's field takes a quantity from elsewhere: whatever was refused there goes. */
  forget(row: ProductLine): void {
    this.fields.delete(row.productRef);
  }

  /** Why the row's field is refused, or null. */
  errorOf(row: ProductLine): string | null {
    return this.fields.get(row.productRef)?.error ?? null;
  }

  /** The refused text the row's field shows, or undefined. */
  textOf(row: ProductLine): string | undefined {
    return this.fields.get(row.productRef)?.text;
  }

  get any(): boolean {
    return this.fields.size > 0;
  }
}
