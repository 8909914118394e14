import { AfterViewInit, Directive, ElementRef, inject, input } from '@angular/core';

export const SEARCH_FIELD_LABEL = 'Chercher';
export const CLEAR_BUTTON_LABEL = 'Effacer la recherche';

/**
 * Ionic's search bar names its own field "search text" and its clear button "reset", in English,
 * whatever the page language; screen readers of this French app get French names instead.
 */
@Directive({ selector: 'ion-searchbar[appSearchbarLabels]' })
export class SearchbarLabelsDirective implements AfterViewInit {
  private readonly host = inject<ElementRef<HTMLIonSearchbarElement>>(ElementRef);
  readonly appSearchbarLabels = input<string>('');

  async ngAfterViewInit(): Promise<void> {
    const bar = this.host.nativeElement;
    if (typeof bar.getInputElement !== 'function') {
      return;
    }
    const field = await bar.getInputElement();
    field.setAttribute('aria-label', this.appSearchbarLabels() || SEARCH_FIELD_LABEL);
    bar.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', CLEAR_BUTTON_LABEL);
  }
}
