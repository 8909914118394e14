/*
 * Tests the order page in two ways: as a bare class for its loads, new orders and dialogs, and
 * through its template for the table. Before each test `configure` builds new fakes; calls to the
 * back end stay pending in `answers` until the test answers them. Overlays, calls and toasts write
 * to one log, `overlays.events`, so a single comparison checks their order. The table tests skip
 * loading altogether: they set `commands` directly and read the DOM.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { registerAppIcons } from '../shared/ui/app-icons';
import { SavedOrder } from '../offline/saved-order';
import { OutboxEntry } from '../offline/outbox';
import { OutboxService } from '../offline/outbox.service';
import { SavedOrderService } from '../offline/saved-order.service';
import { CommandeService } from '../shared/commande.service';
import { OrderPayload } from '../shared/models/order-payload';
import { emptyDraft } from '../shared/order-draft/order-draft';
import { ValidatedOrder } from '../shared/models/validated-order';
import { CommandePage } from './commande.page';
import {
  BackendCall,
  FakeOverlays,
  backendCalls,
  fakeOverlays,
  overlayProviders,
  settle,
} from '../shared/testing/page-test-kit';
import { FakeViewport, fakeViewport } from '../shared/testing/viewport';
import { httpClientAtHand } from '../shared/testing/service-test-bed';

registerAppIcons();

describe('CommandePage', () => {
  let overlays: FakeOverlays;
  // The calls made to `getAllCommands`, oldest first: `answers[0]` is the first load, and nothing
  // reaches the page until the test calls `next` or `error` on it.
  let answers: BackendCall<void>[];
  let commandeService: {
    getAllCommands: ReturnType<typeof vi.fn>;
    favoriData: { idFavori: number | null; isSaved: boolean; address_id: number | null };
    clearFavouriteFlag: ReturnType<typeof vi.fn>;
  };
  const router = { navigateByUrl: vi.fn(() => Promise.resolve(true)) };

  function configure(): void {
    overlays = fakeOverlays();
    // The back end logs into the overlays' own list, numbered from 1, which is how a test can tell
    // that "present 1" came before "call 1".
    const loads = backendCalls((_, number) => overlays.events.push(`call ${number}`));
    answers = loads.list;
    commandeService = {
      getAllCommands: loads.fn,
      favoriData: { idFavori: 7, isSaved: true, address_id: 30007 },
      clearFavouriteFlag: vi.fn(),
    };
    TestBed.configureTestingModule({
      providers: [
        httpClientAtHand,
        { provide: CommandeService, useValue: commandeService },
        { provide: Router, useValue: router },
        ...overlayProviders(overlays),
      ],
    });
  }

  // The class without its template. Its fields and constructor use `inject`, which throws outside
  // an injection context, hence the wrapper around `new`.
  function createPage(): CommandePage {
    return TestBed.runInInjectionContext(() => new CommandePage());
  }

  // The `router` mock is created once for all the tests, so its recorded calls must go first:
  // `started` would otherwise count a navigation from an earlier test. Clearing keeps its
  // implementation, which still resolves to true.
  beforeEach(() => {
    vi.clearAllMocks();
    configure();
  });

  describe('load', () => {
    it('calls the back end only once its overlay is shown', async () => {
      // Presenting now stays pending, which stops the page at `await overlay.shown`, just before
      // it calls the back end.
      overlays.holdPresent();
      const page = createPage();
      // Not awaited: this promise cannot settle while the overlay is held, and the release comes
      // further down in this same test.
      void page.ionViewWillEnter();
      await settle();
      expect(overlays.loadingCtrl.create).toHaveBeenCalledWith({
        message: 'Chargement ...',
        animated: false,
      });
      expect(commandeService.getAllCommands).not.toHaveBeenCalled();
      overlays.releasePresent();
      await settle();
      expect(overlays.events).toEqual(['present 1', 'call 1']);
    });

    it('replaces the rows with data[0], then closes its overlay', async () => {
      const page = createPage();
      // This resolves once the call is subscribed to, not once it is answered, so `answers[0]`
      // exists afterwards and is still pending.
      await page.ionViewWillEnter();
      const orders = [{ status: 'Livraison' }, { status: 'Pick-up' }];
      answers[0].answer.next({ data: [orders] });
      expect(page.commands()).toEqual(orders);
      expect(overlays.events).toEqual(['present 1', 'call 1', 'dismiss 1']);
    });

    // An empty inner list is a valid answer and clears the table; the other four shapes yield no
    // list, so the row set beforehand stays. In `{ 0: [] }` an index would find a list, but `data`
    // itself must be an array. The overlay closes in all five cases.
    it.each([
      ['an empty list empties the table', { data: [[]] }, []],
      ['no first element keeps the rows', { data: [] }, [{ status: 'Livraison' }]],
      ['data not a list keeps the rows', { data: { 0: [] } }, [{ status: 'Livraison' }]],
      ['no data keeps the rows', {}, [{ status: 'Livraison' }]],
      ['a null answer keeps the rows', null, [{ status: 'Livraison' }]],
    ])('%s', async (_, answer, rows) => {
      const page = createPage();
      page.commands.set([{ status: 'Livraison' }]);
      await page.ionViewWillEnter();
      answers[0].answer.next(answer);
      expect(page.commands()).toEqual(rows);
      expect(overlays.events.at(-1)).toBe('dismiss 1');
    });

    it('a failure closes the overlay, then shows the error message, and keeps the rows', async () => {
      const page = createPage();
      const rows = [{ status: 'Livraison' }];
      page.commands.set(rows);
      await page.ionViewWillEnter();
      // A plain `Error` is not a `CallFailure`, so the page's offline check does not apply and the
      // toast is shown.
      answers[0].answer.error(new Error('Http failure response: 500 Internal Server Error'));
      await settle();
      // `toBe` asks for the very same array: the error path must not set the signal at all, not
      // even to an equal list.
      expect(page.commands()).toBe(rows);
      expect(overlays.events).toEqual([
        'present 1',
        'call 1',
        'dismiss 1',
        'toast Http failure response: 500 Internal Server Error',
      ]);
      expect(overlays.toastCtrl.create).toHaveBeenCalledWith(
        expect.objectContaining({ duration: 2000, position: 'bottom' }),
      );
    });

    it('a failed load offers to load again, until a load answers', async () => {
      const page = createPage();
      await page.ionViewWillEnter();
      answers[0].answer.error(new Error('Le serveur a rencontré une erreur'));
      expect(page.loadFailed()).toBe(true);
      // Starting a new load leaves `loadFailed` as it is; only the answer in `next` resets it, so
      // the offer to retry stays while the second call is pending.
      await page.initializeCommand();
      answers[1].answer.next({ data: [[{ status: 'Livraison' }]] });
      expect(page.loadFailed()).toBe(false);
      expect(page.commands()).toEqual([{ status: 'Livraison' }]);
    });

    it('overlapping loads each close their own overlay; answers apply as they arrive', async () => {
      const page = createPage();
      await page.ionViewWillEnter();
      await page.ionViewWillEnter();
      // The second call is answered first. Each subscription holds the close function of its own
      // overlay, so overlay 2 goes before overlay 1, and the rows end up as "first" because the
      // last answer to arrive wins, whatever the order of the calls.
      answers[1].answer.next({ data: [[{ status: 'second' }]] });
      answers[0].answer.next({ data: [[{ status: 'first' }]] });
      expect(overlays.events).toEqual([
        'present 1',
        'call 1',
        'present 2',
        'call 2',
        'dismiss 2',
        'dismiss 1',
      ]);
      expect(page.commands()).toEqual([{ status: 'first' }]);
    });
  });

  describe('"Nouvelle commande"', () => {
    const kept: SavedOrder = {
      staffId: 7,
      savedAt: '2026-01-20T09:00:00Z',
      draft: { ...emptyDraft(), client: { id: 11, username: 'Boulangerie Hélène' } },
    };
    // A function rather than a value, because it is read both before and after the button is
    // pressed.
    const started = () => router.navigateByUrl.mock.calls.length > 0;

    it('with no order kept: clears only isSaved, then opens the client picker', async () => {
      const discard = vi.spyOn(TestBed.inject(SavedOrderService), 'discard');
      await createPage().addCommand();
      expect(overlays.alertCtrl.create).not.toHaveBeenCalled();
      expect(commandeService.clearFavouriteFlag).toHaveBeenCalledTimes(1);
      // The device's copy is discarded even when the page holds no saved order: both ways into a
      // new order go through `startNewOrder`.
      expect(discard).toHaveBeenCalledTimes(1);
      expect(router.navigateByUrl).toHaveBeenCalledWith('/tablinks/commande/add-commande');
    });

    it.each([
      ['Abandonner', true],
      ['Garder', false],
    ])('with an order kept, asks first; "%s" gives it up: %s', async (button, givenUp) => {
      const discard = vi.spyOn(TestBed.inject(SavedOrderService), 'discard');
      const page = createPage();
      // Set directly on the signal, so the question depends on this order alone and not on
      // anything read from the device.
      page.savedOrder.set(kept);
      await page.addCommand();
      expect(overlays.lastAlert().header).toBe(
        'La commande en cours pour Boulangerie Hélène sera abandonnée.',
      );
      expect(overlays.lastAlert().buttons).toEqual([
        expect.objectContaining({ text: 'Abandonner' }),
        { text: 'Garder', role: 'cancel' },
      ]);
      // Showing the question must not give anything up yet: the navigation belongs to the handler
      // of "Abandonner". "Garder" has only a role and no handler, so pressing it leaves the saved
      // order in place.
      expect(started()).toBe(false);
      overlays.press(button);
      expect(started()).toBe(givenUp);
      expect(discard).toHaveBeenCalledTimes(givenUp ? 1 : 0);
      expect(commandeService.clearFavouriteFlag).toHaveBeenCalledTimes(givenUp ? 1 : 0);
      expect(page.savedOrder()).toBe(givenUp ? null : kept);
    });
  });

  describe('"Corriger" on a refused order', () => {
    const refused: OutboxEntry = {
      key: 'refused-key',
      staffId: 7,
      payload: {
        idUser: 7,
        client: { id: 9, name: 'Épicerie' },
        products: [{ id: 5, productRef: 'FAR5', name: 'Farine', price: '1.20', quantity: 2 }],
        status: 'Express',
        date: '2026-01-06 10:30:00',
        price: 2.4,
        address_id: 30009,
      } as OrderPayload,
      queuedAt: '2026-01-05T09:00:00.000Z',
      state: 'refused',
      error: 'invalid_request',
      message: null,
      attempts: 0,
    };

    it.each([
      ['kept on the device', true],
      ['not kept (storage failed)', false],
    ])('leaves the outbox only once it is %s', async (_, kept) => {
      const steps: string[] = [];
      Object.assign(commandeService, { startFromSaved: vi.fn(() => steps.push('start')) });
      vi.spyOn(TestBed.inject(SavedOrderService), 'keep').mockImplementation(async () => {
        steps.push('keep');
        if (!kept) throw new Error('quota');
      });
      vi.spyOn(TestBed.inject(OutboxService), 'discard').mockImplementation(async () => {
        steps.push('discard');
      });
      await createPage().correctRefused(refused);
      expect(steps).toEqual(kept ? ['start', 'keep', 'discard'] : ['start', 'keep']);
      expect(router.navigateByUrl).toHaveBeenCalledWith('/tablinks/commande/client-products/9');
    });
  });

  // The name falls back through `||`, so an empty username counts as unknown while the email
  // beside it is still shown. With no user at all, the second line is an empty string.
  it.each([
    [{ username: 'demo', email: 'demo@tavrelo.test' }, 'demo', 'demo@tavrelo.test'],
    [null, 'utilisateur inconnu', ''],
    [undefined, 'utilisateur inconnu', ''],
    [{ username: '', email: 'x@y.fr' }, 'utilisateur inconnu', 'x@y.fr'],
  ])('showUser(%j) opens a dialog %j / %j with one button OK', async (user, header, subHeader) => {
    await createPage().showUser(user);
    expect(overlays.alertCtrl.create).toHaveBeenCalledWith({ header, subHeader, buttons: ['OK'] });
    expect(overlays.alerts[0].present).toHaveBeenCalled();
  });

  describe('table', () => {
    function render(commands: unknown[]): HTMLElement {
      return renderPage(commands).root;
    }

    function renderPage(commands: unknown[]) {
      // Creating the component does not run `ionViewWillEnter`, which Ionic calls on navigation,
      // so no load starts and the rows are only those given to `show`.
      const fixture = TestBed.createComponent(CommandePage);
      // Calling this again plays a reload on the same component, which lets a test compare row
      // elements before and after. The cast lets malformed records through on purpose.
      const show = (list: unknown[]) => {
        fixture.componentInstance.commands.set(list as ValidatedOrder[]);
        fixture.detectChanges();
      };
      show(commands);
      const root = fixture.nativeElement as HTMLElement;
      // Placeholder rows are left out, so indexes into this list count drawn orders only. It
      // queries the DOM at each call and has to be called again after a change.
      const rows = () => [...root.querySelectorAll('tbody tr:not(.slice-placeholder)')];
      const names = () => rows().map((row) => row.querySelector('.client-name')?.textContent);
      return { fixture, root, show, rows, names };
    }

    const order = (id: number, status = 'Livraison') => ({
      id,
      status,
      client: { name: `Client ${id}`, email: `c${id}@x.fr` },
      productCommand: [],
    });
    // Both ends are included: `ids(2, 4)` has length 3 and gives 2, 3, 4.
    const ids = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, index) => from + index);

    function cells(root: HTMLElement): string[][] {
      return [...root.querySelectorAll('tbody tr')].map((row) =>
        [...row.querySelectorAll('td')].map((cell) => cell.textContent?.trim() ?? ''),
      );
    }

    it('shows the header, one row per order, badges, lines, dates and prices', () => {
      const root = render([
        {
          client: { name: 'Boulangerie Hélène', email: 'helene@x.fr' },
          productCommand: [{ product: { name: 'Farine' }, quantity: 12 }],
          status: 'Livraison',
          date: '2022-03-05 14:07:09',
          totalPrice: 12.5,
        },
        {
          client: { name: 'Café', email: 'cafe@x.fr' },
          productCommand: [
            { product: { name: 'Sel' }, quantity: 1 },
            { product: { name: 'Sucre' }, quantity: 2 },
          ],
          status: 'Pick-up',
          date: '2022-03-06T09:00:00+01:00',
          totalPrice: 40,
        },
        { status: 'livraison', productCommand: [] },
      ]);
      const headers = [...root.querySelectorAll('th')].map((th) => th.textContent?.trim());
      expect(headers).toEqual(['Client', 'Produit', 'Status', 'Date', 'Prix']);
      const rows = cells(root);
      // The client cell is skipped here because it joins a name and an email, which are checked
      // separately below.
      expect(rows[0].slice(1)).toEqual(['Farine | 12', 'Livraison', '05-03-2022', '12.5 €']);
      expect(root.querySelector('tbody .client-name')?.textContent).toBe('Boulangerie Hélène');
      expect(root.querySelector('tbody .client-email')?.textContent).toBe('helene@x.fr');
      expect(rows[2]).toEqual(['', '', 'livraison', '', '']);
      const statuses = [...root.querySelectorAll('button.status')].map((b) => b.className);
      // Badges match the exact spelling: "livraison" in lower case keeps its text in the cell but
      // gets the plain style.
      expect(statuses).toEqual([
        'status status--livraison',
        'status status--pick-up',
        'status status--plain',
      ]);
      const accordions = root.querySelectorAll<HTMLElement>('.lines-header');
      // Only the order with two lines folds them behind a header. The single line of the first
      // order is written straight into its cell, and the third order has none.
      expect(accordions).toHaveLength(1);
      expect(accordions[0].textContent?.trim()).toBe('2 produits');
      expect(accordions[0].getAttribute('aria-expanded')).toBe('false');
      accordions[0].click();
      TestBed.tick();
      const lines = [...root.querySelectorAll('.lines li')].map((li) => li.textContent);
      expect(lines).toEqual(['Sel | 1', 'Sucre | 2']);
    });

    it.each([
      ['null entries', [null, 3, 'x']],
      [
        'records with every member wrong',
        [{ client: 'x', productCommand: 'y', user: 5, date: {}, status: [] }],
      ],
      [
        'a null client and null lines',
        [{ client: null, productCommand: [null, null], totalPrice: null }],
      ],
    ])('renders %s without throwing, with empty cells', (_, commands) => {
      // These records go straight into the signal without passing through `readValidatedOrders`,
      // so the mapping to rows has to cope with them by itself.
      const root = render(commands);
      for (const row of cells(root)) {
        expect(row).toEqual(['', '', '', '', '']);
      }
    });

    it('a reload brings new objects: rows of the same ids stay, and show what changed', () => {
      const { show, rows } = renderPage([order(1), order(2)]);
      const [first, second] = rows();
      show([order(1, 'Pick-up'), order(3), order(2)]);
      const after = rows();
      // `toBe` compares DOM elements, not their content: the rows of orders 1 and 2 must be reused
      // although their records are new objects, and order 2 has moved from second to third place.
      expect(after[0]).toBe(first);
      expect(after[2]).toBe(second);
      expect([first, second]).not.toContain(after[1]);
      expect(after[0].querySelector('.status-text')?.textContent).toBe('Pick-up');
      expect(after.map((row) => row.querySelector('.client-name')?.textContent)).toEqual([
        'Client 1',
        'Client 3',
        'Client 2',
      ]);
    });

    describe('a long list', () => {
      let viewport: FakeViewport;
      // In place before `renderPage` creates the component, so that the slices are watched through
      // the fake from the start.
      beforeEach(() => (viewport = fakeViewport()));
      afterEach(() => viewport.restore());

      it('draws its first slice, then each slice that comes into view, all in list order', () => {
        const { fixture, root, show, rows, names } = renderPage(ids(1, 30).map((id) => order(id)));
        const placeholders = () => [...root.querySelectorAll('tr.slice-placeholder td')];
        // Thirty orders make slices of 12, 12 and 6. Only the first is drawn; the others keep
        // their space at 104 pixels a row, so 12 × 104 = 1248 and 6 × 104 = 624.
        expect(names()).toEqual(ids(1, 12).map((id) => `Client ${id}`));
        expect(placeholders().map((cell) => (cell as HTMLElement).style.height)).toEqual([
          '1248px',
          '624px',
        ]);

        // A jump to the end draws the last slice alone, in its place.
        const last = root.querySelectorAll('tbody')[3];
        // The first `tbody` holds none of these orders: the slices are at indexes 1 to 3, and
        // index 3 has orders 25 to 30.
        viewport.bringIntoView((element) => element === last);
        fixture.detectChanges();
        expect(names()).toEqual([...ids(1, 12), ...ids(25, 30)].map((id) => `Client ${id}`));
        expect(placeholders()).toHaveLength(1);
        // Assistive technology is told the whole table's size and where each drawn row sits.
        expect(root.querySelector('table')?.getAttribute('aria-rowcount')).toBe('31');
        // Row indexes start at 1 and the header takes the first, so order n sits at n + 1. With 13
        // to 24 undrawn, the indexes jump from 13 to 26.
        expect(rows().map((row) => Number(row.getAttribute('aria-rowindex')))).toEqual([
          ...ids(2, 13),
          ...ids(26, 31),
        ]);
        // Stripes follow the place in the list too, not the place among the drawn rows.
        expect(rows().map((row) => row.classList.contains('stripe'))).toEqual(
          [...ids(1, 12), ...ids(25, 30)].map((id) => id % 2 === 0),
        );

        viewport.bringIntoView();
        fixture.detectChanges();
        expect(names()).toEqual(ids(1, 30).map((id) => `Client ${id}`));
        expect(placeholders()).toHaveLength(0);
        // What is watched now is each drawn slice, for when it goes far out of view.
        expect(new Set(viewport.watched())).toEqual(
          new Set([...root.querySelectorAll('tbody')].slice(1)),
        );

        // A hidden tab lays nothing out: its slices have not scrolled away and stay drawn.
        viewport.sendOutOfView(() => true, 0);
        fixture.detectChanges();
        expect(placeholders()).toHaveLength(0);

        // Scrolled far on, the first two slices go back to placeholders of their own height;
        // the rows left keep their places, keys and stripes.
        const drawn = [...root.querySelectorAll('tbody')];
        // With all thirty drawn, index 24 is order 25, the first row of the last slice. It is the
        // same element that must come first once the two slices before it are hidden.
        const kept = rows()[24];
        // The heights passed here differ from the estimate of 1248, which shows that a hidden
        // slice keeps its measured height; using the estimate would shift the rows below it.
        viewport.sendOutOfView((element) => element === drawn[1], 1310);
        viewport.sendOutOfView((element) => element === drawn[2], 1290);
        fixture.detectChanges();
        expect(names()).toEqual(ids(25, 30).map((id) => `Client ${id}`));
        expect(placeholders().map((cell) => (cell as HTMLElement).style.height)).toEqual([
          '1310px',
          '1290px',
        ]);
        expect(rows()[0]).toBe(kept);
        expect(rows().map((row) => Number(row.getAttribute('aria-rowindex')))).toEqual(ids(26, 31));
        expect(rows().map((row) => row.classList.contains('stripe'))).toEqual(
          ids(25, 30).map((id) => id % 2 === 0),
        );
        // Scrolled back, they are drawn again.
        viewport.bringIntoView((element) => element.querySelector('.slice-placeholder') !== null);
        fixture.detectChanges();
        expect(names()).toEqual(ids(1, 30).map((id) => `Client ${id}`));

        // A reload keeps what was drawn.
        show(ids(1, 37).map((id) => order(id)));
        // Thirty-seven orders make slices of 12, 12, 12 and 1. The third grows from 6 rows to 12
        // and stays drawn, while order 37 falls into a fourth slice that has not come into view
        // yet.
        expect(names()).toEqual(ids(1, 36).map((id) => `Client ${id}`));
        expect(placeholders()).toHaveLength(1);
      });
    });

    it('tapping the status, badge or not, opens the dialog of that order', async () => {
      const user = { username: 'lea', email: 'lea@x.fr' };
      const root = render([{ status: 'Pick-up', user }, { status: 'Autre' }]);
      const [badge, plain] = [...root.querySelectorAll<HTMLButtonElement>('button.status')];
      badge.click();
      // The click handler cannot be awaited from here, and `showUser` creates its alert
      // asynchronously, so the test lets pending work finish before reading the last alert.
      await settle();
      expect(overlays.lastAlert()).toMatchObject({ header: 'lea', subHeader: 'lea@x.fr' });
      plain.click();
      await settle();
      expect(overlays.lastAlert()).toMatchObject({ header: 'utilisateur inconnu', subHeader: '' });
    });
  });
});
