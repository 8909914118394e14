import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';

import { AuthService } from '../shared/auth.service';
import { CREDIT_LINE } from '../shared/ui/credit-line';
import { RootOutletComponent } from '../start/root-outlet.component';

export const SPLASH_DELAY_MS = 2000;

@Component({
  selector: 'app-splash-screen',
  templateUrl: './splash-screen.page.html',
  styleUrl: './splash-screen.page.scss',
})
export class SplashScreenPage {
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);
  private readonly platform = inject(Platform);
  private readonly outlet = inject(RootOutletComponent, { optional: true });
  readonly credit = CREDIT_LINE;

  ionViewDidEnter(): void {
    // The timer is never cancelled: the decision is taken even if another screen came meanwhile.
    setTimeout(() => void this.leave(), SPLASH_DELAY_MS);
    if (this.outlet) {
      this.outlet.swipeGesture = false;
    }
  }

  private async leave(): Promise<void> {
    await this.platform.ready();
    // The splash has already held the screen for its delay: the next screen appears without a transition.
    await this.nav.navigateForward(this.auth.hasToken() ? '/tablinks/commande' : '/login', {
      animated: false,
    });
  }
}
