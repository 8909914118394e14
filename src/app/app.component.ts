import { ChangeDetectorRef, Component, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';

import { AuthService } from './shared/auth.service';
import { nextTask } from './shared/next-task';
import { RootOutletComponent } from './start/root-outlet.component';

@Component({
  selector: 'app-root',
  imports: [IonApp, RootOutletComponent],
  template: `@if (shown() >= 1) {
    <ion-app>
      @if (shown() >= 2) {
        <ion-router-outlet></ion-router-outlet>
      }
    </ion-app>
  }`,
})
export class AppComponent implements OnInit {
  private readonly router = inject(Router);
  private readonly view = inject(ChangeDetectorRef);
  /**
   * How much of the root is there: `ion-app`, then the outlet inside it, each in the task after
   * the one before: created with the root component, they made one long task of it.
   */
  readonly shown = signal(0);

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
   * Every run starts on the splash screen, whatever path the app was opened at. `ion-app`, the
   * outlet and the navigation each come in a task of their own, so that none lengthens the task
   * that bootstraps the app: the page can answer between them.
   */
  initializeApp(): void {
    // Each rendered at once in its task, rather than left to the scheduler, which may wait a frame.
    const step = () => {
      this.shown.update((shown) => shown + 1);
      this.view.detectChanges();
      return nextTask();
    };
    void nextTask()
      .then(step)
      .then(step)
      .then(() => this.router.navigateByUrl('/splash-screen'));
  }
}
