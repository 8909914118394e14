/*
 * Covers CommandeService in two parts: the requests it sends, checked on a mock HTTP backend, and
 * the order in progress it holds. Each start gives back a number for the new order, and later
 * changes pass that number, so a screen still working for an earlier order changes nothing. The
 * tests build up lines, edits, client and choices through these calls, then read them back from
 * the service or from the draft, a frozen value replaced on change.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { AuthService } from './auth.service';
import { ClientService } from './client.service';
import { CommandeService } from './commande.service';
import { OrderPayload } from './models/order-payload';
import { ProductLine } from './models/product-line';
import { TEST_API, serviceTestBed } from './testing/service-test-bed';

const API = TEST_API;

/**
 * The amounts agree: 2 × 1.20 gives the order price of 2.4. The members stand in wire order, which
 * a test below compares, and unit is the extra product member it looks for.
 */
const payload: OrderPayload = {
  idUser: 3,
  client: {
    id: 9,
    third_id: 10009,
    contact_id: 20009,
    name: 'Boulangerie Hélène',
    email: 'h@x.fr',
  },
  products: [
    { id: 5, productRef: 'FAR00005', name: 'Farine', price: '1.20', quantity: 2, unit: 'kg' },
  ],
  status: 'Livraison',
  date: '2022-03-05 14:07:09',
  price: 2.4,
  address_id: 30009,
};

