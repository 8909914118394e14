/*
 * Turns a save's body, already checked against the schema, into the order the store keeps. The
 * checks run in order and the first failure throws, so a wrong staff id or date is refused before
 * the store is read. The client is then looked up, its address compared, and the catalogue fetched
 * once for all the lines. Pricing comes after the product check because it relies on finding every
 * productRef.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Staff } from '../auth/authenticate.ts';
import { badRequest, forbidden } from '../http/api-error.ts';
import type { OrderInput, Store } from '../store/store.ts';
import { formatCents } from '../money.ts';
import { isRealLocalDateTime } from './local-date-time.ts';
import { firstYear, lastYear, maxTotalCents, type OrderPayload } from './order-payload.ts';
import { priceOrder } from './price-order.ts';

/**
 * Checks what the schema cannot (identity, calendar date and its years, known client and its
 * address, known products, a sane total) and prices the lines from the catalogue: the
 * payload's own total is never trusted.
 */
export async function prepareOrder(
  payload: OrderPayload,
  staff: Staff,
  store: Store,
  log: FastifyBaseLogger,
): Promise<OrderInput> {
  if (payload.idUser !== staff.id)
    throw forbidden('not_own_staff_id', 'body/idUser is not the staff member of the token');
  if (!isRealLocalDateTime(payload.date)) {
    throw badRequest(
      'invalid_date',
      'body/date must be a real date-time written yyyy-MM-dd HH:mm:ss',
    );
  }
  const year = Number(payload.date.slice(0, 4));
  if (year < firstYear || year > lastYear) {
    throw badRequest(
      'date_out_of_bounds',
      `body/date must be in the years ${firstYear} to ${lastYear}`,
    );
  }
  const client = await store.clients.findById(payload.client.id);
  if (!client)
    throw badRequest(
      'unknown_client',
      `body/client/id names no known client (or a withdrawn one): ${payload.client.id}`,
    );
  if (payload.address_id !== client.addressId) {
    throw badRequest(
      'address_not_of_client',
      `body/address_id ${payload.address_id} is not the address of client ${client.id}`,
    );
  }

  // The same productRef may stand on several lines: each line is priced by itself, and the Set
  // below names an unknown one once in the message.
  const refs = payload.products.map((line) => line.productRef);
  const catalogue = await store.products.findByRefs(refs);
  const unknown = refs.filter((ref) => !catalogue.has(ref));
  if (unknown.length > 0) {
    throw badRequest(
      'unknown_product',
      `body/products names unknown or withdrawn productRef: ${[...new Set(unknown)].join(', ')}`,
    );
  }

  const { lines, totalCents } = priceOrder(payload.products, catalogue);
  if (totalCents > maxTotalCents) {
    throw badRequest(
      'total_out_of_bounds',
      `body/products total ${formatCents(totalCents)} € is above the bound of ${formatCents(maxTotalCents)} €`,
    );
  }
  // A difference is only logged; the order is still stored at the catalogue total. The one-cent
  // margin absorbs floating point: 19.99 * 100 gives 1998.9999999999998, which passes against
  // 1999, while a sent 20.01 is 2 cents off and is logged.
  if (Math.abs(payload.price * 100 - totalCents) > 1) {
    log.warn(
      { sentPrice: payload.price, storedTotalCents: totalCents },
      'order total differs from catalogue',
    );
  }
  return {
    userId: staff.id,
    clientId: client.id,
    addressId: payload.address_id,
    status: payload.status,
    date: payload.date,
    totalCents,
    lines,
  };
}
