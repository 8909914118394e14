import { ValidatedOrder } from '../shared/models/validated-order';
import { WireRecord, isRecord, memberOf } from '../shared/wire/wire-text';

/** The catalogue's record of a product as the device's snapshot holds it, or none. */
export type CatalogueLookup = (productRef: string) => WireRecord | undefined;

export const CLIENT_ORDERS_PATH = /^client\/(\d+)\/orders(?:\?(.*))?$/;
const DEFAULT_LIMIT = 10;
const MAX_LIMIT = 50;

/** The client and the limit a GET client/{id}/orders asks for; none for another path. */
export function clientOrdersRead(path: string): { clientId: number; limit: number } | null {
  const match = path.match(CLIENT_ORDERS_PATH);
  if (!match) {
    return null;
  }
  const asked = Number(new URLSearchParams(match[2] ?? '').get('limit') ?? DEFAULT_LIMIT);
  const limit = Number.isInteger(asked) ? Math.min(Math.max(asked, 1), MAX_LIMIT) : DEFAULT_LIMIT;
  return { clientId: Number(match[1]), limit };
}

/**
 * GET client/{id}/orders as the back end would answer it, from what the device keeps: the
 * client's orders among the validated orders last given to the staff member (newest first, as
 * that list is), each line priced from the catalogue snapshot. A product the snapshot no longer
 * holds counts as withdrawn. Only the recent orders of that list are there, which the sheet says.
 */
export function clientOrdersAnswer(
  kept: readonly ValidatedOrder[],
  clientId: number,
  limit: number,
  catalogue: CatalogueLookup,
): object {
  const orders = kept
    .filter((order) => memberOf(order.client, 'id') === clientId)
    .slice(0, limit)
    .map((order) => ({
      id: order.id,
      date: order.date,
      status: order.status,
      totalPrice: order.totalPrice,
      username: memberOf(order.user, 'username') ?? null,
      lines: (order.productCommand ?? []).flatMap((line) => lineOf(line, catalogue)),
    }));
  return { data: [orders] };
}

function lineOf(line: unknown, catalogue: CatalogueLookup): WireRecord[] {
  const ordered = memberOf(line, 'product');
  const reference = memberOf(ordered, 'productRef');
  if (!isRecord(ordered) || typeof reference !== 'string') {
    return [];
  }
  const today = catalogue(reference);
  const product = today ?? ordered;
  return [
    {
      id: product['id'],
      reference,
      name: product['name'],
      notes: product['notes'],
      quantity: memberOf(line, 'quantity'),
      unitPrice: ordered['price'],
      currentPrice: product['price'],
      taxeId: product['taxeId'],
      unit: product['unit'],
      stock: product['stock'],
      withdrawn: today === undefined,
    },
  ];
}
