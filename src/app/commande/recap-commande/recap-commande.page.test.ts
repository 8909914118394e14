/*
 * Drives RecapCommandePage as a plain object, without its template, through confirming, the heart
 * and cancelling. Requests end in Angular's testing backend: a flow first sends the userInfo call,
 * and its save call goes out once the test has answered that one. Overlays and router are doubles
 * whose recorded calls are read afterwards, and the offline storage is held in memory. As the
 * flows finish in promises, tests await settle() before they look at toasts, navigation or closed
 * overlays.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';

import { OfflineStorage } from '../../offline/offline-storage';
import { OutboxService } from '../../offline/outbox.service';
import { SavedOrderService } from '../../offline/saved-order.service';
import { MemoryOfflineStorage } from '../../offline/testing/memory-offline-storage';
import { StaffIdentity } from '../../offline/staff-identity';
import { ClientService } from '../../shared/client.service';
import { CommandeService } from '../../shared/commande.service';
import { formatWireDate } from '../../shared/dates';
import { OrderPayload } from '../../shared/models/order-payload';
import { SelectedClient } from '../../shared/models/client';
import { ProductLine } from '../../shared/models/product-line';
import { changeClient, orderAtRecap } from '../../shared/testing/order-in-progress';
import {
  FakeOverlays,
  fakeOverlays,
  overlayProviders,
  detachedView,
} from '../../shared/testing/page-test-kit';
import {
  FAVOURITE_OFFLINE_MESSAGE,
  FAVOURITE_SAVED_TOAST,
  FAVOURITE_REFUSED_MESSAGE,
  ORDER_QUEUED_MESSAGE,
  ORDER_REFUSED_MESSAGE,
  ORDER_SAVED_TOAST,
  RecapCommandePage,
} from './recap-commande.page';
import { decoratedHttp } from '../../shared/testing/service-test-bed';

const API = 'http://localhost:8050/api/';
/**
 * The identity call has to send this text as it stands, so identityCall compares the body with the
 * text and not with a parsed object.
 */
const USER_INFO_TEXT = '{"email":null,"username":"demo"}';
/**
 * Anchored at both ends: a "T" between day and time, or an offset after the seconds, would fail.
 */
const WIRE_DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/**
 * Checks the shape alone; whether two keys are the same or different is tested by comparing
 * requests.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

interface AlertButton {
  text: string;
  role?: string;
  handler?: () => unknown;
}

/**
 * The part of the alert options that these tests read. lastAlert merely casts to it, so nothing
 * verifies at run time that the page filled these members in.
 */
interface AlertOptions {
  header: string;
  subHeader?: string;
  buttons: AlertButton[];
}

/**
 * Builds new line objects on each call, so one test can't alter the lines of another. The total is
 * 2.5 × 3 + 4 × 1 = 11.5, the price expected in the tests that use these lines.
 */
function catalogueLines(): ProductLine[] {
  return [
    {
      id: 1,
      productRef: 'FAR-1',
      name: 'Farine T55',
      notes: 'Sac de 25 kg',
      price: '2.5',
      quantity: 3,
      taxeId: 2,
      unit: 'sac',
    },
    { id: 2, productRef: 'SEL-2', name: 'Sel fin', price: 4, quantity: 1, taxeId: 1 },
  ];
}

