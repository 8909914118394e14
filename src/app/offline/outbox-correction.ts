import { OrderDraft, emptyDraft } from '../shared/order-draft/order-draft';
import { isRecord, memberOf } from '../shared/wire/wire-text';
import { OutboxEntry } from './outbox';

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;
const id = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);

/**
 * A refused order of the outbox as an order to take up again ("Corriger"): its client, its lines
 * with their quantities and its recap choices, as the kept order in progress would hold them. It
 * starts a new order, so it is confirmed again under a new key. None when the payload names no
 * client to take it up for.
 */
export function draftOfRefused(entry: OutboxEntry): OrderDraft | null {
  const { payload } = entry;
  const clientId = id(memberOf(payload.client, 'id'));
  if (clientId === undefined) {
    return null;
  }
  const lines = (Array.isArray(payload.products) ? payload.products : [])
    .filter(isRecord)
    .map((line) => ({ ...line, quantity: id(line['quantity']) ?? null }));
  const date = text(payload.date);
  const status = text(payload.status);
  return {
    ...emptyDraft(),
    client: {
      id: clientId,
      third_id: id(memberOf(payload.client, 'third_id')),
      contact_id: id(memberOf(payload.client, 'contact_id')),
      username: text(memberOf(payload.client, 'name')),
      email: text(memberOf(payload.client, 'email')),
      addresse_id: id(payload.address_id),
    },
    clientFilled: true,
    lines,
    edits: lines,
    handedOver: true,
    choices: date && status ? { date: date.replace(' ', 'T'), status } : null,
  };
}
