import { lineTexts } from '../shared/wire/order-lines';
import { memberOf, priceText, shownText } from '../shared/wire/wire-text';
import { formatDay } from '../shared/dates';
import { refusalSentence } from '../shared/ui/refusal-sentences';
import { OutboxEntry } from './outbox';

export const WAITING_BADGE = 'En attente';
export const REFUSED_BADGE = 'Refusée';

/** What one outbox row of the orders table shows, in the columns of the validated orders. */
export interface OutboxRow {
  clientName: string;
  clientEmail: string;
  lines: string[];
  badge: string;
  refused: boolean;
  /** Why the back end refused the order, in the user's words. */
  message: string;
  date: string;
  price: string;
}

export function toOutboxRow(entry: OutboxEntry): OutboxRow {
  const { payload } = entry;
  const products = Array.isArray(payload.products) ? payload.products : [];
  return {
    clientName: shownText(memberOf(payload.client, 'name')),
    clientEmail: shownText(memberOf(payload.client, 'email')),
    // Payload lines carry the product's members themselves: read as order lines.
    lines: lineTexts(products.map((line) => ({ product: line, quantity: line.quantity }))),
    badge: entry.state === 'refused' ? REFUSED_BADGE : WAITING_BADGE,
    refused: entry.state === 'refused',
    message: entry.state === 'refused' ? refusalSentence(entry.error) : '',
    date: formatDay(payload.date),
    price: priceText(payload.price),
  };
}