describe('CommandeService', () => {
  let service: CommandeService;
  let backend: HttpTestingController;

  beforeEach(() => {
    ({ service, backend } = serviceTestBed(CommandeService));
  });

  afterEach(() => backend.verify());

  // Each row gives the method name, the call, the HTTP method, the path and the body. The call
  // takes the service as an argument because the table is built before beforeEach has created one.
  const calls: [string, (s: CommandeService) => Observable<unknown>, string, string, unknown][] = [
    ['getAllCommands', (s) => s.getAllCommands(), 'GET', 'commande/getAllCommands', null],
    ['saveCommand', (s) => s.saveCommand(payload), 'POST', 'commande/saveCommand', payload],
    [
      'getAllSavedCommand',
      (s) => s.getAllSavedCommand(),
      'GET',
      'favori/getAllSavedCommands',
      null,
    ],
    ['getFavoriDetails', (s) => s.getFavoriDetails(17), 'GET', 'favori/getFavoris/17', null],
    [
      'saveFavoriCommand',
      (s) => s.saveFavoriCommand(payload),
      'POST',
      'favori/saveCommand',
      payload,
    ],
    ['removeSavedCommand', (s) => s.removeSavedCommand(17), 'POST', 'favori/removeFavori/17', null],
  ];

  it.each(calls)(
    '%s sends %s %s with its body and the bearer header',
    (_, call, method, path, body) => {
      const request = call(service);
      backend.expectNone(`${API}${path}`);
      request.subscribe();
      const sent = backend.expectOne(`${API}${path}`);
      expect(sent.request.method).toBe(method);
      expect(sent.request.body).toEqual(body);
      expect(sent.request.headers.get('Authorization')).toBe('Bearer tok');
      sent.flush({ data: [] });
    },
  );

  it('sends the payload members in their wire order, unknown product members included', () => {
    service.saveCommand(payload).subscribe();
    const sent = backend.expectOne(`${API}commande/saveCommand`);
    // Comparing the list of keys makes the order count, which comparing the two objects would not.
    expect(Object.keys(sent.request.body as object)).toEqual([
      'idUser',
      'client',
      'products',
      'status',
      'date',
      'price',
      'address_id',
    ]);
    expect((sent.request.body as OrderPayload).products[0]['unit']).toBe('kg');
    sent.flush({});
  });

  it('adds the idempotency key only when one is given', () => {
    service.saveFavoriCommand(payload, 'key-1').subscribe();
    service.saveCommand(payload).subscribe();
    // Both requests are open at once and are told apart by address, so the order in which they
    // were sent does not matter.
    const [favourite, order] = [
      backend.expectOne(`${API}favori/saveCommand`),
      backend.expectOne(`${API}commande/saveCommand`),
    ];
    expect(favourite.request.headers.get('Idempotency-Key')).toBe('key-1');
    expect(order.request.headers.has('Idempotency-Key')).toBe(false);
    favourite.flush({});
    order.flush({});
  });

  it('starts with empty shared lists and an empty favourite context', () => {
    expect(service.commandRecap).toEqual([]);
    expect(service.productQtyModified).toEqual([]);
    expect(service.favoriData).toEqual({ idFavori: null, isSaved: false, address_id: null });
  });

  it('a failed call leaves the order-flow state as it was', () => {
    service.startFromFavourite(4, 40);
    const before = service.draft();
    service.saveFavoriCommand(payload).subscribe({ error: () => undefined });
    backend.expectOne(`${API}favori/saveCommand`).flush('', { status: 500, statusText: 'KO' });
    // Compares identity, not content: a failed call must not even replace the draft by an equal
    // copy.
    expect(service.draft()).toBe(before);
  });

  describe('the order in progress', () => {
    // Neither product has a quantity; the service adds it to its own copy. One price is text and
    // the other a number, as both forms are accepted.
    const farine = { id: 1, productRef: 'FAR', name: 'Farine', price: '2.5', unit: 'kg' };
    const sel = { id: 2, productRef: 'SEL', name: 'Sel', price: 4 };
    // Reduces the order to what a start may change, with lines and edits as product references.
    // fromCommand is read through AuthService, so the table also checks that the view there
    // follows the order.
    const state = (s: CommandeService) => ({
      fromCommand: TestBed.inject(AuthService).fromCommand,
      favoriData: { ...s.favoriData },
      recap: s.commandRecap.map((line) => line.productRef),
      edits: s.productQtyModified.map((line) => line.productRef),
    });

    /** An earlier order, from a favourite, with a line handed over and an edit. */
    beforeEach(() => {
      // Leaves favourite 3 with address 30, one line handed over and one edit, so that each case
      // below can show what a transition keeps as well as what it resets.
      const order = service.startFromFavourite(3, 30);
      service.recordQuantityEdit(order, farine, 1);
      service.recordLine(order, farine, 1);
      service.handOverRecap(order);
    });

    it.each<[string, (s: CommandeService) => void, ReturnType<typeof state>]>([
      [
        'a client chosen: new recap and edits, the address; the favourite context stays',
        (s) => s.startFromClient(107),
        {
          fromCommand: true,
          favoriData: { idFavori: 3, isSaved: true, address_id: 107 },
          recap: [],
          edits: [],
        },
      ],
      [
        'a favourite reused: its context, new edits; the recap list stays',
        (s) => s.startFromFavourite(8, 88),
        {
          fromCommand: false,
          favoriData: { idFavori: 8, isSaved: true, address_id: 88 },
          recap: ['FAR'],
          edits: [],
        },
      ],
      [
        '"Nouvelle commande": only the favourite flag',
        (s) => s.clearFavouriteFlag(),
        {
          fromCommand: false,
          favoriData: { idFavori: 3, isSaved: false, address_id: 30 },
          recap: ['FAR'],
          edits: ['FAR'],
        },
      ],
    ])('%s', (_case, transition, expected) => {
      // Holds the list as a screen would. It must still contain FAR with quantity 1 afterwards, so
      // a transition may put a new list in place but not empty the old one.
      const held = service.commandRecap;
      transition(service);
      expect(state(service)).toEqual(expected);
      expect(held.map((line) => [line.productRef, line.quantity])).toEqual([['FAR', 1]]);
    });

    it('each start is a new order; a transition asked for another order changes nothing', () => {
      const first = service.startFromClient(1);
      expect(service.isCurrentOrder(first)).toBe(true);
      const second = service.startFromFavourite(2, null);
      expect(second).not.toBe(first);
      expect(service.isCurrentOrder(first)).toBe(false);
      expect(service.currentOrder).toBe(second);

      // From here on each call passes the number of the order already left. The draft must stay
      // the very same object, and the two calls that report a result answer false.
      const before = service.draft();
      service.recordQuantityEdit(first, sel, 3);
      service.recordLine(first, sel, 3);
      service.takeUpLines(first, [{ ...sel, quantity: 3 }]);
      expect(service.takeUpPastOrder(first, [{ ...sel, quantity: 3 }])).toBe(false);
      service.handOverRecap(first);
      service.chooseRecap(first, { date: '2026-01-20T10:00:00', status: 'Pick-up' });
      service.markFavouriteSaved(first);
      expect(service.fillClient(first, { id: 12 }, { id: 'id' })).toBe(false);
      expect(service.draft()).toBe(before);
    });

    it('fills the client only for the order in progress, and says whose it holds', () => {
      const clients = TestBed.inject(ClientService);
      const first = service.startFromClient(1);
      const second = service.startFromClient(2);
      // The last argument maps client fields to members of the given record: username is taken
      // from name. The first order is no longer current, so nothing is filled and the client id
      // stays 0.
      expect(
        service.fillClient(first, { id: 12, name: 'Douze' }, { id: 'id', username: 'name' }),
      ).toBe(false);
      expect(clients.client.id).toBe(0);
      expect(service.hasClientOf(second)).toBe(false);
      expect(
        service.fillClient(second, { id: 13, name: 'Treize' }, { id: 'id', username: 'name' }),
      ).toBe(true);
      expect(clients.client).toMatchObject({ id: 13, username: 'Treize' });
      expect(service.hasClientOf(second)).toBe(true);
      // A further start is enough to make the answer false for the second order, although no other
      // client was filled in between.
      service.startFromClient(3);
      expect(service.hasClientOf(second)).toBe(false);
    });

    it('the recap list follows the fields left; once handed over it is the order’s commandRecap', () => {
      const order = service.startFromClient(1);
      // Quantities arrive as typed text and are stored as numbers. The second entry for farine
      // replaces 3 by 5 in its first position, so the list reads FAR 5, SEL 1.
      service.recordLine(order, farine, '3');
      service.recordLine(order, sel, '1');
      service.recordLine(order, farine, '5');
      // Lines stay apart from commandRecap until handOverRecap; from then on both getters give the
      // same list.
      expect(service.commandRecap).toEqual([]);
      service.handOverRecap(order);
      const handed = service.commandRecap;
      expect(handed).toEqual([
        { ...farine, quantity: 5 },
        { ...sel, quantity: 1 },
      ]);
      // Back on the product screen: the list that the recap screen took stays as it was.
      service.recordLine(order, sel, '');
      expect(service.commandRecap).toEqual([{ ...farine, quantity: 5 }]);
      expect(handed).toHaveLength(2);
      expect(service.lines()).toBe(service.commandRecap);
    });

    it('lines taken up set their products’ quantities and keep the others', () => {
      const order = service.startFromClient(1);
      service.recordLine(order, farine, '3');
      service.recordLine(order, sel, '1');
      const beurre = { id: 3, productRef: 'BEU', name: 'Beurre' };
      // Starting from FAR 3 and SEL 1, SEL becomes 7 in its place, BEU is added with 2, and FAR is
      // dropped because its quantity is 0.
      service.takeUpLines(order, [
        { ...sel, quantity: 7 },
        { ...beurre, quantity: 2 },
        { ...farine, quantity: 0 },
      ]);
      expect(service.lines().map((line) => [line.productRef, line.quantity])).toEqual([
        ['SEL', 7],
        ['BEU', 2],
      ]);
    });

    it('a past order taken up replaces what was typed for its products, in the lines and the edits', () => {
      const order = service.startFromClient(1);
      const beurre = { id: 3, productRef: 'BEU', name: 'Beurre' };
      service.recordQuantityEdit(order, farine, 9);
      service.recordLine(order, farine, '9');
      service.recordQuantityEdit(order, beurre, 4); // typed, its field not left yet
      service.recordQuantityEdit(order, sel, 1);
      service.recordLine(order, sel, '1');
      service.handOverRecap(order);

      // In the lines, FAR goes from 9 to 2 in place, SEL keeps 1, and BEU comes last because it
      // had no line yet. In the edits BEU already stood second, so its 4 becomes 6 there.
      service.takeUpPastOrder(order, [
        { ...farine, quantity: 2 },
        { ...beurre, quantity: 6 },
      ]);
      const quantities = (lines: readonly ProductLine[]) =>
        lines.map((line) => [line.productRef, line.quantity]);
      expect(quantities(service.lines())).toEqual([
        ['FAR', 2],
        ['SEL', 1],
        ['BEU', 6],
      ]);
      expect(quantities(service.productQtyModified)).toEqual([
        ['FAR', 2],
        ['BEU', 6],
        ['SEL', 1],
      ]);
      expect(service.commandRecap).toBe(service.lines());
    });

    it('the favourite’s lines fill the recap list once per order', () => {
      const order = service.startFromFavourite(5, 50);
      const rows = [{ productRef: 'F1', name: 'Un', quantity: 2 }];
      service.takeFavouriteLines(order, rows);
      // Empties the list by hand. The second take must leave it empty, so the rule is once per
      // order and does not depend on whether lines are present; otherwise a line the user removed
      // would come back.
      service.recordLine(order, rows[0], '');
      service.takeFavouriteLines(order, rows);
      expect(service.lines()).toEqual([]);
      // The same favourite, but a new order, so its lines are taken again.
      const next = service.startFromFavourite(5, 50);
      service.takeFavouriteLines(next, rows);
      expect(service.lines()).toEqual(rows);
    });

    it('edits are copies with the quantity typed last; a page shows them once a product is new', () => {
      const order = service.startFromClient(1);
      const row = { ...farine };
      service.recordQuantityEdit(order, row, 3);
      // Another object for the same product updates the existing edit. An emptied field stays as
      // an edit with quantity null, whereas recordLine drops the line.
      service.recordQuantityEdit(order, { ...farine }, null);
      expect(service.productQtyModified).toEqual([{ ...farine, quantity: null }]);
      expect(row).toEqual(farine);
      expect(service.takeEditsToShow(order)).toEqual([{ ...farine, quantity: null }]);
      // Taking the edits marks them as shown, so a second request gets an empty list until a
      // product without an edit is recorded.
      expect(service.takeEditsToShow(order)).toEqual([]);
      service.recordQuantityEdit(order, farine, 4); // the same product: nothing new to show
      expect(service.takeEditsToShow(order)).toEqual([]);
      service.recordQuantityEdit(order, sel, 2);
      // The new product brings back all edits, not just its own: farine with the 4 typed
      // meanwhile, then sel with 2.
      expect(service.takeEditsToShow(order).map((line) => line.quantity)).toEqual([4, 2]);
    });

    it('a kept order taken up again: a new client-path order with its lines and choices', () => {
      const order = service.startFromFavourite(5, 50);
      service.fillClient(
        order,
        { id: 11, address_id: 55 },
        { id: 'id', addresse_id: 'address_id' },
      );
      service.recordQuantityEdit(order, farine, 3);
      service.recordLine(order, farine, 3);
      service.handOverRecap(order);
      // Typed after the hand-over and not recorded as a line. Resuming must still turn it into
      // one, hence SEL 2 in the lines expected below.
      service.recordQuantityEdit(order, sel, 2);
      service.chooseRecap(order, { date: '2026-01-20T10:00:00', status: 'Pick-up' });
      const kept = service.draft();

      const resumed = service.startFromSaved(kept);
      expect(resumed).not.toBe(order);
      // The address is the client's 55, not the favourite's 50. The recap is empty although the
      // kept order had handed its list over, so the resumed order has to hand over again.
      expect(state(service)).toEqual({
        fromCommand: true,
        favoriData: { idFavori: 5, isSaved: true, address_id: 55 },
        recap: [],
        edits: ['FAR', 'SEL'],
      });
      expect(service.lines().map((line) => [line.productRef, line.quantity])).toEqual([
        ['FAR', 3],
        ['SEL', 2],
      ]);
      expect(service.takeEditsToShow(resumed)).toHaveLength(2);
      expect(service.recapChoices()).toEqual({ date: '2026-01-20T10:00:00', status: 'Pick-up' });
      // Given out once, then null, while recapChoices() keeps returning the choices until another
      // order starts.
      expect(service.takeResumedChoices(resumed)).toEqual(kept.choices);
      expect(service.takeResumedChoices(resumed)).toBeNull();
      service.startFromClient(1);
      expect(service.recapChoices()).toBeNull();
    });

    it('puts the favourite flag back after a failed save', () => {
      const order = service.startFromClient(1);
      // The order from beforeEach left the flag true and a start from a client keeps it, so it is
      // cleared first to make false the value to go back to.
      service.clearFavouriteFlag();
      // Returns the flag as it was before the change; the caller keeps it and hands it to
      // restoreFavourite if the save fails.
      const before = service.markFavouriteSaved(order);
      expect(before).toBe(false);
      expect(service.isSaved).toBe(true);
      service.restoreFavourite(order, before);
      expect(service.favoriData.isSaved).toBe(false);
    });

    it('a save keeps its key while the body stays the same, per kind of save and per order', () => {
      const order = service.startFromClient(1);
      // The key depends on the order, the kind of save and the body text. Repeating an unchanged
      // save therefore sends the same Idempotency-Key, while a changed body counts as a new save.
      const first = service.saveKeyFor(order, 'order', '{"a":1}');
      expect(service.saveKeyFor(order, 'order', '{"a":1}')).toBe(first);
      expect(service.saveKeyFor(order, 'favourite', '{"a":1}')).not.toBe(first);
      const changed = service.saveKeyFor(order, 'order', '{"a":2}');
      expect(changed).not.toBe(first);
      // Going back to the earlier body does not reuse the key of the changed one.
      expect(service.saveKeyFor(order, 'order', '{"a":1}')).not.toBe(changed);
      const next = service.startFromClient(1);
      expect(service.saveKeyFor(next, 'order', '{"a":1}')).not.toBe(first);
    });

    it('is one frozen value: what a screen read stays as it was, and writing into it throws', () => {
      const order = service.startFromClient(1);
      service.recordLine(order, farine, '3');
      const read = service.draft();
      service.recordLine(order, farine, '4');
      expect(read.lines[0].quantity).toBe(3);
      // Freezing reaches the single line, the list, the favourite context and the client. Writing
      // to a frozen member throws because modules run in strict mode.
      expect(() => ((read.lines[0] as { quantity: number }).quantity = 9)).toThrow(TypeError);
      expect(() => (read.lines as unknown[]).push({})).toThrow(TypeError);
      expect(() => ((read.favoriData as { isSaved: boolean }).isSaved = true)).toThrow(TypeError);
      expect(() => ((service.client as { id: number }).id = 9)).toThrow(TypeError);
      expect(service.lines()[0].quantity).toBe(4);
    });

    it('tells which order each change was for', () => {
      const seen: number[] = [];
      // Subscribed after beforeEach, whose changes are not replayed: only later ones are
      // collected.
      service.changes.subscribe((changed) => seen.push(changed));
      const order = service.startFromClient(1);
      service.recordQuantityEdit(order, farine, 2);
      // Not the current order, so the edit is refused and nothing is emitted. The two entries are
      // the start and the accepted edit.
      service.recordQuantityEdit(order - 1, farine, 2);
      expect(seen).toEqual([order, order]);
    });
  });
});
