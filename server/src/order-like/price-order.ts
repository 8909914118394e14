import type { OrderLineInput, Product } from '../store/store.ts';
import type { PayloadLine } from './order-payload.ts';

/**
 * The one pricing of an order: each line at its product's catalogue price, the total summed from
 * the lines. Both drivers store these figures as they are, so what is stored always adds up and
 * neither driver prices on its own.
 */
export function priceOrder(
  lines: readonly PayloadLine[],
  catalogue: ReadonlyMap<string, Product>,
): { lines: OrderLineInput[]; totalCents: number } {
  const priced = lines.map((line) => {
    const product = catalogue.get(line.productRef)!;
    return { productId: product.id, quantity: line.quantity, unitPriceCents: product.priceCents };
  });
  const totalCents = Math.round(
    priced.reduce((sum, line) => sum + line.unitPriceCents * line.quantity, 0),
  );
  return { lines: priced, totalCents };
}
