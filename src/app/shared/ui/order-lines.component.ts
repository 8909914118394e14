import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';

/**
 * The "Produit" cell: an accordion for two lines or more, the line itself for one, else nothing.
 * The accordion's lines are drawn on its first opening, not with the row: most are never opened.
 */
@Component({
  selector: 'app-order-lines',
  imports: [IonAccordionGroup, IonAccordion, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let shown = lines();
    @if (shown.length >= 2) {
      <ion-accordion-group>
        <ion-accordion value="lines" toggleIconSlot="end">
          <ion-item slot="header" lines="none" class="lines-header" (click)="open()">
            <ion-label>{{ shown.length }} produits</ion-label>
          </ion-item>
          @if (opened()) {
            <ul slot="content" class="lines">
              @for (line of shown; track $index) {
                <li>{{ line }}</li>
              }
            </ul>
          }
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
      --padding-start: 6px;
      --inner-padding-end: 2px;
      border-radius: 8px;
      font-size: 0.75rem;
      font-weight: 600;
    }
    /* Narrow enough for the orders table to fit a phone's width. */
    .lines-header ::ng-deep .ion-accordion-toggle-icon {
      margin-inline-start: 2px;
      font-size: 16px;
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
  private readonly changes = inject(ChangeDetectorRef);
  readonly lines = input.required<string[]>();
  protected readonly opened = signal(false);

  /**
   * The tap on the header reaches this before the accordion, which measures its content a frame
   * later to animate the opening: the lines are drawn at once, so the measure finds them.
   */
  protected open(): void {
    if (!this.opened()) {
      this.opened.set(true);
      this.changes.detectChanges();
    }
  }
}
