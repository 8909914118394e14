import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The brand row on top of every screen: logo, "Tavrelo" and the screen's own word, then what the
 * screen puts after it (a button of its own).
 */
@Component({
  selector: 'app-header',
  imports: [IonHeader, IonToolbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar color="primary">
        <div class="brand-row">
          <img class="logo" src="assets/logo_tavrelo.png" alt="" width="32" height="32" />
          <span class="brand">Tavrelo</span>
          <span class="word">{{ word() }}</span>
          <ng-content></ng-content>
        </div>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    .brand-row {
      display: flex;
      align-items: center;
      gap: 10px;
      padding: 0 14px;
      min-height: 52px;
    }
    .logo {
      border-radius: 8px;
      background: #fff;
    }
    .brand {
      font-weight: 700;
      font-size: 1.2rem;
      letter-spacing: 0.02em;
    }
    .word {
      margin-left: auto;
      font-size: 0.95rem;
      opacity: 0.9;
    }
  `,
})
export class AppHeaderComponent {
  readonly word = input.required<string>();
}
