/*
 * Drives the product screen of an order through its own methods, with the back end replaced by
 * lists of calls that a test answers or fails by hand, in the order it wants. CommandeService is
 * the real one apart from the call for a favourite's details, so the tests can check both what the
 * screen shows and what the order holds. An order is begun first, then the screen is constructed,
 * and entering it sends the first requests. Many tests settle requests late or out of order, to
 * show that an answer counts only for the order, list and text it was asked for.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { Observable, Subject } from 'rxjs';

import { SavedOrderService } from '../../offline/saved-order.service';
import { AuthService } from '../../shared/auth.service';
import { ClientService } from '../../shared/client.service';
import { CommandeService } from '../../shared/commande.service';
import { DeviceStorageService } from '../../shared/device-storage.service';
import { ApiResponse } from '../../shared/models/api-response';
import { SelectedClient, emptySelectedClient } from '../../shared/models/client';
import { ClientOrder, ClientOrderLine } from '../../shared/models/client-order';
import { ProductLine } from '../../shared/models/product-line';
import { SearchRequest } from '../../shared/models/search-request';
import { ProductService } from '../../shared/product.service';
import {
  FakeOverlays,
  backendCalls,
  detachedView,
  fail,
  fakeOverlays,
  overlayProviders,
  reply,
} from '../../shared/testing/page-test-kit';
import {
  CANCEL_HEADER,
  CANCEL_QUESTION,
  CATALOGUE_FAILED_MESSAGE,
  CLIENT_FAILED_MESSAGE,
  CLIENT_PENDING_MESSAGE,
  ClientProductsPage,
  INVALID_QUANTITY_MESSAGE,
  NO_PRODUCT_MESSAGE,
  SEARCH_FAILED_MESSAGE,
} from './client-products.page';
import { WHOLE_NUMBER_MESSAGE } from './quantity';
import { afterNextPaint } from '../../shared/after-next-paint';
import { DETAILS_NAMES } from '../../shared/wire/selected-client';
import { httpClientAtHand } from '../../shared/testing/service-test-bed';

/**
 * A catalogue row with no quantity, so a quantity found on a row later was put there by the
 * screen. The reference follows the id: product(1) is REF-1.
 */
const product = (id: number, extra: Partial<ProductLine> = {}): ProductLine => ({
  id,
  productRef: `REF-${id}`,
  name: `Produit ${id}`,
  price: '2.50',
  ...extra,
});

/**
 * Catalogue and search answers share this shape: the rows sit under key 0 of the first record,
 * beside the page count. Called with no rows, it gives an empty page.
 */
const page = (...items: ProductLine[]) => ({ data: [{ 0: items, total_pages: 9 }] });

/**
 * The client is in snake case, as FAVOURITE_NAMES reads it. Each product also carries an id and a
 * unit that the screen's rows are expected not to have. The quantity is of unknown type, so a test
 * may send what a typed line would not allow.
 */
const favourite = (lines: { ref: string; quantity: unknown }[]) => ({
  data: [
    {
      id: 41,
      client: {
        id: 8,
        third_id: 80,
        contact_id: 800,
        name: 'Hôtel Lefèvre',
        email: 'h@x.fr',
        address_id: 88,
      },
      productFavori: lines.map(({ ref, quantity }) => ({
        quantity,
        product: {
          productRef: ref,
          name: `Fav ${ref}`,
          note: 'n',
          price: 3,
          taxeId: 2,
          id: 999,
          unit: 'kg',
        },
      })),
    },
  ],
});

