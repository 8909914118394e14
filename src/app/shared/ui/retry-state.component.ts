import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

/**
 * What a list left empty by a failed first load shows in place of nothing: what failed, and a
 * "Réessayer" button. Loading again is the user's choice: the app never retries by itself.
 */
@Component({
  selector: 'app-retry-state',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="retry-state" role="status">
      <p class="retry-text">{{ text() }}</p>
      <ion-button class="retry-button" fill="outline" (click)="retry.emit()">Réessayer</ion-button>
    </div>
  `,
  styles: `
    .retry-state {
      padding: 20px 12px;
      text-align: center;
    }
    .retry-text {
      margin: 0 0 12px;
      color: #4a5451;
    }
    .retry-button {
      min-height: 44px;
      min-width: 132px;
    }
  `,
})
export class RetryStateComponent {
  readonly text = input.required<string>();
  readonly retry = output<void>();
}
