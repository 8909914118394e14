import { Component, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';

import { AuthService } from './shared/auth.service';
import { RootOutletComponent } from './start/root-outlet.component';

@Component({
  selector: 'app-root',
  imports: [IonApp, RootOutletComponent],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class AppComponent implements OnInit {
  private readonly router = inject(Router);

  constructor() {
    // Created now so that its readiness step is registered before the splash screen's.
    inject(AuthService);
    // Overlays come with the screens after the splash: so does the code that watches them.
    void import('./shared/ui/overlay-root-lock').then((m) => m.watchOverlayRootLock(document));
  }

  ngOnInit(): void {
    this.initializeApp();
  }

  /**
   * Every run starts on the splash screen, whatever path the app was opened at. The navigation
   * starts in a task of its own, so that the splash screen's first render does not lengthen the
   * task that bootstraps the app: the page can answer between the two.
   */
  initializeApp(): void {
    setTimeout(() => void this.router.navigateByUrl('/splash-screen'));
  }
}
