import { ClientOrder, ClientOrderLine } from '../models/client-order';
import { readFirstList } from './answer-readers';
import { readQuantity } from './wire-quantity';
import { WireRecord, finiteNumber, isRecord } from './wire-text';

/**
 * The orders of GET client/{id}/orders in `data[0]`; null when the answer holds no list. An
 * order without an id or a list of lines is left out, and so is a line without a product
 * reference, a quantity above 0 and today's price: what is kept can be ordered again as it stands.
 */
/** Prices travel as decimal texts, "12.50". */
const PRICE = /^\d+(\.\d+)?$/;

export function readClientOrders(answer: unknown): ClientOrder[] | null {
  const orders = readFirstList<WireRecord>(answer);
  if (orders === null) {
    return null;
  }
  return orders.flatMap((order) => {
    const id = finiteNumber(order['id']);
    const lines = order['lines'];
    if (id === null || !Array.isArray(lines)) {
      return [];
    }
    return [
      {
        id,
        date: textOf(order['date']),
        status: textOf(order['status']),
        totalPrice: finiteNumber(order['totalPrice']),
        username: typeof order['username'] === 'string' ? order['username'] : null,
        lines: lines.flatMap(readLine),
      },
    ];
  });
}

function readLine(line: unknown): ClientOrderLine[] {
  if (!isRecord(line)) {
    return [];
  }
  const id = finiteNumber(line['id']);
  const reference = line['reference'];
  const quantity = readQuantity(line['quantity']);
  const currentPrice = textOf(line['currentPrice']);
  const usable =
    id !== null &&
    typeof reference === 'string' &&
    reference !== '' &&
    quantity !== null &&
    quantity > 0 &&
    PRICE.test(currentPrice);
  if (!usable) {
    return [];
  }
  return [
    {
      id,
      reference,
      name: textOf(line['name']),
      notes: textOf(line['notes']),
      quantity,
      unitPrice: textOf(line['unitPrice']),
      currentPrice,
      taxeId: line['taxeId'],
      unit: typeof line['unit'] === 'string' ? line['unit'] : undefined,
      stock: finiteNumber(line['stock']) ?? undefined,
      withdrawn: line['withdrawn'] === true,
    },
  ];
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
