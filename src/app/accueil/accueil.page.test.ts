/*
 * Checks how the favourites page loads, removes, reuses and draws saved orders, with the service,
 * router and overlays replaced by fakes. The fakes write to one shared log, `overlays.events`, so
 * a test can assert the order of steps across them. A backend call stays pending until the test
 * answers it through `loads` or `removals`, which leaves room to look at the page in between.
 * Behaviour tests build the class alone with `createPage`; table tests draw the template with
 * `render`.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import {
  BackendCall,
  FakeOverlays,
  backendCalls,
  fakeOverlays,
  overlayProviders,
  settle,
} from '../shared/testing/page-test-kit';
import { registerAppIcons } from '../shared/ui/app-icons';
import { CommandeService } from '../shared/commande.service';
import { CallFailure } from '../shared/error-value';
import { FavouriteOrder } from '../shared/models/favourite-order';
import { fakeViewport } from '../shared/testing/viewport';
import { AccueilPage } from './accueil.page';
import { httpClientAtHand } from '../shared/testing/service-test-bed';

// Done once, before any test draws the template.
registerAppIcons();

/**
 * Two products make the table show a count, "2 produits", in place of a single line. The accents
 * in the name matter to the search tests.
 */
const helene: FavouriteOrder = {
  id: 1,
  address: 30001,
  client: { name: 'Boulangerie Hélène', email: 'helene@x.fr' },
  productFavori: [
    { product: { name: 'Farine' }, quantity: 12 },
    { product: { name: 'Sel' }, quantity: 1 },
  ],
  date: '2022-03-05T10:00:00+01:00',
};
/**
 * One product is written out as "Sucre | 2". The date has a space and no offset, unlike the other
 * favourite's, and must still show as 06-03-2022.
 */
const marche: FavouriteOrder = {
  id: 2,
  address: 30002,
  client: { name: 'Épicerie du Marché', email: 'marche@x.fr' },
  productFavori: [{ product: { name: 'Sucre' }, quantity: 2 }],
  date: '2022-03-06 09:00:00',
};

