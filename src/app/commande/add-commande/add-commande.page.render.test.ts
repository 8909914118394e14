/*
 * Renders the client register with its real template and a fake network, and checks what the user
 * sees: the cards, the empty state and the labels of the search field. Entering the page sends the
 * request for the first page of clients, which a test answers by hand before it calls
 * detectChanges and reads the DOM. A search text sends a second request to another address, and
 * its answer is filtered by the same text before cards are drawn.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { AuthService } from '../../shared/auth.service';
import { fakeOverlays, overlayProviders } from '../../shared/testing/page-test-kit';
import { CLEAR_BUTTON_LABEL } from '../../shared/ui/searchbar-labels.directive';
import { AddCommandePage } from './add-commande.page';
import { httpClientAtHand } from '../../shared/testing/service-test-bed';

/**
 * A search answer holds its rows under the key '0' of an object, whereas the register's pages hold
 * them in a nested array.
 */
function searchOf(name: string) {
  return { data: { '0': [{ id: 5, address_id: 50, name, email: 'port@c.test' }], total_pages: 1 } };
}

describe('AddCommandePage on screen', () => {
  const router = { navigateByUrl: vi.fn(() => Promise.resolve(true)) };

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        httpClientAtHand,
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AuthService, useValue: { fromCommand: false } },
        { provide: Router, useValue: router },
        { provide: NavController, useValue: { back: vi.fn(), navigateBack: vi.fn() } },
        ...overlayProviders(fakeOverlays()),
      ],
    });
  });

  // Collapses the template's line breaks and indents so that texts compare exactly. A missing
  // element gives an empty text.
  function textOf(element: Element | null): string {
    return (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
  }

  it('draws a card per client that the search text lets through, name above e-mail', async () => {
    const fixture = TestBed.createComponent(AddCommandePage);
    const page = fixture.componentInstance;
    await page.ionViewWillEnter();
    TestBed.inject(HttpTestingController)
      .expectOne('http://localhost:8050/api/client/1')
      .flush({
        data: [
          [
            { id: 4, address_id: 40, name: 'Boulangerie Hélène', email: 'helene@clients.test' },
            { id: 5, address_id: 50, name: 'Café du Port', email: 'port@clients.test' },
          ],
        ],
        total_pages: 2,
      });
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;

    expect(textOf(root.querySelector('.screen-title'))).toBe('Votre registre de clients');
    // A function, because the cards must be queried again after each rendering.
    const cards = () => [...root.querySelectorAll('.client-card')];
    // Compares the children in DOM order, which is what proves that the name stands above the
    // e-mail.
    expect(cards().map((card) => [...card.children].map(textOf))).toEqual([
      ['Boulangerie Hélène', 'helene@clients.test'],
      ['Café du Port', 'port@clients.test'],
    ]);

    // Set from outside the template: the test marks the view, as a template event would.
    page.searchTerm = 'helene';
    fixture.componentRef.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    // The text occurs as typed in the first client's e-mail and nowhere in the second client, so
    // one card is left.
    expect(cards().map((card) => textOf(card.querySelector('.client-name')))).toEqual([
      'Boulangerie Hélène',
    ]);

    // The route takes the client's id, 4, and not the address id, 40.
    (cards()[0] as HTMLElement).click();
    expect(router.navigateByUrl).toHaveBeenCalledWith('/tablinks/commande/client-products/4');
  });

  // Columns are the case name, the search text, whether the message is expected, and the answer,
  // where null stands for a failed request. The third answer does hold a client, but neither its
  // name nor its e-mail contains "zz", so the list still ends up empty.
  it.each([
    ['an empty register', '', true, { data: [[]], total_pages: 0 }],
    ['an empty search answer', 'zz', true, { data: { '0': [], total_pages: 0 } }],
    ['a search answer that the text filters out', 'zz', true, searchOf('Café du Port')],
    ['a failed search', 'zz', false, null],
  ])('"Aucun client" after %s (search text %j): %s', async (_, text, shown, answer) => {
    const fixture = TestBed.createComponent(AddCommandePage);
    const page = fixture.componentInstance;
    const backend = TestBed.inject(HttpTestingController);
    const root = fixture.nativeElement as HTMLElement;
    // An absent element and an empty one both read as null, so one comparison covers the case
    // where no message is shown.
    const emptyState = () => textOf(root.querySelector('.client-cards .empty-state')) || null;
    await page.ionViewWillEnter();
    fixture.detectChanges();
    // Until an answer has come, an empty list must not be announced as "Aucun client".
    expect(emptyState()).toBeNull();
    const firstPage = backend.expectOne('http://localhost:8050/api/client/1');
    if (text === '') {
      firstPage.flush(answer);
    } else {
      // A client is loaded first, so the search starts from a filled register. "zz" does not match
      // that client, so its card goes even when the search fails.
      firstPage.flush({ data: [[{ id: 4, address_id: 40, name: 'Hélène', email: 'h@c.test' }]] });
      page.onSearchTextChange(text);
      // Expected without waiting: the search request must leave during the call that changes the
      // text.
      const search = backend.expectOne('http://localhost:8050/api/client/autoComplete/search');
      if (answer === null) {
        search.flush('x', { status: 500, statusText: 'Server Error' });
      } else {
        search.flush(answer);
      }
    }
    fixture.detectChanges();
    // After a failed search the message must stay away, since nothing was learned about whether
    // such clients exist.
    expect(emptyState()).toBe(shown ? 'Aucun client' : null);
    expect(root.querySelectorAll('.client-card')).toHaveLength(0);
  });

  it('names the search field and its clear button in French', async () => {
    const fixture = TestBed.createComponent(AddCommandePage);
    fixture.detectChanges();
    const bar = (fixture.nativeElement as HTMLElement).querySelector('ion-searchbar')!;
    // The inner input and clear button are built by the web component itself, so they can be
    // queried only after it is defined and hydrated. The label is then polled for, as it may be
    // set later still.
    await customElements.whenDefined('ion-searchbar');
    await vi.waitFor(() => expect(bar.classList.contains('hydrated')).toBe(true));
    await vi.waitFor(() =>
      expect(bar.querySelector('input')?.getAttribute('aria-label')).toBe('Chercher un client'),
    );
    expect(bar.querySelector('.searchbar-clear-button')?.getAttribute('aria-label')).toBe(
      CLEAR_BUTTON_LABEL,
    );
  });
});
