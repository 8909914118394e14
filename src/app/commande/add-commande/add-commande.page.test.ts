/*
 * Drives the client register page through its public handlers, with HTTP requests answered by hand
 * and the overlays and router replaced by fakes. A test shows the page, which sends the request
 * for page 1, answers it, then scrolls with keepLoading or types with onSearchTextChange, and
 * checks the list, the page counters and the trigger. Requests stay open until a test flushes
 * them, so answers can arrive late or out of order on purpose. The last group checks the order of
 * steps when a client is chosen.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { AuthService } from '../../shared/auth.service';
import { CommandeService } from '../../shared/commande.service';
import { ClientSummary } from '../../shared/models/client';
import { DraftLines } from '../../shared/order-draft/draft-lines';
import { orderAtRecap } from '../../shared/testing/order-in-progress';
import {
  FakeOverlays,
  fakeOverlays,
  overlayProviders,
  detachedView,
} from '../../shared/testing/page-test-kit';
import { AddCommandePage } from './add-commande.page';
import { TriggerLoadEvent } from './trigger-load-event';
import { decoratedHttp } from '../../shared/testing/service-test-bed';

const API = 'http://localhost:8050/api/';
const SEARCH_URL = `${API}client/autoComplete/search`;

/**
 * The address is derived from the id, so client 7 lives at address 107, the pair given to
 * clientProducts in the last test.
 */
function client(id: number): ClientSummary {
  return { id, address_id: 100 + id, name: `Client ${id}`, email: `c${id}@clients.test` };
}

function clients(...ids: number[]): ClientSummary[] {
  return ids.map(client);
}

/**
 * Narrows complete to a spy, so that a test can hand the event to the page and then ask whether
 * its load was marked complete.
 */
interface FakeTriggerEvent extends TriggerLoadEvent {
  target: { complete: ReturnType<typeof vi.fn<() => void>> };
}

function triggerEvent(): FakeTriggerEvent {
  return { target: { complete: vi.fn<() => void>() } };
}