/**
 * Resolves in a timer task, by which time the promise callbacks already queued, and those they
 * queue in turn, have run. Work that waits for a timer of its own may need a second round.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

describe('RecapCommandePage', () => {
  let backend: HttpTestingController;
  let commande: CommandeService;
  let clientService: ClientService;
  let client: SelectedClient;
  let overlays: FakeOverlays;
  const router = { navigateByUrl: vi.fn(() => Promise.resolve(true)), navigate: vi.fn() };
  beforeEach(() => {
    // The router double is made once for the whole group, so without this a `not.toHaveBeenCalled`
    // would see calls of an earlier test. Clearing drops the recorded calls but keeps the
    // implementation: navigateByUrl still resolves to true.
    vi.clearAllMocks();
    overlays = fakeOverlays();
    TestBed.configureTestingModule({
      providers: [
        ...decoratedHttp({ getUserInfo: () => USER_INFO_TEXT }),
        { provide: Platform, useValue: { ready: () => new Promise(() => undefined) } },
        { provide: Router, useValue: router },
        ...overlayProviders(overlays),
        detachedView,
        { provide: OfflineStorage, useClass: MemoryOfflineStorage },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    commande = TestBed.inject(CommandeService);
    clientService = TestBed.inject(ClientService);
    client = {
      id: 11,
      third_id: 22,
      contact_id: 33,
      username: 'Boulangerie Hélène',
      email: 'helene@clients.test',
      addresse_id: 55,
    };
  });

  // Fails a test in which a request went out that no expectOne claimed, so a call too many is
  // caught even where the test doesn't look for it.
  afterEach(() => backend.verify());

  // The order has to be in the service before the constructor runs, since the page reads it there.
  // The injection context is what lets a class built with plain `new` find the providers of the
  // TestBed.
  function createPage(lines: ProductLine[] = catalogueLines(), isSaved = false): RecapCommandePage {
    orderAtRecap(commande, { client, lines, isSaved });
    return TestBed.runInInjectionContext(() => new RecapCommandePage());
  }

  function lastAlert(): AlertOptions {
    return overlays.lastAlert() as AlertOptions;
  }

  function press(text: string): void {
    overlays.press(text);
  }

  // expectOne fails when no such call is waiting or when there are several, and takes the call it
  // finds off the pending list. A second identityCall() in one test therefore means a second
  // request.
  function identityCall(): TestRequest {
    const call = backend.expectOne(`${API}userInfo`);
    expect(call.request.body).toBe(USER_INFO_TEXT);
    return call;
  }

  // The id is in the first record of the `data` list. An empty list stands for an identity without
  // id, which one test below answers by hand.
  function answerIdentity(id = 7): void {
    identityCall().flush({ data: [{ id, username: 'demo', email: null }] });
  }

  function orderSave(): TestRequest {
    return backend.expectOne(`${API}commande/saveCommand`);
  }

  function favouriteSave(): TestRequest {
    return backend.expectOne(`${API}favori/saveCommand`);
  }

  function toastMessages(): string[] {
    return overlays.toastMessages();
  }

  // Returns with the flow still under way: after "Oui" the identity call is pending, and the
  // caller has to answer it before a save can be expected.
  async function confirm(page: RecapCommandePage): Promise<void> {
    await page.submitCommande();
    press('Oui');
  }

  describe('creation', () => {
    it('holds the shared recap list itself, a copy of the client and the total', () => {
      const lines = catalogueLines();
      const page = createPage(lines);
      expect(page.commandeRecap).toBe(commande.commandRecap);
      expect(page.commandeRecap).toEqual(lines);
      // The selected client's `addresse_id` comes out as `address_id`, the spelling that the
      // payload builder reads.
      expect(page.user).toEqual({
        id: 11,
        third_id: 22,
        contact_id: 33,
        username: 'Boulangerie Hélène',
        email: 'helene@clients.test',
        address_id: 55,
      });
      changeClient(commande, { username: 'Autre client' });
      expect(page.user.username).toBe('Boulangerie Hélène');
      expect(page.totalPrice).toBe(11.5);
      expect(page.totalText).toBe('11.50');
      expect(page.toggleStatus).toBe('Livraison');
      // The order date starts as the present moment; the two seconds of slack cover the time the
      // test itself takes.
      expect(Math.abs(page.dateValue.getTime() - Date.now())).toBeLessThan(2000);
    });

    it.each([
      [true, 'heart'],
      [false, 'heart-outline'],
    ])('with isSaved %s the heart is %s', (isSaved, icon) => {
      expect(createPage(catalogueLines(), isSaved).iconName).toBe(icon);
    });

    it('a client without name or e-mail shows empty texts', () => {
      // Has to be replaced before createPage, which puts this variable into the order.
      client = { id: 3 };
      const page = createPage();
      expect(page.user.username).toBe('');
      expect(page.user.email).toBe('');
    });
  });

  describe('confirming', () => {
    it('"Non" closes the dialog and sends nothing', async () => {
      const page = createPage();
      await page.submitCommande();
      expect(lastAlert().header).toBe('Confirmez-vous cette commande?');
      expect(lastAlert().buttons.map((b) => b.text)).toEqual(['Oui', 'Non']);
      press('Non');
      backend.expectNone(`${API}userInfo`);
      expect(overlays.loadingCtrl.create).not.toHaveBeenCalled();
    });

    it('"Oui" asks the staff id at once, sends the order payload, closes the overlay and goes to the orders', async () => {
      const lines = catalogueLines();
      const page = createPage(lines);
      await confirm(page);
      // Looked at before the identity is answered: the overlay has to be asked for while the first
      // call is still under way.
      expect(overlays.loadingCtrl.create).toHaveBeenCalledWith({ message: 'Chargement ...' });
      answerIdentity(7);

      const save = orderSave();
      const body = save.request.body as OrderPayload;
      expect(Object.keys(body)).toEqual([
        'idUser',
        'client',
        'products',
        'status',
        'date',
        'price',
        'address_id',
      ]);
      expect(body).toEqual({
        idUser: 7,
        client: {
          id: 11,
          third_id: 22,
          contact_id: 33,
          name: 'Boulangerie Hélène',
          email: 'helene@clients.test',
        },
        products: lines,
        status: 'Livraison',
        date: formatWireDate(page.dateValue),
        price: 11.5,
        address_id: 55,
      });
      expect(body.products[0]).toEqual(lines[0]);
      expect(body.date).toMatch(WIRE_DATE);
      expect(save.request.headers.get('Idempotency-Key')).toMatch(UUID);
      save.flush({ data: [] });
      await settle();

      expect(overlays.anyLoading.present).toHaveBeenCalled();
      expect(overlays.anyLoading.dismiss).toHaveBeenCalled();
      expect(router.navigateByUrl).toHaveBeenCalledWith('/tablinks/commande');
      // Said once the orders tab is there, not over the recap that is being left.
      expect(toastMessages()).toEqual([ORDER_SAVED_TOAST]);
      // invocationCallOrder numbers calls across all mocks, so the positions of two different
      // doubles can be compared.
      expect(overlays.toastCtrl.create.mock.invocationCallOrder[0]).toBeGreaterThan(
        router.navigateByUrl.mock.invocationCallOrder[0],
      );
    });

    // No lines is not an invalid total: the sum stays at its starting 0, which is finite, so the
    // order can be confirmed.
    it('an empty recap sends no products and a price of 0', async () => {
      const page = createPage([]);
      expect(page.totalText).toBe('0.00');
      await confirm(page);
      answerIdentity();
      const save = orderSave();
      expect(save.request.body).toMatchObject({ products: [], price: 0 });
      save.flush({});
    });

    it('a failed save leaves the screen as it was; confirming again asks anew and keeps the key', async () => {
      const page = createPage();
      await confirm(page);
      answerIdentity();
      const first = orderSave();
      const key = first.request.headers.get('Idempotency-Key');
      first.flush('lost', { status: 502, statusText: 'Bad Gateway' });
      await settle();
      expect(overlays.anyLoading.dismiss).toHaveBeenCalledTimes(1);
      expect(router.navigateByUrl).not.toHaveBeenCalled();
      expect(toastMessages()).toEqual([ORDER_REFUSED_MESSAGE]);

      // Switching there and back ends at the same content. The key has to survive that, as it
      // follows what is sent and not whether the screen was touched.
      page.statusEvent({ detail: { checked: true } });
      page.statusEvent({ detail: { checked: false } });
      await confirm(page);
      answerIdentity();
      const second = orderSave();
      expect(second.request.headers.get('Idempotency-Key')).toBe(key);
      expect(second.request.body).toMatchObject({ status: 'Livraison' });
      second.flush({});
      await settle();
      expect(router.navigateByUrl).toHaveBeenCalledWith('/tablinks/commande');
    });

    // The second row is an answer with status 200 and an empty list: without a staff id the flow
    // has to end just as it does on an HTTP error.
    it.each([
      ['fails', (call: TestRequest) => call.flush('x', { status: 500, statusText: 'Error' })],
      ['gives no id', (call: TestRequest) => call.flush({ data: [] })],
    ])(
      'when the identity call %s, the overlay closes and nothing is saved',
      async (_case, answer) => {
        const page = createPage();
        await confirm(page);
        answer(identityCall());
        await settle();
        backend.expectNone(`${API}commande/saveCommand`);
        expect(overlays.anyLoading.dismiss).toHaveBeenCalled();
        expect(router.navigateByUrl).not.toHaveBeenCalled();
      },
    );

    it('without network the order goes to the outbox, says so and leaves as after a success', async () => {
      // Staff id 7 is the one the identity answer gives too, and the queued entry has to carry it.
      await TestBed.inject(StaffIdentity).remember(USER_INFO_TEXT, { id: 7 });
      const page = createPage();
      await confirm(page);
      answerIdentity();
      const save = orderSave();
      const key = save.request.headers.get('Idempotency-Key');
      // An error event instead of a flushed status is a request that got no HTTP answer at all.
      // That is what sends the order to the outbox; the 5xx answers in the other tests count as
      // refusals and queue nothing.
      save.error(new ProgressEvent('error'));
      // Two timer rounds give the storing of the entry, and the leaving of the page after it, time
      // to finish.
      await settle();
      await settle();
      expect(toastMessages()).toEqual([ORDER_QUEUED_MESSAGE]);
      expect(router.navigateByUrl).toHaveBeenCalledWith('/tablinks/commande');
      expect(overlays.anyLoading.dismiss).toHaveBeenCalled();
      const [queued] = TestBed.inject(OutboxService).entries();
      expect(queued).toMatchObject({ key, staffId: 7, state: 'waiting' });
      // Same body and same key as the request that got no answer, so sending the entry later
      // repeats that request instead of making another order.
      expect(queued!.payload).toEqual(save.request.body);
    });

    it.each<[string, (call: TestRequest) => void, string]>([
      [
        'a refusal with a reason',
        (call) =>
          call.flush(
            {
              code: 400,
              message: 'body/products/0/quantity must be integer',
              error: 'quantity_not_whole',
            },
            { status: 400, statusText: 'Bad Request' },
          ),
        "Une quantité n'est pas un nombre entier",
      ],
      [
        'a refusal without one',
        (call) => call.flush('x', { status: 500, statusText: 'Error' }),
        ORDER_REFUSED_MESSAGE,
      ],
    ])('a failed save says why (%s) and the order stays on screen', async (_case, answer, said) => {
      const page = createPage();
      const lines = page.commandeRecap;
      await confirm(page);
      answerIdentity();
      answer(orderSave());
      await settle();
      expect(toastMessages()).toEqual([said]);
      // Neither HttpClient's own error wording nor the server's technical message, such as
      // "body/products/0/quantity must be integer", may reach the screen.
      expect(toastMessages().join()).not.toMatch(/Http failure|Unknown Error|body\//);
      // toBe, because the page has to keep the very same array, not an equal one rebuilt after the
      // failure.
      expect(page.commandeRecap).toBe(lines);
      expect(router.navigateByUrl).not.toHaveBeenCalled();
    });

    it('an order changed after a failed save goes under a new key; the same order keeps its key', async () => {
      const page = createPage();
      await confirm(page);
      answerIdentity();
      const first = orderSave();
      const key = first.request.headers.get('Idempotency-Key');
      first.flush('x', { status: 503, statusText: 'Service Unavailable' });
      await settle();

      // A single switch leaves the mode at "Pick-up", so the content now differs from that of the
      // failed save and has to go under another key.
      page.statusEvent({ detail: { checked: true } });
      await confirm(page);
      answerIdentity();
      const changed = orderSave();
      expect(changed.request.body).toMatchObject({ status: 'Pick-up' });
      const changedKey = changed.request.headers.get('Idempotency-Key');
      expect(changedKey).not.toBe(key);
      changed.flush('x', { status: 503, statusText: 'Service Unavailable' });
      await settle();

      // Nothing has changed since the second failure, so the key to find again is `changedKey`,
      // not the one of the first attempt.
      await confirm(page);
      answerIdentity();
      const resent = orderSave();
      expect(resent.request.headers.get('Idempotency-Key')).toBe(changedKey);
      resent.flush({});
    });

    it('a chosen day and "Pick-up" are what the order sends', async () => {
      const page = createPage();
      // A copy, so that the comparison at the end still holds the creation time even if the page
      // were to change its Date in place.
      const created = new Date(page.dateValue);
      page.openDatePicker(new Event('click'));
      expect(page.isDatePickerOpen).toBe(true);
      page.formatDate({ detail: { value: '2024-06-20T09:41:27' } });
      expect(page.isDatePickerOpen).toBe(false);
      expect(page.dateText).toBe('20-06-2024');
      page.statusEvent({ detail: { checked: true } });
      expect(page.toggleStatus).toBe('Pick-up');

      page.openDatePicker(new Event('click'));
      // Closing the picker without a value must keep the day chosen before, not fall back to the
      // present one.
      page.formatDate({ detail: { value: null } });
      expect(page.isDatePickerOpen).toBe(false);
      expect(page.dateText).toBe('20-06-2024');

      await confirm(page);
      answerIdentity();
      const save = orderSave();
      expect(save.request.body).toMatchObject({ date: '2024-06-20 09:41:27', status: 'Pick-up' });
      expect(created.getTime()).not.toBe(page.dateValue.getTime());
      save.flush({});
    });
  });

  describe('the heart', () => {
    it('filled: a tap does nothing', () => {
      const page = createPage(catalogueLines(), true);
      page.addFavorie();
      backend.expectNone(`${API}userInfo`);
      expect(overlays.loadingCtrl.create).not.toHaveBeenCalled();
      expect(page.iconName).toBe('heart');
    });

    it('outline: saves the favourite dated now, isSaved true from the identity answer, heart filled on success', async () => {
      const page = createPage();
      // Puts the order date far from the present, so that the check of the day below tells the two
      // apart: the favourite is dated by the clock, not by the order.
      page.dateValue = new Date(2020, 0, 1, 8, 0, 0);
      page.addFavorie();
      // The flag and the heart change at different moments. The flag is still false while userInfo
      // is pending and turns true with its answer, before the save goes out; the heart waits until
      // the save has succeeded.
      expect(commande.favoriData.isSaved).toBe(false);
      answerIdentity(7);
      expect(commande.favoriData.isSaved).toBe(true);
      expect(page.iconName).toBe('heart-outline');

      const save = favouriteSave();
      const body = save.request.body as OrderPayload;
      expect(Object.keys(body)).toEqual([
        'idUser',
        'client',
        'products',
        'status',
        'date',
        'price',
        'address_id',
      ]);
      expect(body.date).toMatch(WIRE_DATE);
      // The first ten characters are the day; the seconds may have moved on between the sending
      // and this line.
      expect(body.date.slice(0, 10)).toBe(formatWireDate(new Date()).slice(0, 10));
      expect(body.price).toBe(11.5);
      save.flush({});
      await settle();
      expect(page.iconName).toBe('heart');
      expect(overlays.anyLoading.dismiss).toHaveBeenCalled();
      expect(toastMessages()).toEqual([FAVOURITE_SAVED_TOAST]);

      // The heart is filled by now, so a further tap sends nothing and the list of toasts stays at
      // one.
      page.addFavorie();
      backend.expectNone(`${API}userInfo`);
      expect(toastMessages()).toEqual([FAVOURITE_SAVED_TOAST]);
    });

    // The row with true tells putting the old value back apart from simply setting false; the row
    // with false would pass either way.
    it.each([false, true])(
      'a failed save puts isSaved back to %s, its value before the tap, and the heart to an outline',
      async (before) => {
        const page = createPage(catalogueLines(), before);
        page.iconName = 'heart-outline'; // a tap that gets through, whatever the flag held
        page.addFavorie();
        answerIdentity();
        favouriteSave().flush('x', { status: 500, statusText: 'Error' });
        await settle();
        expect(commande.favoriData.isSaved).toBe(before);
        expect(page.iconName).toBe('heart-outline');
        expect(overlays.anyLoading.dismiss).toHaveBeenCalled();
        expect(toastMessages()).toEqual([FAVOURITE_REFUSED_MESSAGE]);
      },
    );

    it('a favourite sent again after a lost answer goes as it was, under the same key', async () => {
      const page = createPage();
      page.addFavorie();
      answerIdentity();
      const first = favouriteSave();
      first.error(new ProgressEvent('error'));
      await settle();
      expect(toastMessages()).toEqual([FAVOURITE_OFFLINE_MESSAGE]);
      // Replaces Date alone and leaves setTimeout real. With the clock five seconds ahead, a
      // favourite dated anew on the second tap would differ from the first.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(Date.now() + 5000)); // a retry some seconds later
      page.addFavorie();
      answerIdentity();
      const second = favouriteSave();
      vi.useRealTimers();
      expect(second.request.headers.get('Idempotency-Key')).toBe(
        first.request.headers.get('Idempotency-Key'),
      );
      // Equal bodies include equal dates, so the payload of the first attempt is what goes out
      // again. Sending a new date under the old key would make one key stand for two different
      // contents.
      expect(second.request.body).toEqual(first.request.body);
      second.flush({});
    });

    it('a failed identity call leaves isSaved and the heart as they were', async () => {
      const page = createPage();
      page.addFavorie();
      identityCall().flush('x', { status: 500, statusText: 'Error' });
      await settle();
      backend.expectNone(`${API}favori/saveCommand`);
      // The flag is raised by the identity answer, so after a failed call there is nothing to put
      // back.
      expect(commande.favoriData.isSaved).toBe(false);
      expect(page.iconName).toBe('heart-outline');
    });

    it('the favourite and the order use different keys, and a new order new ones', async () => {
      const keys: (string | null)[] = [];
      // Two screens with the same content, each with a favourite and an order that fail. Four
      // different keys mean that equal content alone doesn't bring back the key of an earlier
      // screen.
      for (let screen = 0; screen < 2; screen++) {
        const page = createPage();
        page.addFavorie();
        answerIdentity();
        const fav = favouriteSave();
        keys.push(fav.request.headers.get('Idempotency-Key'));
        fav.flush('x', { status: 500, statusText: 'Error' });
        await confirm(page);
        answerIdentity();
        const order = orderSave();
        keys.push(order.request.headers.get('Idempotency-Key'));
        order.flush('x', { status: 500, statusText: 'Error' });
      }
      expect(keys.every((key) => key !== null && UUID.test(key))).toBe(true);
      expect(new Set(keys).size).toBe(4);
    });
  });

  describe('a total that is not a number', () => {
    // "gratuit" has no number at its start, so its price reads as NaN, and the quantity of 2 can't
    // make the total valid again.
    const badLines = (): ProductLine[] => [
      { productRef: 'X', name: 'Offert', price: 'gratuit', quantity: 2 },
    ];

    it('shows "—", and "Confirmer" and the heart send nothing but a toast', async () => {
      const page = createPage(badLines());
      expect(page.totalText).toBe('—');
      await page.submitCommande();
      page.addFavorie();
      // The total is checked ahead of everything else in both actions: no dialog opens for
      // "Confirmer" and no identity call goes out for the heart.
      expect(overlays.alertCtrl.create).not.toHaveBeenCalled();
      backend.expectNone(`${API}userInfo`);
      // Two toasts, one for each of the two actions.
      expect(toastMessages()).toEqual([
        'Le total de la commande est invalide',
        'Le total de la commande est invalide',
      ]);
      expect(overlays.toastCtrl.create).toHaveBeenCalledWith(
        expect.objectContaining({
          duration: 2000,
          position: 'bottom',
          buttons: [expect.objectContaining({ text: 'x' })],
        }),
      );
    });

    it('a filled heart still does nothing at all', () => {
      const page = createPage(badLines(), true);
      // The filled heart is tested before the total: no toast appears, although the total is as
      // invalid as in the test above.
      page.addFavorie();
      expect(overlays.toastCtrl.create).not.toHaveBeenCalled();
    });
  });

  describe('cancelling', () => {
    it('"Oui" discards the copy on the device, goes to the orders tab and clears nothing else; "Non" does nothing', async () => {
      // The spy records the calls while the real discard still runs.
      const discard = vi.spyOn(TestBed.inject(SavedOrderService), 'discard');
      const lines = catalogueLines();
      const page = createPage(lines);
      await page.annulerCommande();
      expect(lastAlert()).toMatchObject({
        header: 'Vous allez perdre toutes les étapes précédentes !!',
        subHeader: 'Voulez-vous vraiment continuer ?',
      });
      expect(lastAlert().buttons.map((b) => b.text)).toEqual(['Oui', 'Non']);
      // Both buttons are pressed on the same alert, "Non" first, so the checks in between see what
      // the refusal alone has done.
      press('Non');
      expect(router.navigateByUrl).not.toHaveBeenCalled();
      expect(discard).not.toHaveBeenCalled();
      press('Oui');
      expect(router.navigateByUrl).toHaveBeenCalledWith('/tablinks/commande');
      expect(discard).toHaveBeenCalledTimes(1);
      // The order in progress is left in its services, lines and client included; the copy on the
      // device is what goes.
      expect(commande.commandRecap).toEqual(lines);
      expect(clientService.client.username).toBe('Boulangerie Hélène');
    });
  });
});