describe('ClientProductsPage', () => {
  // One list per back end call, in the order of asking: index 0 is the test's first request and
  // arg is what it was asked with. A test settles a request by its index, which is how answers get
  // to arrive out of order.
  let catalogue: ReturnType<typeof backendCalls<number>>;
  let search: ReturnType<typeof backendCalls<SearchRequest>>;
  let details: ReturnType<typeof backendCalls<string>>;
  let favori: ReturnType<typeof backendCalls<string>>;
  let auth: { fromCommand: boolean };
  let clientService: {
    readonly client: Readonly<SelectedClient>;
    getClientById: (id: string) => Subject<unknown>;
  };
  // Assigned by configure, so a test that needs it before createPage has to call configure itself.
  let commandeService: CommandeService;
  let overlays: FakeOverlays;
  // Shared by the whole suite, unlike the other fakes. The checks that no navigation took place
  // hold only because its calls are cleared before each test.
  const router = { navigateByUrl: vi.fn(() => Promise.resolve(true)) };

  /** Opens the product screen for a new order, as the picker or the favourites tab does. */
  function createPage(fromCommand: boolean, id = '12'): ClientProductsPage {
    configure();
    // The flag is changed on the object already provided as AuthService, so the screen sees it. It
    // must be set before the screen is constructed, because the screen goes by the value at its
    // creation.
    auth.fromCommand = fromCommand;
    if (fromCommand) {
      commandeService.startFromClient(9);
    } else {
      commandeService.startFromFavourite(Number(id), null);
    }
    return openScreen(id);
  }

  // The route object is provided once and only its map is replaced, which must happen before the
  // construction. The class is built in an injection context, which inject() needs, and without a
  // fixture, so no template is rendered.
  function openScreen(id: string): ClientProductsPage {
    route.snapshot.paramMap = new Map([['id', id]]);
    return TestBed.runInInjectionContext(() => new ClientProductsPage());
  }

  const route = { snapshot: { paramMap: new Map([['id', '12']]) } };
  let configured = false;
  function configure(): void {
    // A test that prepares an earlier order configures first, and createPage then comes through
    // here again. Configuring twice would throw once a service has been injected, and the earlier
    // and the new order have to live in the same CommandeService.
    if (configured) {
      return;
    }
    configured = true;
    TestBed.configureTestingModule({
      providers: [
        httpClientAtHand,
        provideHttpClient(),
        { provide: DeviceStorageService, useValue: { getToken: () => 'tok' } },
        { provide: AuthService, useValue: auth },
        { provide: ClientService, useValue: clientService },
        {
          provide: ProductService,
          useValue: { getAllProductsFromCatalogue: catalogue.fn, autoComplete: search.fn },
        },
        { provide: Router, useValue: router },
        { provide: ActivatedRoute, useValue: route },
        ...overlayProviders(overlays),
        detachedView,
      ],
    });
    commandeService = TestBed.inject(CommandeService);
    // The one call of the real service that is replaced. Its argument is recorded as text, so a
    // test compares it with the id of the route, such as '41'.
    vi.spyOn(commandeService, 'getFavoriDetails').mockImplementation(
      (id) => favori.fn(String(id)) as Observable<ApiResponse>,
    );
  }

  const clientDetails = (id = 12) => ({
    data: [{ id, thirdId: 5, contactId: 6, name: `Client ${id}`, email: 'c@x.fr', addressId: 9 }],
  });

  const refs = (p: ClientProductsPage) => p.products.map((row) => row.productRef);
  const toastMessages = (): string[] => overlays.toastMessages();
  // A zero timeout runs after the promise callbacks already queued, so work such as closing the
  // overlay is done before the test looks at it.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  /** The user types in a row's field, then leaves it. */
  function enter(p: ClientProductsPage, row: ProductLine, text: string): void {
    // Both events are needed, in this order, to act as a real field does: typing sets the row's
    // quantity and registers the edit, then leaving the field hands over the same text.
    p.quantityTyped(row, text);
    p.output(text, row);
  }

  beforeEach(() => {
    vi.clearAllMocks();
    catalogue = backendCalls<number>();
    search = backendCalls<SearchRequest>();
    details = backendCalls<string>();
    favori = backendCalls<string>();
    auth = { fromCommand: true };
    // The order's client is a view of the order, as the real service's is.
    clientService = {
      // A getter and not a value: commandeService is not assigned yet when this object is built,
      // and the client has to be the one the order holds at the time of reading.
      get client() {
        return commandeService.client;
      },
      getClientById: details.fn,
    };
    // Makes the next configure build a new test bed, with the call lists and overlays just created
    // for this test.
    configured = false;
    overlays = fakeOverlays();
  });

  describe('client path', () => {
    it('asks for the details and page 1 at once; each answer is handled as it comes', async () => {
      const p = createPage(true);
      await p.ionViewWillEnter();
      // Both requests are out before either is answered. The catalogue is then answered first, and
      // its rows show without waiting for the client.
      expect(details.list.map((c) => c.arg)).toEqual(['12']);
      expect(catalogue.list.map((c) => c.arg)).toEqual([1]);
      reply(catalogue.list[0], page(product(1), product(2)));
      expect(refs(p)).toEqual(['REF-1', 'REF-2']);
      reply(details.list[0], {
        data: [{ id: 12, thirdId: 5, contactId: 6, name: 'Café', email: 'c@x.fr', addressId: 9 }],
      });
      expect(p.user).toEqual({
        id: 12,
        third_id: 5,
        contact_id: 6,
        username: 'Café',
        email: 'c@x.fr',
        address_id: 9,
      });
      // The same answer fills two records that spell the address differently: address_id in the
      // screen's header, addresse_id in the client the order sends. Both must get the 9 that the
      // wire calls addressId.
      expect(clientService.client).toEqual({
        id: 12,
        third_id: 5,
        contact_id: 6,
        username: 'Café',
        email: 'c@x.fr',
        addresse_id: 9,
      });
      await flush();
      expect(overlays.loadings[0].dismiss).toHaveBeenCalled();
    });

    it('a failed first page closes the overlay, says so and offers "Réessayer"; a failed details call says the client is missing', async () => {
      const p = createPage(true);
      await p.ionViewWillEnter();
      fail(catalogue.list[0]);
      await flush();
      expect(overlays.loadings[0].dismiss).toHaveBeenCalled();
      expect(toastMessages()).toEqual([CATALOGUE_FAILED_MESSAGE]);
      expect(p.catalogueFailed).toBe(true);
      // The two first requests fail on their own terms: the catalogue's failure leaves the client
      // pending, and the client's failure adds its own toast without touching the first.
      fail(details.list[0]);
      expect(toastMessages()).toEqual([CATALOGUE_FAILED_MESSAGE, CLIENT_FAILED_MESSAGE]);
      expect(p.products).toEqual([]);
      expect(clientService.client).toEqual(emptySelectedClient());

      await p.retryCatalogue();
      expect(p.catalogueFailed).toBe(false);
      // The retry asks for page 1 again, so the list starts from its beginning and not from a
      // second page with nothing above it.
      expect(catalogue.list.map((c) => c.arg)).toEqual([1, 1]);
      reply(catalogue.list[1], page(product(1)));
      expect(p.products).toHaveLength(1);
    });

    it('a failed later page keeps the rows shown and says nothing', async () => {
      const p = createPage(true);
      await p.ionViewWillEnter();
      reply(catalogue.list[0], page(product(1)));
      p.keepLoading();
      fail(catalogue.list[1]);
      await flush();
      expect(p.products).toHaveLength(1);
      expect(p.catalogueFailed).toBe(false);
      // The rows already shown stay usable, so the failure is silent here. A failed next page of a
      // search, by contrast, does show a toast.
      expect(toastMessages()).not.toContain(CATALOGUE_FAILED_MESSAGE);
    });

    it('a malformed page answer gives an empty list, never a throw', async () => {
      const p = createPage(true);
      await p.ionViewWillEnter();
      // A string can be indexed like an array, so reading data[0] would give 'n' without an error.
      // The shape has to be checked before the rows are read.
      reply(catalogue.list[0], { data: 'nope' });
      expect(p.products).toEqual([]);
    });

    it('scrolling appends the next pages, one request at a time, with no page count check', async () => {
      const p = createPage(true);
      await p.ionViewWillEnter();
      p.keepLoading(); // page 1 still under way: ignored
      expect(catalogue.list).toHaveLength(1);
      reply(catalogue.list[0], page(product(1)));
      p.keepLoading();
      p.keepLoading(); // page 2 under way: ignored
      expect(catalogue.list.map((c) => c.arg)).toEqual([1, 2]);
      reply(catalogue.list[1], page(product(2)));
      p.keepLoading();
      reply(catalogue.list[2], page()); // past the last page: adds nothing, asking goes on
      p.keepLoading();
      fail(catalogue.list[3]);
      p.keepLoading();
      // The number goes up with each request sent, whatever became of the last: the empty page 3
      // is followed by 4, and the failed 4 by 5. The two calls made while a request was under way
      // left no trace.
      expect(catalogue.list.map((c) => c.arg)).toEqual([1, 2, 3, 4, 5]);
      expect(refs(p)).toEqual(['REF-1', 'REF-2']);
    });

    it('a return from the recap rebuilds the list from page 1 and shows the recorded quantities on every page', async () => {
      const p = createPage(true);
      await p.ionViewWillEnter();
      reply(catalogue.list[0], page(product(1), product(2)));
      p.keepLoading();
      reply(catalogue.list[1], page(product(3)));
      enter(p, p.products[0], '3');
      enter(p, p.products[2], '7');
      p.ionViewWillLeave();
      // Leaving empties the rows, yet the quantities survive, because the order holds them and not
      // the rows.
      expect(p.products).toEqual([]);
      await p.ionViewWillEnter();
      reply(catalogue.list[2], page(product(1), product(2)));
      expect(p.products.map((r) => r.quantity)).toEqual([3, undefined]);
      p.keepLoading();
      reply(catalogue.list[3], page(product(3)));
      // REF-3 is on page 2, so its 7 can show only once that page has been loaded again. Until
      // then the order alone keeps it.
      expect(p.products[2].quantity).toBe(7);
      expect(p.productRecap().map((l) => [l.productRef, l.quantity])).toEqual([
        ['REF-1', 3],
        ['REF-3', 7],
      ]);
    });

    it('edited quantities are copied by id when registered since the last copy; a recap line wins', async () => {
      const p = createPage(true);
      const order = commandeService.currentOrder;
      // The edits go straight into the service before the screen is entered, so the rows can get
      // these quantities only by the copy made when a page arrives.
      commandeService.recordQuantityEdit(order, product(2), 4);
      commandeService.recordQuantityEdit(order, product(1), 9);
      await p.ionViewWillEnter();
      commandeService.recordLine(order, product(1), 5);
      reply(catalogue.list[0], page(product(1), product(2)));
      // Product 1 has an edit of 9 and a recap line of 5, and the line wins. Product 2 has only
      // its edit, so it shows 4. That 4 is gone after the return below, since edits are copied
      // once and no line was recorded for it.
      expect(p.products.map((r) => r.quantity)).toEqual([5, 4]);
      // Nothing registered since: the next page shows the recap lines only.
      p.ionViewWillLeave();
      await p.ionViewWillEnter();
      reply(catalogue.list[1], page(product(1), product(2)));
      expect(p.products.map((r) => r.quantity)).toEqual([5, undefined]);
    });

    it('registers each product once, as a copy holding the quantity typed last', async () => {
      const p = createPage(true);
      await p.ionViewWillEnter();
      const answered = product(1);
      reply(catalogue.list[0], page(answered, product(2)));
      const [first] = p.products;
      p.quantityTyped(first, '2');
      p.quantityTyped(first, '6');
      // Typing 2 and then 6 replaces the entry instead of adding one. Equal contents would not
      // tell a copy from the row itself, hence the identity check that follows.
      expect(commandeService.productQtyModified).toEqual([{ ...first, quantity: 6 }]);
      expect(commandeService.productQtyModified[0]).not.toBe(first);
      expect(first.quantity).toBe(6);
      expect(answered.quantity).toBeUndefined(); // the screen fills in its own copy of the row
    });

    it('recap lines carry every member of the catalogue record, unknown ones unchanged', async () => {
      const p = createPage(true);
      await p.ionViewWillEnter();
      const record = product(1, {
        notes: 'Bio',
        taxeId: 3,
        unit: 'kg',
        stock: 4,
        origin: { country: 'FR' },
      });
      reply(catalogue.list[0], page(record));
      enter(p, p.products[0], '2');
      p.submitClientsProducts();
      // The whole record is compared, so a member lost on the way to the recap fails here,
      // including origin, which is an object and not a plain value.
      expect(commandeService.commandRecap).toEqual([{ ...record, quantity: 2 }]);
    });
  });

  describe('the order in progress', () => {
    it('"Valider" waits for this order’s client, and asks again after a failure', async () => {
      const p = createPage(true);
      await p.ionViewWillEnter();
      reply(catalogue.list[0], page(product(1)));
      enter(p, p.products[0], '2');
      p.submitClientsProducts();
      expect(toastMessages()).toEqual([CLIENT_PENDING_MESSAGE]);
      fail(details.list[0]);
      p.submitClientsProducts();
      // The first message, about the pending client, is cut off. Of the two left, one comes from
      // the failed request and one from pressing "Valider" after it, and that press also sends the
      // second request for the details.
      expect(toastMessages().slice(1)).toEqual([CLIENT_FAILED_MESSAGE, CLIENT_FAILED_MESSAGE]);
      expect(details.list).toHaveLength(2);
      expect(router.navigateByUrl).not.toHaveBeenCalled();
      reply(details.list[1], clientDetails(12));
      // The press made during the failure is not remembered: the answer alone does not navigate,
      // and "Valider" has to be pressed again.
      p.submitClientsProducts();
      expect(router.navigateByUrl).toHaveBeenCalledWith('/tablinks/commande/recap-commande/12');
      expect(clientService.client.username).toBe('Client 12');
    });

    it('the client an earlier order left in the shared record never stands for this one', async () => {
      configure();
      const earlier = commandeService.startFromClient(5);
      // The earlier order gets a complete client, so the shared service does hold one when the new
      // order begins. The details asked for by the new order stay unanswered, and "Valider" must
      // therefore not go on.
      commandeService.fillClient(earlier, clientDetails(5).data[0], DETAILS_NAMES);
      const p = createPage(true);
      await p.ionViewWillEnter();
      reply(catalogue.list[0], page(product(1)));
      enter(p, p.products[0], '2');
      p.submitClientsProducts();
      expect(router.navigateByUrl).not.toHaveBeenCalled();
    });

    it.each<[string, (p: ClientProductsPage) => void]>([
      ['client details', () => reply(details.list[0], clientDetails(12))],
      ['a catalogue page', () => reply(catalogue.list[0], page(product(1)))],
      [
        'a search page',
        (p) => {
          reply(catalogue.list[0], page(product(1)));
          p.searchChanged('pain');
          // The search is sent inside the case, after the order had already changed once, so
          // another order is begun here to make its answer late as well.
          commandeService.startFromClient(13);
          reply(search.list[0], page(product(30)));
        },
      ],
    ])('an answer of a left screen’s order changes nothing: %s', async (_case, answer) => {
      const left = createPage(true);
      await left.ionViewWillEnter();
      // Nothing has been answered yet, so this is an empty list, and a late answer that got
      // through would show up as added rows.
      const shown = refs(left);
      commandeService.startFromClient(13); // back to the picker, another client chosen
      answer(left);
      expect(clientService.client).toEqual(emptySelectedClient());
      expect(refs(left)).toEqual(shown);
      // The late answer neither completes nor fails the left screen's client: its state stays what
      // it was when the other order began.
      expect(left.clientState).toBe('pending');
    });

    it('an answer of a left screen’s order changes nothing: a favourite', async () => {
      const left = createPage(false, '41');
      await left.ionViewWillEnter();
      commandeService.startFromFavourite(42, null);
      reply(favori.list[0], favourite([{ ref: 'F1', quantity: 2 }]));
      expect(clientService.client).toEqual(emptySelectedClient());
      expect(left.products).toEqual([]);
      // A favourite's answer would fill three things, the client, the rows and the order's lines,
      // so each is checked for the order that replaced it.
      expect(left.productRecap()).toEqual([]);
    });

    it('a quantity emptied after a return from the recap stays empty on later pages', async () => {
      const p = createPage(true);
      await p.ionViewWillEnter();
      reply(details.list[0], clientDetails());
      reply(catalogue.list[0], page(product(1), product(2)));
      enter(p, p.products[0], '3');
      p.ionViewWillLeave(); // to the recap and back
      await p.ionViewWillEnter();
      reply(catalogue.list[1], page(product(1), product(2)));
      expect(p.products[0].quantity).toBe(3);
      enter(p, p.products[0], '');
      enter(p, p.products[1], '2');
      p.keepLoading();
      reply(catalogue.list[2], page(product(3)));
      // null marks a quantity the user emptied, undefined one that was never entered. The
      // difference keeps the 3 of the earlier visit from being filled in again when page 3
      // arrives.
      expect(p.products.map((r) => r.quantity)).toEqual([null, 2, undefined]);
      // Leaving the emptied field once more with what it shows must not bring the removed line
      // back, so only REF-2 remains.
      p.output(p.fieldValue(p.products[0]), p.products[0]);
      expect(p.productRecap().map((l) => [l.productRef, l.quantity])).toEqual([['REF-2', 2]]);
    });

    it('a decimal or too large quantity is refused on its row and never reaches the order', async () => {
      const p = createPage(true);
      await p.ionViewWillEnter();
      // The client is answered first, so that a refused quantity is the only thing left that can
      // stop "Valider".
      reply(details.list[0], clientDetails());
      reply(catalogue.list[0], page(product(1), product(2)));
      const [row, other] = p.products;
      enter(p, row, '2,5');
      expect(p.fieldError(row)).toBe(WHOLE_NUMBER_MESSAGE);
      expect(p.fieldValue(row)).toBe('2,5');
      // The refused text stays in the field with its message, but the row's quantity is left
      // alone. The typed text and the quantity are therefore separate, and fieldValue prefers the
      // text while it is refused.
      expect(row.quantity).toBeUndefined();
      enter(p, other, '100001');
      expect(p.productRecap()).toEqual([]);
      expect(commandeService.productQtyModified).toEqual([]);
      p.submitClientsProducts();
      // The recap is empty too, yet the toast speaks of the invalid quantity: refused fields are
      // told before a missing product, which would mislead a user who did type something.
      expect(toastMessages()).toEqual([INVALID_QUANTITY_MESSAGE]);
      enter(p, row, '2');
      // Emptying a refused field mends it as well as a valid number does. Only the 2 of the first
      // row is then ordered.
      enter(p, other, '');
      expect(p.fieldError(row)).toBeNull();
      p.submitClientsProducts();
      expect(commandeService.commandRecap.map((l) => l.quantity)).toEqual([2]);
      expect(router.navigateByUrl).toHaveBeenCalled();
    });

    it('the first report of a list with nothing in it asks for no page', () => {
      // The screen is not entered here, so a request could come only from the report itself.
      const p = createPage(true);
      p.keepLoading();
      expect(catalogue.list).toHaveLength(0);
    });

    it('a list shorter than the rendered buffer asks for its next pages once painted, until its last', async () => {
      const p = createPage(true);
      // A view 505 px high, scrolled to the top. No template is rendered, so the viewport is set
      // by hand with just the two measures the list is given here.
      const viewport = { getViewportSize: () => 505, measureScrollOffset: () => 0 };
      (p as unknown as { viewport: typeof viewport }).viewport = viewport;
      const painted = () => new Promise<void>((resolve) => afterNextPaint(resolve));
      await p.ionViewWillEnter();
      reply(catalogue.list[0], page(product(1)));
      await painted();
      p.searchChanged('vin');
      // Ten products with consecutive ids. The starts 100, 200 and 300 lie far enough apart for
      // the three pages to share no reference.
      const ten = (from: number) => Array.from({ length: 10 }, (_, i) => product(from + i));
      reply(search.list[0], { data: [{ 0: ten(100), total_pages: 3 }] });
      // The page answered is painted before the next one is asked for.
      expect(search.list.map((c) => c.arg.pagenum)).toEqual([1]);
      // At 56 px a row, ten rows make 560 px, only 55 px more than the view, so the list asks for
      // page 2 without any scrolling.
      await painted();
      expect(search.list.map((c) => c.arg.pagenum)).toEqual([1, 2]);
      reply(search.list[1], { data: [{ 0: ten(200), total_pages: 3 }] });
      await painted();
      // 20 rows (1120 px) below a 505 px view: still within the buffer.
      expect(search.list.map((c) => c.arg.pagenum)).toEqual([1, 2, 3]);
      reply(search.list[2], { data: [{ 0: ten(300), total_pages: 3 }] });
      await painted();
      // The answers give three pages, so the list stops at the third with 30 rows and sends no
      // fourth request.
      expect(search.list).toHaveLength(3);
      expect(p.products).toHaveLength(30);

      // A text typed before a page is painted: that list asks for no more pages.
      p.searchChanged('vins');
      reply(search.list[3], { data: [{ 0: ten(400), total_pages: 3 }] });
      p.searchChanged('vinsx');
      await painted();
      // The list of 'vins' is as short as that of 'vin' was, but its text had been replaced by the
      // time of the paint, so it never gets past page 1.
      expect(search.list.map((c) => [c.arg.query, c.arg.pagenum])).toEqual([
        ['vin', 1],
        ['vin', 2],
        ['vin', 3],
        ['vins', 1],
        ['vinsx', 1],
      ]);
    });
  });

  describe('a past order taken up from the history', () => {
    // A line takes its id and reference from its position, the first being REF-1, so it matches
    // the catalogue row product(1) unless a test overrides them.
    const past = (lines: Partial<ClientOrderLine>[]): ClientOrder => ({
      id: 70,
      date: '2026-12-20 09:05:00',
      status: 'Livraison',
      totalPrice: 10,
      username: 'demo',
      lines: lines.map((line, i) => ({
        id: i + 1,
        reference: `REF-${i + 1}`,
        name: `Produit ${i + 1}`,
        notes: '',
        quantity: 1,
        unitPrice: '2.50',
        currentPrice: '2.50',
        taxeId: 1,
        unit: 'kg',
        stock: 9,
        withdrawn: false,
        ...line,
      })),
    });

    it("its lines replace what was typed for their products, at today's price; the rows show them", async () => {
      const p = createPage(true);
      await p.ionViewWillEnter();
      reply(details.list[0], clientDetails());
      reply(catalogue.list[0], page(product(1), product(2), product(3)));
      enter(p, p.products[0], '9');
      enter(p, p.products[2], '4');
      p.quantityTyped(p.products[1], '2,5'); // refused, then mended by the order taken up

      p.takeUpHistory(
        past([
          { quantity: 2 },
          { quantity: 5 },
          { id: 4, reference: 'REF-4', name: 'Sel gris', withdrawn: true },
          { id: 7, reference: 'REF-7', quantity: 1, unitPrice: '2.00', currentPrice: '3.10' },
        ]),
      );
      // The first row goes from 9 to 2, the second from its refused text to 5, and the third keeps
      // 4 because the past order has no line for it. The quantities replace what was typed and are
      // not added to it.
      expect(p.products.map((row) => p.fieldValue(row))).toEqual([2, 5, 4]);
      // REF-1 keeps its place with the new quantity, REF-3 stays where it was, and the products
      // new to the order follow. REF-7 has no row on the screen but is ordered all the same, at
      // today's 3.10 and not at 2.00.
      expect(p.productRecap().map((l) => [l.productRef, l.quantity, l.price])).toEqual([
        ['REF-1', 2, '2.50'],
        ['REF-3', 4, '2.50'],
        ['REF-2', 5, '2.50'],
        ['REF-7', 1, '3.10'],
      ]);
      expect(toastMessages()).toEqual(["1 produit n'est plus au catalogue : Sel gris"]);

      p.submitClientsProducts();
      // Going on shows that the order taken up also cleared the refusal of '2,5', which would
      // otherwise have stopped "Valider".
      expect(router.navigateByUrl).toHaveBeenCalledWith('/tablinks/commande/recap-commande/12');
      expect(commandeService.commandRecap.map((l) => l.productRef)).toEqual([
        'REF-1',
        'REF-3',
        'REF-2',
        'REF-7',
      ]);
    });

    it('taken up once another order began, it changes nothing', async () => {
      const left = createPage(true);
      await left.ionViewWillEnter();
      reply(catalogue.list[0], page(product(1)));
      commandeService.startFromClient(13);
      // The withdrawn line is there for the toast: it would be announced if the order were taken
      // up, so an empty toast list shows that nothing was done at all.
      left.takeUpHistory(past([{ quantity: 2 }, { withdrawn: true }]));
      expect(left.products[0].quantity).toBeUndefined();
      expect(commandeService.lines()).toEqual([]);
      expect(toastMessages()).toEqual([]);
    });
  });

  describe('search', () => {
    // Leaves two catalogue rows on the screen and one search unanswered, so a test can see whether
    // the results replace those rows or are mixed with them.
    async function searching(p: ClientProductsPage, text: string): Promise<void> {
      await p.ionViewWillEnter();
      reply(catalogue.list[0], page(product(1), product(2)));
      p.searchChanged(text);
    }

    it('sends the text, 10 a page, and replaces the list; recap quantities show on found rows', async () => {
      const p = createPage(true);
      await searching(p, 'pain');
      // Recorded after the search was sent and before its answer, which shows that quantities are
      // read from the order when the rows arrive.
      commandeService.recordLine(commandeService.currentOrder, product(30), 8);
      expect(search.list[0].arg).toEqual({ query: 'pain', limit: 10, pagenum: 1 });
      reply(search.list[0], page(product(30), product(31)));
      expect(refs(p)).toEqual(['REF-30', 'REF-31']);
      expect(p.products[0].quantity).toBe(8);
    });

    it('searches for a typed letter before it is in the field, and once: the input event that follows asks nothing more', async () => {
      const p = createPage(true);
      await searching(p, 'pai');
      const field = document.createElement('input');
      // A beforeinput event fires while the field still holds the old text. The new text has to be
      // worked out from the value, the caret and the inserted letter: 'pai' with 'n' at position 3
      // gives 'pain'.
      field.value = 'pai';
      field.setSelectionRange(3, 3);
      const typed = new InputEvent('beforeinput', { inputType: 'insertText', data: 'n' });
      // An event's target is read-only and stays null until it is dispatched. It is defined by
      // hand because the event is handed straight to the method.
      Object.defineProperty(typed, 'target', { value: field });
      p.searchTyped(typed);
      expect(search.list.map((call) => call.arg.query)).toEqual(['pai', 'pain']);
      p.searchChanged('pain');
      // The input event brings the text already searched for, so the count stays at two: one
      // search for 'pai' and one for 'pain'.
      expect(search.list).toHaveLength(2);
      reply(search.list[1], page(product(30)));
      expect(refs(p)).toEqual(['REF-30']);
    });

    it('scrolling a search appends its next page and keeps the first row', async () => {
      const p = createPage(true);
      await searching(p, 'pain');
      reply(search.list[0], page(product(30), product(31)));
      p.keepLoading();
      expect(search.list[1].arg).toEqual({ query: 'pain', limit: 10, pagenum: 2 });
      reply(search.list[1], page(product(32)));
      expect(refs(p)).toEqual(['REF-30', 'REF-31', 'REF-32']);
    });

    it('a new text starts at page 1, whatever page the previous text was scrolled to', async () => {
      const p = createPage(true);
      await searching(p, 'pain');
      reply(search.list[0], page(product(30)));
      p.keepLoading();
      reply(search.list[1], page(product(31)));
      p.keepLoading();
      // Two pages were answered and the third is still under way. The new text neither waits for
      // that page nor takes over its number.
      expect(p.autoCompletePageNum).toBe(3);
      p.searchChanged('pains');
      expect(search.list.at(-1)?.arg).toEqual({ query: 'pains', limit: 10, pagenum: 1 });
    });

    it('an answer of an earlier text that arrives last is dropped', async () => {
      const p = createPage(true);
      await searching(p, 'p');
      p.searchChanged('pa');
      reply(search.list[1], page(product(40)));
      // The requests are answered in reverse. The answer for 'p' comes last and would overwrite
      // the results of 'pa' if the latest arrival won.
      reply(search.list[0], page(product(50)));
      expect(refs(p)).toEqual(['REF-40']);
    });

    it('the same text typed again asks anew and drops the answers of its first time', async () => {
      const p = createPage(true);
      await searching(p, 'pa');
      p.searchChanged('p');
      p.searchChanged('pa');
      reply(search.list[2], page(product(40)));
      // This answer was asked for with 'pa', the very text now in the field, so comparing texts
      // would let it in. Each search needs its own mark, and only the latest one counts.
      reply(search.list[0], page(product(50)));
      expect(refs(p)).toEqual(['REF-40']);
    });

    it('a catalogue page asked for before a search is dropped when it arrives during the search', async () => {
      const p = createPage(true);
      await p.ionViewWillEnter();
      reply(catalogue.list[0], page(product(1)));
      p.keepLoading();
      p.searchChanged('pain');
      reply(search.list[0], page(product(30)));
      // The catalogue and the search fill the same list, so a search has to outdate pending
      // catalogue pages too, or REF-2 would be added below the results.
      reply(catalogue.list[1], page(product(2)));
      expect(refs(p)).toEqual(['REF-30']);
    });

    it('emptying the text reloads page 1 under the overlay; a late search answer is dropped', async () => {
      const p = createPage(true);
      await searching(p, 'pain');
      p.searchChanged('');
      // searchChanged gives nothing to wait for, and the overlay opens asynchronously before the
      // page is asked for.
      await flush();
      expect(overlays.loadings).toHaveLength(2);
      expect(catalogue.list.map((c) => c.arg)).toEqual([1, 1]);
      // Emptying the text runs the full load of the screen again, with its overlay and its request
      // for the client, and not just the catalogue's first page.
      expect(details.list).toHaveLength(2);
      reply(catalogue.list[1], page(product(1), product(2)));
      reply(search.list[0], page(product(30)));
      expect(refs(p)).toEqual(['REF-1', 'REF-2']);
      expect(p.searchTerm).toBe('');
      expect(p.autoCompletePageNum).toBe(1);
    });

    it('a page asked for before the list was reloaded is dropped', async () => {
      const p = createPage(true);
      await p.ionViewWillEnter();
      reply(catalogue.list[0], page(product(1)));
      p.keepLoading();
      p.ionViewWillLeave();
      await p.ionViewWillEnter();
      reply(catalogue.list[2], page(product(1)));
      // Call 1 is page 2 of the list before the leave, call 2 is page 1 of the reloaded list. Both
      // belong to the same order and the same catalogue, so only the load they were asked for
      // tells them apart.
      reply(catalogue.list[1], page(product(2)));
      expect(refs(p)).toEqual(['REF-1']);
    });

    it('a failed search says so and never shows the rows of the text before as its results', async () => {
      const p = createPage(true);
      await searching(p, 'pain');
      fail(search.list[0]);
      // The catalogue rows shown before the search are removed, since they would read as results
      // for 'pain'.
      expect(refs(p)).toEqual([]);
      expect(toastMessages()).toEqual([SEARCH_FAILED_MESSAGE]);
    });

    it('a failed next page of a search keeps that search’s rows', async () => {
      const p = createPage(true);
      await searching(p, 'pain');
      reply(search.list[0], page(product(30)));
      p.keepLoading();
      fail(search.list[1]);
      // The rows shown do match the text here, so a failure on page 2 keeps them. The toast is the
      // same as for a failed first page.
      expect(refs(p)).toEqual(['REF-30']);
      expect(toastMessages()).toEqual([SEARCH_FAILED_MESSAGE]);
    });
  });

  describe('"Valider"', () => {
    // The texts are entered one after the other in the same field: '3' and then an empty text
    // record a line and take it away again. A 0 counts as no product, just like an empty field.
    it.each<[string, string[], boolean]>([
      ['nothing entered', [], false],
      ['every recorded quantity emptied again', ['3', ''], false],
      ['a field left at 0', ['0'], false],
      ['a quantity above 0', ['2'], true],
    ])('%s → goes on: %s', async (_, texts, goesOn) => {
      const p = createPage(true);
      await p.ionViewWillEnter();
      reply(details.list[0], clientDetails());
      reply(catalogue.list[0], page(product(1)));
      for (const text of texts) {
        enter(p, p.products[0], text);
      }
      p.submitClientsProducts();
      // The very same array is expected, not an equal one, and also when "Valider" refuses to go
      // on.
      expect(commandeService.commandRecap).toBe(p.productRecap());
      if (goesOn) {
        expect(router.navigateByUrl).toHaveBeenCalledWith('/tablinks/commande/recap-commande/12');
        expect(overlays.toastCtrl.create).not.toHaveBeenCalled();
      } else {
        expect(router.navigateByUrl).not.toHaveBeenCalled();
        expect(overlays.toastCtrl.create).toHaveBeenCalledWith(
          expect.objectContaining({
            message: NO_PRODUCT_MESSAGE,
            duration: 2000,
            position: 'bottom',
          }),
        );
      }
    });

    it('refuses even with an edit registered from an earlier order', async () => {
      configure();
      // The edit is registered for an order that createPage then replaces by a new one, so it must
      // not count as a product of the new order.
      commandeService.recordQuantityEdit(commandeService.startFromClient(1), product(1), 3);
      const p = createPage(true);
      p.submitClientsProducts();
      expect(router.navigateByUrl).not.toHaveBeenCalled();
    });
  });

  it('"Annuler" asks first; "OK" discards the copy on the device and goes to the validated orders', async () => {
    const p = createPage(true);
    const discard = vi.spyOn(TestBed.inject(SavedOrderService), 'discard');
    await p.annulerCommande();
    const options = overlays.alertCtrl.create.mock.calls[0][0] as {
      header?: string;
      subHeader?: string;
      buttons: { text: string; role?: string; handler: () => void }[];
    };
    expect(options.header).toBe(CANCEL_HEADER);
    expect(options.subHeader).toBe(CANCEL_QUESTION);
    expect(options.buttons.map((b: { text: string }) => b.text)).toEqual(['OK', 'Annuler']);
    expect(options.buttons[1].role).toBe('cancel');
    // "Annuler" is pressed first to show that it leaves the saved copy in place. Its press would
    // otherwise be hidden by that of "OK", which discards the copy.
    overlays.press('Annuler');
    expect(discard).not.toHaveBeenCalled();
    overlays.press('OK');
    expect(router.navigateByUrl).toHaveBeenCalledWith('/tablinks/commande');
    expect(discard).toHaveBeenCalledTimes(1);
  });

  describe('favourite path', () => {
    // The 0 of F2 is the case to watch: the product gets a row, but no line in the order.
    const lines = [
      { ref: 'F1', quantity: 2 },
      { ref: 'F2', quantity: 0 },
      { ref: 'F3', quantity: 5 },
    ];

    it('loads the favourite: client from snake case, rows of six members, its lines as the order', async () => {
      const p = createPage(false, '41');
      await p.ionViewWillEnter();
      // The favourite's answer brings both the client and the rows, so neither the client's
      // details nor a catalogue page is asked for.
      expect(details.list).toHaveLength(0);
      expect(catalogue.list).toHaveLength(0);
      expect(favori.list.map((c) => c.arg)).toEqual(['41']);
      reply(favori.list[0], favourite(lines));
      expect(clientService.client).toEqual({
        id: 8,
        third_id: 80,
        contact_id: 800,
        username: 'Hôtel Lefèvre',
        email: 'h@x.fr',
        addresse_id: 88,
      });
      expect(p.user.username).toBe('Hôtel Lefèvre');
      // The comparison covers the whole row, so the id 999 and the unit of the answer must not be
      // on it. Such rows are known by their reference alone.
      expect(p.products[0]).toEqual({
        productRef: 'F1',
        name: 'Fav F1',
        note: 'n',
        price: 3,
        taxeId: 2,
        quantity: 2,
      });
      // The 0 of F2 is shown as an empty field, and the recap below therefore starts with F1 and
      // F3 only.
      expect(p.products.map((r) => r.quantity)).toEqual([2, null, 5]);
      expect(p.productRecap().map((l) => [l.productRef, l.quantity])).toEqual([
        ['F1', 2],
        ['F3', 5],
      ]);
      p.submitClientsProducts();
      // The address ends with the favourite's id from the route, 41, and not with the id 8 of its
      // client.
      expect(router.navigateByUrl).toHaveBeenCalledWith('/tablinks/commande/recap-commande/41');
    });

    it('a return shows what the order holds, not the favourite again', async () => {
      const p = createPage(false, '41');
      await p.ionViewWillEnter();
      reply(favori.list[0], favourite(lines));
      enter(p, p.products[0], ''); // F1 removed from the order
      enter(p, p.products[2], '9');
      p.ionViewWillLeave();
      await p.ionViewWillEnter();
      reply(favori.list[1], favourite(lines));
      // The second answer says 2, 0 and 5 again, but it gives only the rows. The quantities come
      // from the order: F1 was removed, F2 never had one and F3 was changed to 9.
      expect(p.products.map((r) => r.quantity)).toEqual([null, null, 9]);
      expect(p.productRecap().map((l) => [l.productRef, l.quantity])).toEqual([['F3', 9]]);
    });

    it('a report of the virtual list loads nothing', async () => {
      const p = createPage(false, '41');
      await p.ionViewWillEnter();
      reply(favori.list[0], favourite(lines));
      // The favourite comes whole in one answer, so there is no next page, and the list must not
      // fall back on the catalogue either.
      p.keepLoading();
      p.keepLoading();
      expect(favori.list).toHaveLength(1);
      expect(catalogue.list).toHaveLength(0);
      expect(p.products).toHaveLength(3);
    });

    it('a search shows catalogue products; emptying the text brings the favourite back once', async () => {
      const p = createPage(false, '41');
      await p.ionViewWillEnter();
      reply(favori.list[0], favourite(lines));
      p.searchChanged('pain');
      reply(search.list[0], page(product(30)));
      expect(refs(p)).toEqual(['REF-30']);
      p.keepLoading();
      // Paging is off for the favourite's own rows only: a search started from it loads its next
      // pages as on the client path.
      expect(search.list[1].arg.pagenum).toBe(2);
      p.searchChanged('');
      await flush();
      reply(favori.list[1], favourite(lines));
      expect(refs(p)).toEqual(['F1', 'F2', 'F3']);
    });

    it('a failed favourite closes the overlay and shows "Une erreur est survenue" for 3000 ms', async () => {
      const p = createPage(false, '41');
      await p.ionViewWillEnter();
      fail(favori.list[0]);
      await flush();
      expect(overlays.loadings[0].dismiss).toHaveBeenCalled();
      // The favourite's failure stays on the screen for 3000 ms, against 2000 ms for the refusals
      // of "Valider".
      expect(overlays.toastCtrl.create).toHaveBeenCalledWith(
        expect.objectContaining({ message: 'Une erreur est survenue', duration: 3000 }),
      );
      expect(p.products).toEqual([]);
    });

    it('a malformed favourite (null lines, no client) shows what it can', async () => {
      configure();
      const earlier = commandeService.startFromClient(1);
      commandeService.fillClient(earlier, { id: 1, name: 'avant' }, DETAILS_NAMES);
      const before = commandeService.client;
      const p = createPage(false, '41');
      await p.ionViewWillEnter();
      // Entries that are not records, null and 'x', give no row. A record without a product still
      // gives one, with its quantity and nothing else, since the expected undefined members count
      // as absent in this comparison.
      reply(favori.list[0], { data: [{ productFavori: [null, { quantity: 1 }, 'x'] }] });
      expect(p.products).toEqual([
        {
          productRef: undefined,
          name: undefined,
          note: undefined,
          price: undefined,
          taxeId: undefined,
          quantity: 1,
        },
      ]);
      expect(clientService.client).toEqual(before);
    });

    it('reads the answer by the flag of its creation, not the live one', async () => {
      const p = createPage(false, '41');
      auth.fromCommand = true;
      // The answer can be read both ways: as details it would give id 3 and thirdId 30, as a
      // favourite the client with id 8 and third_id 80. The flag was turned after the creation, so
      // getting 8 and 80 shows that the live flag is not consulted.
      p.affectClient({ data: [{ id: 3, thirdId: 30, client: { id: 8, third_id: 80 } }] });
      expect(clientService.client).toEqual(expect.objectContaining({ id: 8, third_id: 80 }));
    });
  });
});