describe('AddCommandePage', () => {
  let backend: HttpTestingController;
  let commande: CommandeService;
  const auth = { fromCommand: false };
  const router = { navigateByUrl: vi.fn(() => Promise.resolve(true)), navigate: vi.fn() };
  let overlays: FakeOverlays;

  // clearAllMocks wipes the recorded calls but keeps the router's default implementations, so
  // navigateByUrl still resolves to true in the next test. The auth object is reset in place
  // because it is shared by the tests; the overlays are built anew.
  beforeEach(() => {
    vi.clearAllMocks();
    auth.fromCommand = false;
    overlays = fakeOverlays();
    TestBed.configureTestingModule({
      providers: [
        ...decoratedHttp(),
        { provide: AuthService, useValue: auth },
        { provide: Router, useValue: router },
        ...overlayProviders(overlays),
        detachedView,
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    commande = TestBed.inject(CommandeService);
  });

  // Fails a test that leaves a request unanswered, so a page asked for by mistake is caught even
  // without an assertion on it.
  afterEach(() => backend.verify());

  // The page reads its dependencies with inject(), which needs an injection context. The class is
  // built without its template, so the tests call the handlers that the template would call.
  function createPage(): AddCommandePage {
    return TestBed.runInInjectionContext(() => new AddCommandePage());
  }

  // Once ionViewWillEnter has resolved, the overlay is created and the request for page 1 is
  // waiting; the caller still has to flush it.
  async function shownPage(): Promise<AddCommandePage> {
    const page = createPage();
    await page.ionViewWillEnter();
    return page;
  }

  function plainPage(pagenum: number): TestRequest {
    return backend.expectOne(`${API}client/${pagenum}`);
  }

  // The plain answer wraps its clients in an outer list and puts total_pages beside data. Leaving
  // out totalPages sends no count.
  function flushPlain(pagenum: number, ids: number[], totalPages?: number): void {
    plainPage(pagenum).flush({ data: [clients(...ids)], total_pages: totalPages });
  }

  // Searches share one URL and differ by their body, so a request is picked by its text and page.
  // This lets a test hold several open searches apart.
  function searchCall(query: string, pagenum: number): TestRequest {
    return backend.expectOne(
      (r) => r.url === SEARCH_URL && r.body.query === query && r.body.pagenum === pagenum,
    );
  }

  // Unlike the plain answer, a search answer keeps both the clients, under the key '0', and
  // total_pages inside data.
  function flushSearch(call: TestRequest, ids: number[], totalPages: number | null = null): void {
    call.flush({ data: { '0': clients(...ids), total_pages: totalPages } });
  }

  function ids(page: AddCommandePage): number[] {
    return page.clients.map((c) => c.id);
  }

  describe('plain list', () => {
    it('loads page 1 under the overlay each time it is shown, appending the clients', async () => {
      const page = await shownPage();
      expect(overlays.loadingCtrl.create).toHaveBeenCalledWith({ message: 'Chargement ...' });
      expect(overlays.anyLoading.present).toHaveBeenCalledTimes(1);
      flushPlain(1, [1, 2], 3);
      expect(ids(page)).toEqual([1, 2]);
      expect(page.totalPage).toBe(3);
      expect(overlays.anyLoading.dismiss).toHaveBeenCalledTimes(1);

      // Scrolling raises pagenum from 1 to 2. With a count of 3 the trigger stays enabled, so
      // complete is called when the request settles.
      const event = triggerEvent();
      page.keepLoading(event);
      flushPlain(2, [3, 4], 3);
      expect(ids(page)).toEqual([1, 2, 3, 4]);
      expect(event.target.complete).toHaveBeenCalled();

      // Showing the page again empties the list before the answer comes; otherwise clients 1 and 2
      // would be appended a second time.
      await page.ionViewWillEnter();
      expect(page.clients).toEqual([]);
      flushPlain(1, [1, 2], 3);
      expect(ids(page)).toEqual([1, 2]);
      expect(page.pagenum).toBe(1);
    });

    // Two scrolls follow without an answer between them: pagenum goes 1, 2, 3, and 3 reaches the
    // count of 3. The check uses the count from page 1, the latest known at that moment.
    it('stops the trigger at the last page and enables it again when shown anew', async () => {
      const page = await shownPage();
      flushPlain(1, [1], 3);
      page.keepLoading(triggerEvent());
      expect(page.isTriggerDisabled).toBe(false);
      const last = triggerEvent();
      page.keepLoading(last);
      // Disabled as soon as page 3 is asked for, before its answer; the trigger's load is marked
      // complete first, or Ionic's trigger would stay fired and never fire again once enabled.
      expect(page.isTriggerDisabled).toBe(true);
      expect(last.target.complete).toHaveBeenCalled();
      flushPlain(2, [2], 3);
      flushPlain(3, [3], 3);
      expect(ids(page)).toEqual([1, 2, 3]);

      // The reload resets pagenum to 1 as well as the trigger, so the same climb to page 3 has to
      // work a second time.
      await page.ionViewWillEnter();
      expect(page.isTriggerDisabled).toBe(false);
      flushPlain(1, [1], 3);
      page.keepLoading(triggerEvent());
      flushPlain(2, [2], 3);
      expect(ids(page)).toEqual([1, 2]);
      const lastAgain = triggerEvent();
      page.keepLoading(lastAgain);
      expect(lastAgain.target.complete).toHaveBeenCalled();
      flushPlain(3, [3], 3);
      expect(ids(page)).toEqual([1, 2, 3]);
    });

    // A count of 1 is reached by page 1 itself. Without a count no page is known to be the last,
    // so the trigger goes on even after empty pages.
    it.each([
      [1, true],
      [null, false],
    ])('after page 1 with a count of %s the trigger is disabled: %s', async (count, disabled) => {
      const page = await shownPage();
      plainPage(1).flush({ data: [clients(1)], total_pages: count });
      expect(page.isTriggerDisabled).toBe(disabled);
      if (!disabled) {
        page.keepLoading(triggerEvent());
        plainPage(2).flush({ data: [[]] });
        page.keepLoading(triggerEvent());
        plainPage(3).flush({ data: [[]] });
        expect(page.isTriggerDisabled).toBe(false);
      }
    });

    // firstPageFailed needs both page 1 and an empty list. The failure of page 2 therefore leaves
    // it false, and the clients already loaded stay.
    it('a failed first page leaves "Réessayer", which asks for page 1 again; a later page does not', async () => {
      const page = await shownPage();
      plainPage(1).flush('down', { status: 503, statusText: 'Unavailable' });
      expect(page.firstPageFailed).toBe(true);
      await page.retryFirstPage();
      expect(page.firstPageFailed).toBe(false);
      flushPlain(1, [1, 2], 3);
      page.keepLoading(triggerEvent());
      plainPage(2).flush('down', { status: 503, statusText: 'Unavailable' });
      expect(page.firstPageFailed).toBe(false);
      expect(ids(page)).toEqual([1, 2]);
    });

    // Page 3 is asked for while page 2 is still open, which disables the trigger. Its failure
    // moves pagenum from 3 back to 2 and enables the trigger, so the next scroll asks for page 3
    // again instead of skipping to 4.
    it('a failed page closes the overlay, shows "<message> Error" and lets scrolling ask it again', async () => {
      const page = await shownPage();
      flushPlain(1, [1, 2], 3);
      const event = triggerEvent();
      page.keepLoading(event);
      page.keepLoading(triggerEvent());
      plainPage(2).flush({ data: [clients(3)], total_pages: 3 });
      expect(page.isTriggerDisabled).toBe(true);
      plainPage(3).flush('boom', { status: 500, statusText: 'Server Error' });

      expect(overlays.toastCtrl.create).toHaveBeenCalledWith(
        expect.objectContaining({
          message: 'Le serveur a rencontré une erreur Error',
          duration: 2000,
          position: 'bottom',
        }),
      );
      expect(overlays.anyLoading.dismiss).toHaveBeenCalled();
      expect(page.isTriggerDisabled).toBe(false);
      page.keepLoading(triggerEvent());
      flushPlain(3, [4], 3);
      expect(ids(page)).toEqual([1, 2, 3, 4]);
    });

    // With a null count the last-page check leaves the event alone, so the complete call seen here
    // comes from the request settling after its failure. The cast is needed because flushPlain
    // takes a number or nothing.
    it('a failed load started by the trigger marks its load complete', async () => {
      const page = await shownPage();
      flushPlain(1, [1], null as unknown as number);
      const event = triggerEvent();
      page.keepLoading(event);
      plainPage(2).flush('down', { status: 503, statusText: 'Unavailable' });
      expect(event.target.complete).toHaveBeenCalled();
    });

    // Each answer breaks the expected shape in another place. The overlay must still close, and a
    // null entry must not reach the list, where reading its id would throw.
    it.each([
      ['data is not a list', { data: 'nope' }],
      ['no data at all', null],
      ['null clients in the page', { data: [[null, client(5)]] }],
    ])('a malformed answer (%s) keeps the screen working', async (_case, answer) => {
      const page = await shownPage();
      plainPage(1).flush(answer);
      expect(overlays.anyLoading.dismiss).toHaveBeenCalled();
      expect(page.clients.every((c) => c !== null)).toBe(true);
    });
  });

  describe('search', () => {
    // A scroll keeps the text, so page 2 of "du" is appended to page 1. Changing to "dup" sets the
    // page from 2 back to 1; otherwise the first results of the new text would be skipped.
    it('a new text empties the list and starts at page 1; the trigger raises the page of the same text', async () => {
      const page = await shownPage();
      flushPlain(1, [1, 2], 20);

      page.onSearchTextChange('du');
      expect(page.clients).toEqual([]);
      flushSearch(searchCall('du', 1), [10, 11], 3);
      page.keepLoading(triggerEvent());
      flushSearch(searchCall('du', 2), [12], 3);
      expect(ids(page)).toEqual([10, 11, 12]);

      page.onSearchTextChange('dup');
      expect(page.clients).toEqual([]);
      expect(page.autoCompletePageNum).toBe(1);
      const call = searchCall('dup', 1);
      expect(call.request.body).toEqual({ query: 'dup', limit: 10, pagenum: 1 });
      flushSearch(call, [20], 1);
      expect(ids(page)).toEqual([20]);
    });

    // Both searches are open at once and the older one is answered last. Its clients and its count
    // of 5 are both ignored; taking over the count alone would already mislead the last-page
    // check.
    it('drops the answer of a text that is no longer the current one', async () => {
      const page = await shownPage();
      flushPlain(1, [1], 20);
      page.onSearchTextChange('a');
      page.onSearchTextChange('ab');
      const late = searchCall('a', 1);
      flushSearch(searchCall('ab', 1), [30], 1);
      flushSearch(late, [40, 41], 5);
      expect(ids(page)).toEqual([30]);
      expect(page.autoCompleteTotalPage).toBe(1);
    });

    // Page 2 of the register was sent before the search started a new generation, so client 2 must
    // not appear among the results for "du".
    it('drops a plain page asked for before a search replaced the list', async () => {
      const page = await shownPage();
      flushPlain(1, [1], 20);
      page.keepLoading(triggerEvent());
      page.onSearchTextChange('du');
      flushSearch(searchCall('du', 1), [10], 1);
      flushPlain(2, [2], 20);
      expect(ids(page)).toEqual([10]);
    });

    it('emptying the text reloads page 1 under the overlay and drops the search still on its way', async () => {
      const page = await shownPage();
      flushPlain(1, [1], 20);
      page.onSearchTextChange('du');
      const pending = searchCall('du', 1);
      page.onSearchTextChange('');
      // Emptying the text starts ionViewWillEnter without awaiting it. A timer turn lets the
      // overlay be created and page 1 be sent before they are checked.
      await new Promise((resolve) => setTimeout(resolve));
      expect(overlays.loadingCtrl.create).toHaveBeenCalledTimes(2);
      flushPlain(1, [1, 2], 20);
      flushSearch(pending, [10], 1);
      expect(ids(page)).toEqual([1, 2]);
    });

    // A count of 2 is reached by the first scroll, which raises the search page from 1 to 2. A new
    // text may have more pages, so it enables the trigger before its answer is known.
    it('stops the trigger at the last search page and enables it again for a new text', async () => {
      const page = await shownPage();
      flushPlain(1, [1], 20);
      page.onSearchTextChange('du');
      flushSearch(searchCall('du', 1), [10], 2);
      expect(page.isTriggerDisabled).toBe(false);
      const event = triggerEvent();
      page.keepLoading(event);
      expect(page.isTriggerDisabled).toBe(true);
      // The search marks the trigger's load complete as soon as it is sent.
      expect(event.target.complete).toHaveBeenCalled();
      flushSearch(searchCall('du', 2), [11], 2);
      expect(ids(page)).toEqual([10, 11]);

      page.onSearchTextChange('d');
      expect(page.isTriggerDisabled).toBe(false);
      flushSearch(searchCall('d', 1), [12], 4);
    });

    // The failure puts the search page back from 2 to 1, so the next scroll asks for page 2 once
    // more and client 11 is not lost.
    it('a failed search page from scrolling says so and is asked for again', async () => {
      const page = await shownPage();
      flushPlain(1, [1], 20);
      page.onSearchTextChange('du');
      flushSearch(searchCall('du', 1), [10], 2);
      page.keepLoading(triggerEvent());
      searchCall('du', 2).flush('x', { status: 500, statusText: 'Server Error' });
      expect(overlays.toastCtrl.create).toHaveBeenCalledWith(
        expect.objectContaining({ message: "La recherche de clients n'a pas abouti" }),
      );
      expect(ids(page)).toEqual([10]);
      expect(page.isTriggerDisabled).toBe(false);
      page.keepLoading(triggerEvent());
      flushSearch(searchCall('du', 2), [11], 2);
      expect(ids(page)).toEqual([10, 11]);
    });

    // Each row brings its own way to fail the request. An HTTP status means the server refused,
    // while a network error event carries no server status and gets the offline text.
    it.each([
      [
        'a refusal',
        (call: TestRequest) =>
          call.flush({ code: 'x', message: 'bad' }, { status: 400, statusText: 'Bad' }),
        "La recherche de clients n'a pas abouti",
      ],
      [
        'a lost network',
        (call: TestRequest) => call.error(new ProgressEvent('error')),
        "Pas de connexion : la recherche de clients n'a pas abouti",
      ],
    ])('a failed search of a new text (%s) shows a toast and no clients', async (_, fail, text) => {
      const page = await shownPage();
      flushPlain(1, [1], 20);
      page.onSearchTextChange('du');
      fail(searchCall('du', 1));
      expect(overlays.toastCtrl.create).toHaveBeenCalledTimes(1);
      expect(overlays.toastCtrl.create).toHaveBeenCalledWith(
        expect.objectContaining({ message: text, duration: 2000, position: 'bottom' }),
      );
      expect(page.clients).toEqual([]);
    });

    // A failure is tied to its generation just like an answer: "d" was replaced by "du", so its
    // error must not raise a toast over valid results.
    it('the failure of a text already replaced shows nothing', async () => {
      const page = await shownPage();
      flushPlain(1, [1], 20);
      page.onSearchTextChange('d');
      page.onSearchTextChange('du');
      searchCall('d', 1).flush('x', { status: 500, statusText: 'Server Error' });
      flushSearch(searchCall('du', 1), [10], 1);
      expect(overlays.toastCtrl.create).not.toHaveBeenCalled();
      expect(ids(page)).toEqual([10]);
    });

    // Showing the page again resets the register's counter but keeps searchTerm and the search
    // page. The next scroll thus goes from search page 1 to 2 and appends client 11 to the plain
    // list.
    it('back on the screen with a text in the bar, page 1 shows and the trigger goes on with that text', async () => {
      const page = await shownPage();
      flushPlain(1, [1], 20);
      page.onSearchTextChange('du');
      flushSearch(searchCall('du', 1), [10], 3);
      await page.ionViewWillEnter();
      flushPlain(1, [1, 2], 20);
      page.keepLoading(triggerEvent());
      flushSearch(searchCall('du', 2), [11], 3);
      expect(ids(page)).toEqual([1, 2, 11]);
    });
  });

  describe('choosing a client', () => {
    it('sets the flag and the address, navigates, then starts a new recap list and new edits', async () => {
      const page = await shownPage();
      flushPlain(1, [7], 1);
      // An earlier order, from a favourite, taken to its recap with an edit.
      const earlier = orderAtRecap(commande, {
        lines: [{ productRef: 'P1', quantity: 2 }],
        isSaved: true,
      });
      // Gives the earlier order a recorded edit, so that the empty productQtyModified at the end
      // shows a reset and not just an untouched start.
      commande.recordQuantityEdit(earlier, { id: 1 }, 2);
      const previousRecap = commande.commandRecap;
      let recapAtNavigation: DraftLines | null = null;
      // The recap is captured during the navigation call itself, because afterwards it has already
      // been replaced and the order of the two steps could not be seen.
      router.navigateByUrl.mockImplementationOnce(() => {
        recapAtNavigation = commande.commandRecap;
        return Promise.resolve(true);
      });

      page.clientProducts(7, 107);

      expect(commande.fromCommand).toBe(true);
      expect(router.navigateByUrl).toHaveBeenCalledWith('/tablinks/commande/client-products/7');
      expect(recapAtNavigation).toBe(previousRecap);
      expect(commande.commandRecap).toEqual([]);
      expect(commande.commandRecap).not.toBe(previousRecap);
      // The old recap keeps its line: the new order gets another list instead of emptying this
      // one, so whoever still holds the old list sees no change.
      expect(previousRecap).toHaveLength(1);
      expect(commande.productQtyModified).toEqual([]);
      expect(commande.favoriData).toEqual({ idFavori: 1, isSaved: true, address_id: 107 });
    });
  });
});
