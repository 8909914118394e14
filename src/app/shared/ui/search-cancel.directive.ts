import { Directive, ElementRef, inject } from '@angular/core';

/**
 * The "Annuler" of a Material search bar, which draws only an arrow for it: the screen shows its
 * own "Annuler" button next to the bar (visible while the focus is in the bar or on the button)
 * and calls `cancel()`. Cancelling empties the text the way typing would, so the screen's own
 * search-change step runs, then leaves the bar.
 */
@Directive({ selector: 'ion-searchbar[appSearchCancel]', exportAs: 'searchCancel' })
export class SearchCancelDirective {
  private readonly host = inject<ElementRef<HTMLIonSearchbarElement>>(ElementRef);

  async cancel(): Promise<void> {
    const bar = this.host.nativeElement;
    const field = await bar.getInputElement();
    if (field.value !== '') {
      field.value = '';
      field.dispatchEvent(new Event('input', { bubbles: true }));
    }
    field.blur();
  }
}
