/*
 * Turns an order of unknown shape into the texts of one table row. toOrderRow reads every member
 * through the wire-text helpers instead of touching the order directly, so a missing or mistyped
 * member ends as an empty cell.
 */
import { StaffRecord } from '../shared/models/validated-order';
import { formatDay } from '../shared/dates';
import { lineTexts } from '../shared/wire/order-lines';
import { isRecord, memberOf, priceText, shownText } from '../shared/wire/wire-text';

export type StatusLook = 'livraison' | 'pick-up' | 'plain';

/** What one row of the validated orders table shows, read safely from a `ValidatedOrder`. */
export interface OrderRow {
  clientName: string;
  clientEmail: string;
  lines: string[];
  status: string;
  statusLook: StatusLook;
  user: StaffRecord | null;
  date: string;
  price: string;
}

/** Matched exactly, case included: "livraison" gets no badge. */
export function statusLookOf(status: string): StatusLook {
  if (status === 'Livraison') {
    return 'livraison';
  }
  return status === 'Pick-up' ? 'pick-up' : 'plain';
}

/**
 * Null when there is no user record. The two members are copied by name, so others, such as an id,
 * stay out of the row.
 */
function staffOf(user: unknown): StaffRecord | null {
  if (!isRecord(user)) {
    return null;
  }
  return { username: shownText(user['username']), email: shownText(user['email']) };
}

export function toOrderRow(order: unknown): OrderRow {
  const client = memberOf(order, 'client');
  // Read once, so that the look is chosen from the very text the cell shows.
  const status = shownText(memberOf(order, 'status'));
  return {
    clientName: shownText(memberOf(client, 'name')),
    clientEmail: shownText(memberOf(client, 'email')),
    lines: lineTexts(memberOf(order, 'productCommand')),
    status,
    statusLook: statusLookOf(status),
    user: staffOf(memberOf(order, 'user')),
    date: formatDay(memberOf(order, 'date')),
    price: priceText(memberOf(order, 'totalPrice')),
  };
}