describe('AccueilPage', () => {
  let overlays: FakeOverlays;
  // One entry per call, in call order: `loads[0]` exists once the page has asked for its list, and
  // reading it earlier gives undefined.
  let loads: BackendCall<number | undefined>[];
  let removals: BackendCall<number | undefined>[];
  let commandeService: {
    getAllSavedCommand: ReturnType<typeof vi.fn>;
    removeSavedCommand: ReturnType<typeof vi.fn>;
    startFromFavourite: ReturnType<typeof vi.fn>;
  };
  let router: { navigateByUrl: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    overlays = fakeOverlays();
    // Each call is logged by name, with its id if it has one: "load" for the list, "remove 2" for
    // favourite 2.
    const calls = (name: string) =>
      backendCalls<number | undefined>((id) =>
        overlays.events.push(`${name}${id === undefined ? '' : ` ${id}`}`),
      );
    const loadCalls = calls('load');
    const removalCalls = calls('remove');
    loads = loadCalls.list;
    removals = removalCalls.list;
    commandeService = {
      getAllSavedCommand: loadCalls.fn,
      removeSavedCommand: removalCalls.fn,
      startFromFavourite: vi.fn(() => overlays.events.push('start order')),
    };
    router = {
      navigateByUrl: vi.fn((url: string) => {
        // Logged when the navigation is asked for; the promise resolves to true, as the router's
        // does when a navigation succeeds.
        overlays.events.push(`navigate ${url}`);
        return Promise.resolve(true);
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        httpClientAtHand,
        { provide: CommandeService, useValue: commandeService },
        { provide: Router, useValue: router },
        ...overlayProviders(overlays),
      ],
    });
  });

  // The injection context lets the class use `inject` without a component fixture. Nothing is
  // drawn and no lifecycle hook runs, so tests call `ionViewWillEnter` themselves.
  function createPage(): AccueilPage {
    return TestBed.runInInjectionContext(() => new AccueilPage());
  }

  /** Answers the alert as the user would, by the button's text. */
  async function answerAlert(text: 'Oui' | 'Non'): Promise<void> {
    // Alert buttons may be plain strings, which have no handler. If no button has this text
    // nothing is run, and the test's later assertions show it.
    const button = overlays
      .lastAlert()
      .buttons?.find((b) => typeof b !== 'string' && b.text === text);
    if (typeof button === 'object') {
      button.handler?.();
    }
    await settle();
  }

  describe('load', () => {
    it('waits for its overlay, replaces the list with data[0] and closes the overlay', async () => {
      overlays.holdPresent();
      const page = createPage();
      // Not awaited: the page is waiting for the overlay, which the test releases a few lines
      // below.
      void page.ionViewWillEnter();
      await settle();
      expect(commandeService.getAllSavedCommand).not.toHaveBeenCalled();
      overlays.releasePresent();
      await settle();
      // The list is the first element of `data`, hence the double brackets.
      loads[0].answer.next({ data: [[helene, marche]] });
      expect(page.savedCommand()).toEqual([helene, marche]);
      expect(overlays.events).toEqual(['present 1', 'load', 'dismiss 1']);
      expect(overlays.loadingCtrl.create).toHaveBeenCalledWith({
        message: 'Chargement ...',
        animated: false,
      });
    });

    // The page tests `data[0]`, not `data`. `[[]]` holds an empty list, which replaces the old
    // one; `[]` gives undefined and 'x' gives the string "x", and neither is a list, so the old
    // rows stay.
    it.each([
      ['an empty list empties the table', { data: [[]] }, []],
      ['no first element keeps the list', { data: [] }, [helene]],
      ['data not a list keeps the list', { data: 'x' }, [helene]],
    ])('%s', async (_, answer, expected) => {
      const page = createPage();
      // Starting with one row is what tells an emptied list from a kept one.
      page.savedCommand.set([helene]);
      await page.ionViewWillEnter();
      loads[0].answer.next(answer);
      expect(page.savedCommand()).toEqual(expected);
    });

    it('a failure, whatever its cause, closes the overlay and shows the fixed message', async () => {
      const page = createPage();
      page.savedCommand.set([helene]);
      await page.ionViewWillEnter();
      // The error's own text must not reach the user: the toast expected below is the same fixed
      // sentence for another error text too.
      loads[0].answer.error(new Error('Http failure response: 0 Unknown Error'));
      await settle();
      expect(page.savedCommand()).toEqual([helene]);
      expect(overlays.events).toEqual([
        'present 1',
        'load',
        'dismiss 1',
        "toast Aucune commande n'est disponible",
      ]);
    });
  });

  describe('removal', () => {
    it('asks first, with "Oui" then "Non"; "Non" sends nothing', async () => {
      const page = createPage();
      await page.deleteCommand(2);
      const { header, buttons } = overlays.lastAlert();
      expect(header).toBe('Voulez-vous supprimer ce favori?');
      expect(buttons?.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['Oui', 'Non']);
      await answerAlert('Non');
      expect(commandeService.removeSavedCommand).not.toHaveBeenCalled();
      // Refusing opens no loading overlay either, so there is none left to close.
      expect(overlays.loadingCtrl.create).not.toHaveBeenCalled();
    });

    it('"Oui" sends the removal at once, then reloads and closes the removal overlay', async () => {
      overlays.holdPresent();
      const page = createPage();
      page.savedCommand.set([helene, marche]);
      // Set beforehand to show that the reload leaves the user's search text alone.
      page.searchTerm.set('hélène');
      await page.deleteCommand(2);
      await answerAlert('Oui');
      // The removal overlay is still being shown: the request did not wait for it.
      expect(overlays.events).toEqual(['remove 2']);
      overlays.releasePresent();
      await settle();
      removals[0].answer.next({ data: [{ id: 2 }] });
      await settle();
      // Overlay 1 belongs to the removal and closes before overlay 2, the reload's, opens. The
      // load request follows "present 2", while the removal request went out ahead of its own
      // overlay.
      expect(overlays.events).toEqual(['remove 2', 'present 1', 'dismiss 1', 'present 2', 'load']);
      // The removed row is still there: the page does not edit its list itself but waits for the
      // reloaded one.
      expect(page.savedCommand()).toEqual([helene, marche]);
      loads[0].answer.next({ data: [[helene]] });
      expect(page.savedCommand()).toEqual([helene]);
      expect(page.searchTerm()).toBe('hélène');
      expect(overlays.events.at(-1)).toBe('dismiss 2');
    });

    it.each([
      [
        'a refusal',
        new Error('Http failure response: 404 Not Found'),
        "Le favori n'a pas pu être supprimé",
      ],
      [
        'a lost network',
        new CallFailure('Http failure response for x: 0 Unknown Error', 0, null),
        "Pas de connexion : le favori n'a pas été supprimé",
      ],
    ])(
      'a failed removal (%s) closes its overlay and says so; no reload',
      async (_, failure, text) => {
        const page = createPage();
        page.savedCommand.set([helene]);
        await page.deleteCommand(1);
        await answerAlert('Oui');
        // A plain `Error` gets the general wording, while the `CallFailure` made with 0 gets the
        // one about the connection.
        removals[0].answer.error(failure);
        await settle();
        expect(overlays.events).toEqual(['remove 1', 'present 1', 'dismiss 1', `toast ${text}`]);
        expect(commandeService.getAllSavedCommand).not.toHaveBeenCalled();
        expect(page.savedCommand()).toEqual([helene]);
      },
    );

    it('a removal followed by a failing reload keeps the removed row and shows the message', async () => {
      const page = createPage();
      page.savedCommand.set([helene]);
      await page.deleteCommand(1);
      await answerAlert('Oui');
      // An empty object is enough for success: the reload starts without any `data` in the
      // removal's answer.
      removals[0].answer.next({});
      await settle();
      loads[0].answer.error(new Error('down'));
      await settle();
      // The list changes when a reload succeeds, so a row already removed on the server stays
      // visible until then.
      expect(page.savedCommand()).toEqual([helene]);
      expect(overlays.events.at(-1)).toBe("toast Aucune commande n'est disponible");
    });
  });

  it('reuse: starts an order from the favourite, goes through "/" then to the product screen', async () => {
    const page = createPage();
    page.favoriToRecap(2, 30002);
    expect(commandeService.startFromFavourite).toHaveBeenCalledWith(2, 30002);
    // Checked before `settle`: the second navigation waits for the first one's promise, so a
    // single call has been made so far.
    expect(router.navigateByUrl).toHaveBeenCalledTimes(1);
    // `skipLocationChange` keeps the stop at "/" out of the address and the browser history.
    expect(router.navigateByUrl).toHaveBeenCalledWith('/', { skipLocationChange: true });
    await settle();
    expect(overlays.events).toEqual([
      'start order',
      'navigate /',
      'navigate /tablinks/commande/client-products/2',
    ]);
  });

  describe('table', () => {
    // Takes `unknown[]` so that tests can pass malformed records. Both signals are set before the
    // first change detection, so the first drawing already has them.
    function render(savedCommand: unknown[], searchTerm = '') {
      const fixture = TestBed.createComponent(AccueilPage);
      fixture.componentInstance.savedCommand.set(savedCommand as FavouriteOrder[]);
      fixture.componentInstance.searchTerm.set(searchTerm);
      fixture.detectChanges();
      const root = fixture.nativeElement as HTMLElement;
      // A function, because `querySelectorAll` returns a fixed list: rows must be queried again
      // after each redraw.
      const rows = () => [...root.querySelectorAll('tbody tr')];
      return { fixture, root, rows };
    }

    it('shows one row per favourite kept by the search, in list order', () => {
      const { fixture, root, rows } = render([helene, marche]);
      const headers = [...root.querySelectorAll('th')].map((th) => th.textContent?.trim());
      expect(headers).toEqual(['Client', 'Produit', "Date d'ajout", 'Actions']);
      expect(rows()).toHaveLength(2);
      expect(rows()[0].querySelector('.lines-header')?.textContent?.trim()).toBe('2 produits');
      expect(rows()[1].querySelector('.single-line')?.textContent).toBe('Sucre | 2');
      expect(rows()[1].querySelectorAll('td')[2].textContent?.trim()).toBe('06-03-2022');

      // The search ignores case and accents: "EPICERIE" finds "Épicerie du Marché" and leaves out
      // "Boulangerie Hélène".
      fixture.componentInstance.searchTerm.set('EPICERIE');
      fixture.detectChanges();
      expect(rows().map((row) => row.querySelector('.client-name')?.textContent)).toEqual([
        'Épicerie du Marché',
      ]);
      fixture.componentInstance.searchTerm.set('personne');
      fixture.detectChanges();
      expect(rows()).toHaveLength(0);
      // The four column headers stay when the search leaves no row.
      expect(root.querySelectorAll('th')).toHaveLength(4);
    });

    // An empty table alone does not bring up the empty state; the backend must have answered with
    // a list. In the second case the table is empty before and after, yet nothing is shown, as
    // `[]` holds no list.
    it.each([
      ['an empty list answered shows it', { data: [[]] }, [helene], true],
      ['an answer without a list, before any list, does not', { data: [] }, [], false],
      ['a list with favourites does not', { data: [[helene]] }, [], false],
    ])('empty state: %s', async (_, answer, before, shown) => {
      const { fixture, root } = render(before);
      // Change detection does not run this Ionic hook. Awaiting it gets as far as sending the
      // request, not to its answer.
      await fixture.componentInstance.ionViewWillEnter();
      loads[0].answer.next(answer);
      fixture.detectChanges();
      const empty = root.querySelector('.table-frame .empty-state');
      // A missing element gives undefined, turned into null here so that one comparison covers
      // both outcomes.
      expect(empty?.textContent?.trim() ?? null).toBe(shown ? 'Aucun favori' : null);
    });

    it('a search that keeps no favourite shows the header row only, not the empty state', async () => {
      // The search text is there before the list arrives, so two favourites are loaded but no row
      // is drawn.
      const { fixture, root, rows } = render([], 'personne');
      await fixture.componentInstance.ionViewWillEnter();
      loads[0].answer.next({ data: [[helene, marche]] });
      fixture.detectChanges();
      expect(rows()).toHaveLength(0);
      expect(root.querySelector('.empty-state')).toBeNull();
    });

    it('the search bar reads "Chercher ..." with its own "Annuler" beside it', () => {
      const field = render([]).root.querySelector('.search-field');
      expect(field?.querySelector('ion-searchbar')?.getAttribute('placeholder')).toBe(
        'Chercher ...',
      );
      const cancel = field?.querySelector('.search-cancel ion-button');
      expect(cancel?.textContent?.trim()).toBe('Annuler');
    });

    it('client and date cells reuse; the product cell never does; the trash asks to delete', async () => {
      const { fixture, rows } = render([helene]);
      const page = fixture.componentInstance;
      // Both methods are replaced on the instance, so a click records its arguments without
      // navigating or opening an alert.
      const reuse = vi.spyOn(page, 'favoriToRecap').mockImplementation(() => undefined);
      const remove = vi.spyOn(page, 'deleteCommand').mockResolvedValue(undefined);
      const [client, product, date, actions] = [...rows()[0].querySelectorAll('td')];
      product.querySelector<HTMLElement>('.lines-header')?.click();
      // The cell itself is clicked as well as its header, so a handler on either would be caught.
      (product as HTMLElement).click();
      expect(reuse).not.toHaveBeenCalled();
      client.querySelector('button')?.click();
      date.querySelector('button')?.click();
      // One call from the client cell and one from the date cell, each with the favourite's id and
      // its address.
      expect(reuse.mock.calls).toEqual([
        [1, 30001],
        [1, 30001],
      ]);
      const trash = actions.querySelector('button');
      expect(trash?.getAttribute('aria-label')).toBe('Supprimer le favori de Boulangerie Hélène');
      trash?.click();
      expect(remove).toHaveBeenCalledWith(1);
    });

    it.each([
      ['null entries', [null, 4]],
      ['records with every member wrong', [{ id: 'x', client: 3, productFavori: 'y', date: [] }]],
      ['a client without name and null lines', [{ id: 5, client: {}, productFavori: [null] }]],
    ])('renders %s without throwing, with empty cells', (_, favourites) => {
      const { rows } = render(favourites);
      for (const row of rows()) {
        const texts = [...row.querySelectorAll('td')].map((td) => td.textContent?.trim());
        // Client, product, date and actions: the last is empty too because its button has no text,
        // just a label for screen readers.
        expect(texts).toEqual(['', '', '', '']);
      }
    });

    it('a long list draws a slice at a time; a new search text starts from its first slice', () => {
      const viewport = fakeViewport();
      try {
        // Numbered names make the expected slices easy to compute: index 0 is "Client 1" and index
        // 29 is "Client 30".
        const many = Array.from({ length: 30 }, (_, index) => ({
          ...marche,
          id: index + 1,
          client: { name: `Client ${index + 1}`, email: '' },
        }));
        const { fixture, root } = render(many);
        const page = fixture.componentInstance;
        const names = () =>
          [...root.querySelectorAll('tbody tr:not(.slice-placeholder) .client-name')].map(
            (name) => name.textContent,
          );
        // The first drawing stops at 8 rows; placeholder rows are left out of `names`.
        expect(names()).toEqual(many.slice(0, 8).map((f) => f.client.name));
        viewport.bringIntoView();
        fixture.detectChanges();
        expect(names()).toEqual(many.map((f) => f.client.name));

        // "client 1" matches Client 1 and Client 10 to 19, which sit at indexes 9 to 18: 11 names,
        // so more than one slice.
        const ones = ['Client 1', ...many.slice(9, 19).map((f) => f.client.name)];
        page.searchTerm.set('client 1');
        fixture.detectChanges();
        expect(names()).toEqual(ones.slice(0, 8));
        viewport.bringIntoView();
        fixture.detectChanges();
        expect(names()).toEqual(ones);
        page.searchTerm.set('client');
        fixture.detectChanges();
        // The whole list had been drawn before, but a changed search text goes back to 8 rows.
        expect(names()).toEqual(many.slice(0, 8).map((f) => f.client.name));
        // 8 of the 30 rows are drawn, and three placeholder rows stand for the other 22.
        expect(root.querySelectorAll('tr.slice-placeholder')).toHaveLength(3);
      } finally {
        // In `finally`, so that a failed assertion does not leave the fake viewport in place for
        // later tests.
        viewport.restore();
      }
    });

    it('a row without id can be neither reused nor removed', () => {
      const { rows } = render([{ client: { name: 'Sans id' } }]);
      // Three buttons are expected: client, date and trash. The product cell has none.
      const buttons = [...rows()[0].querySelectorAll('button, ion-button')];
      expect(
        buttons.map((b) => b.hasAttribute('disabled') || (b as HTMLButtonElement).disabled),
      ).toEqual([true, true, true]);
    });
  });
});
