/*
 * Renders the recap page with its template and reads the resulting DOM. The setup replaces the
 * router, the platform and the overlays with doubles and puts an order at the recap step into
 * CommandeService. The component is created after that, because the page takes its client, lines
 * and total from the service when it is built.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';

import { registerAppIcons } from '../../shared/ui/app-icons';
import { CommandeService } from '../../shared/commande.service';
import { orderAtRecap } from '../../shared/testing/order-in-progress';
import { fakeOverlays, overlayProviders } from '../../shared/testing/page-test-kit';
import { RecapCommandePage } from './recap-commande.page';
import { httpClientAtHand } from '../../shared/testing/service-test-bed';

describe('RecapCommandePage on screen', () => {
  beforeAll(() => registerAppIcons());

  // `ready()` returns a promise that never settles, so code waiting for the platform stays idle
  // during the test.
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        httpClientAtHand,
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: Platform, useValue: { ready: () => new Promise(() => undefined) } },
        { provide: Router, useValue: { navigateByUrl: vi.fn() } },
        { provide: NavController, useValue: { back: vi.fn(), navigateBack: vi.fn() } },
        ...overlayProviders(fakeOverlays()),
      ],
    });
    // The text "2.5" times 3 plus the number 4 times 1 gives the 11.50 checked below, so both
    // kinds of price go through the sum.
    orderAtRecap(TestBed.inject(CommandeService), {
      client: {
        id: 11,
        username: 'Boulangerie Hélène',
        email: 'helene@clients.test',
        addresse_id: 55,
      },
      lines: [
        {
          id: 1,
          productRef: 'F',
          name: 'Farine T55',
          notes: 'Sac de 25 kg',
          price: '2.5',
          quantity: 3,
        },
        // A line that came from a favourite carries `note`, which is never shown.
        { productRef: 'S', name: 'Sel fin', note: 'interne', price: 4, quantity: 1, taxeId: 1 },
      ],
    });
  });

  // Folds the template's line breaks and indentation into single spaces. A missing element gives
  // an empty text, so a failed lookup shows as a mismatch instead of an exception.
  function textOf(element: Element | null): string {
    return (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
  }

  it('shows the client, the date, the lines with their notes and the total', async () => {
    const fixture = TestBed.createComponent(RecapCommandePage);
    fixture.detectChanges();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;

    expect(textOf(root.querySelector('app-header'))).toContain('Récapitulatif');
    expect(textOf(root.querySelector('.client-name'))).toBe('Boulangerie Hélène');
    expect(root.querySelector('.client-name')?.tagName).toBe('STRONG');
    expect(textOf(root.querySelector('.client-email'))).toBe('helene@clients.test');
    const heart = root.querySelector('.heart ion-icon');
    // The icon's name is a property of the element and leaves nothing in its text.
    expect((heart as unknown as { name: string }).name).toBe('heart-outline');
    // The shape alone is checked, as the order date is the moment the page was created.
    expect(textOf(root.querySelector('.date-row'))).toMatch(/^\d{2}-\d{2}-\d{4}$/);
    expect(textOf(root.querySelector('ion-toggle'))).toBe('Livraison');

    const heads = [...root.querySelectorAll('th')].map(textOf);
    expect(heads).toEqual(['Produit', 'Quantité']);
    const rows = [...root.querySelectorAll('tbody tr')];
    const cells = rows.map((row) => [...row.querySelectorAll('td')]);
    expect(
      cells.map(([name, quantity]) => [
        textOf(name.querySelector('.product-name')),
        textOf(quantity),
      ]),
    ).toEqual([
      ['Farine T55', '3'],
      ['Sel fin', '1'],
    ]);
    expect(textOf(rows[0].querySelector('.product-notes'))).toBe('Sac de 25 kg');
    // The element has to be absent, not merely empty, for a line without `notes`.
    expect(rows[1].querySelector('.product-notes')).toBeNull();

    expect(textOf(root.querySelector('.total'))).toBe('Total: 11.50 €');
    expect(textOf(root.querySelector('.total strong'))).toBe('Total:');
    const buttons = [...root.querySelectorAll('.actions ion-button')].map(textOf);
    expect(buttons).toEqual(['Annuler', 'Confirmer']);
  });
});
