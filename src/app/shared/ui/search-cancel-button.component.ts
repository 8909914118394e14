import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

import { SearchCancelDirective } from './search-cancel.directive';

/**
 * The visible "Annuler" beside a search bar. Pressing it keeps the focus where it was, so the
 * button stays shown until it has cancelled; its name tells it from a screen's other "Annuler".
 */
@Component({
  selector: 'app-search-cancel',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'search-cancel' },
  template: `
    <ion-button
      fill="clear"
      aria-label="Annuler la recherche"
      (mousedown)="$event.preventDefault()"
      (click)="bar().cancel()"
      >Annuler</ion-button
    >
  `,
  styles: `
    ion-button {
      margin: 0;
    }
  `,
})
export class SearchCancelButtonComponent {
  readonly bar = input.required<SearchCancelDirective>();
}
