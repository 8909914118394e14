import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';

/** The "Produit" cell: an accordion for two lines or more, the line itself for one, else nothing. */
@Component({
  selector: 'app-order-lines',
  imports: [IonAccordionGroup, IonAccordion, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let shown = lines();
    @if (shown.length >= 2) {
      <ion-accordion-group>
        <ion-accordion value="lines" toggleIconSlot="end">
          <ion-item slot="header" lines="none" class="lines-header">
            <ion-label>{{ shown.length }} produits</ion-label>
          </ion-item>
          <ul slot="content" class="lines">
            @for (line of shown; track $index) {
              <li>{{ line }}</li>
            }
          </ul>
        </ion-accordion>
      </ion-accordion-group>
    } @else if (shown.length === 1) {
      <span class="single-line">{{ shown[0] }}</span>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    ion-accordion {
      background: transparent;
    }
    .lines-header {
      --background: #e8f3f0;
      --color: #1f6f5c;
      --min-height: 30px;
      --padding-start: 8px;
      --inner-padding-end: 2px;
      border-radius: 8px;
      font-size: 0.8rem;
      font-weight: 600;
    }
    .lines-header ion-label {
      margin: 4px 0;
      white-space: nowrap;
    }
    .lines {
      margin: 4px 0 0;
      padding: 0 0 0 14px;
      font-size: 0.78rem;
      line-height: 1.35;
      color: #2b3a36;
    }
    .lines li + li {
      margin-top: 3px;
    }
    .single-line {
      font-size: 0.8rem;
    }
  `,
})
export class OrderLinesComponent {
  readonly lines = input.required<string[]>();
}
