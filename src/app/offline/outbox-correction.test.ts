/*
 * Checks how a refused entry's payload becomes an order draft, and what `resumed` then makes of
 * that draft. One complete payload is shared by the cases; the later ones spread it and damage
 * some members, so what changes in the result comes from that damage alone.
 */
import { OrderPayload } from '../shared/models/order-payload';
import { emptyDraft, keptLinesOf, resumed } from '../shared/order-draft/order-draft';
import { OutboxEntry } from './outbox';
import { draftOfRefused } from './outbox-correction';

/**
 * `Partial` and the cast let a case leave members out, as a damaged stored payload would;
 * `draftOfRefused` reads nothing of the entry but `payload`.
 */
const entry = (payload: Partial<OrderPayload>): OutboxEntry => ({
  key: 'refused-key',
  staffId: 7,
  payload: payload as OrderPayload,
  queuedAt: '2026-01-05T09:00:00.000Z',
  state: 'refused',
  error: 'invalid_request',
  message: null,
  attempts: 0,
});

describe('a refused order taken up again', () => {
  const payload: Partial<OrderPayload> = {
    idUser: 7,
    client: { id: 9, third_id: 10009, contact_id: 20009, name: 'Épicerie', email: 'e@x.fr' },
    products: [
      { id: 5, productRef: 'FAR5', name: 'Farine', price: '1.20', quantity: 2, taxeId: 1 },
      { id: 6, productRef: 'SEL6', name: 'Sel', price: '0.80', quantity: 4 },
    ],
    status: 'Pick-up',
    date: '2026-01-06 10:30:00',
    price: 5.6,
    address_id: 30009,
  };

  it('brings its client, its lines with every member and quantity, and its recap choices', () => {
    const draft = draftOfRefused(entry(payload))!;
    // `name` comes back as `username`, and `addresse_id` is filled from the payload's own
    // `address_id`, not from its client.
    expect(draft.client).toEqual({
      id: 9,
      third_id: 10009,
      contact_id: 20009,
      username: 'Épicerie',
      email: 'e@x.fr',
      addresse_id: 30009,
    });
    expect(draft.choices).toEqual({ date: '2026-01-06T10:30:00', status: 'Pick-up' });
    // Taken up as a kept order is: a new order on the client path, with these lines.
    const started = resumed(
      {
        ...emptyDraft(),
        order: 4,
        saveKeys: { order: { key: 'refused-key', body: '{}' }, favourite: null },
      },
      draft,
    );
    expect(started.order).toBe(5);
    expect(started.fromCommand).toBe(true);
    // A key left here would let the corrected order be saved under the refused one's.
    expect(started.saveKeys.order).toBeNull();
    expect(keptLinesOf(started)).toEqual(payload.products);
    expect(started.favoriData.address_id).toBe(30009);
  });

  it.each([
    ['no client id', { ...payload, client: { name: 'x' } as never }],
    ['no client at all', { ...payload, client: undefined }],
  ])('none for a payload with %s', (_case, broken) => {
    expect(draftOfRefused(entry(broken))).toBeNull();
  });

  // The text '3' is no number, so the quantity becomes null; 'junk' is no record and is dropped.
  // Without a date, the status alone makes no choices.
  it('a damaged line keeps no quantity rather than a wrong one; no date leaves no choices', () => {
    const draft = draftOfRefused(
      entry({
        ...payload,
        date: undefined,
        products: [{ productRef: 'X', quantity: '3' } as never, 'junk' as never],
      }),
    )!;
    expect(draft.lines).toEqual([{ productRef: 'X', quantity: null }]);
    expect(draft.choices).toBeNull();
  });
});
