import { Injectable, inject } from '@angular/core';
import { NavigationEnd, PreloadingStrategy, Route, Router } from '@angular/router';
import { Observable, from, switchMap } from 'rxjs';

import { afterNextPaint } from '../shared/after-next-paint';
import { AuthService } from '../shared/auth.service';
import { BackEndHttp } from '../shared/back-end-http';
import { nextTask } from '../shared/next-task';

/**
 * Settles once the splash screen has handed over: the first navigation that ends elsewhere, and
 * the frame that shows its screen.
 */
export function pastSplash(router: Router): Promise<void> {
  return new Promise((resolve) => {
    const watch = router.events.subscribe((event) => {
      if (event instanceof NavigationEnd && !event.urlAfterRedirects.startsWith('/splash-screen')) {
        watch.unsubscribe();
        afterNextPaint(resolve);
      }
    });
  });
}

/** The route entries of the screen the splash leads to: the login, or the orders tab. */
const LOGIN_PATHS = ['login'];
const ORDERS_TAB_PATHS = ['', 'tablinks', 'commande'];

/**
 * Every screen's code is fetched in the background. The screen the splash is about to lead to
 * is fetched at once (from the next task), with the HTTP client that both of its kinds call the
 * back end through, so that it shows and works the moment the splash is done; the others wait
 * until it has shown, so that on a slow network they do not share the line with it, and then come
 * one after another, a frame apart.
 */
@Injectable({ providedIn: 'root' })
export class PreloadPastSplash implements PreloadingStrategy {
  private readonly auth = inject(AuthService);
  private readonly http = inject(BackEndHttp);
  private readonly past = pastSplash(inject(Router));
  private turn = this.past;

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const next = this.auth.hasToken() ? ORDERS_TAB_PATHS : LOGIN_PATHS;
    if (next.includes(route.path ?? '')) {
      // From the task after the navigation's end, which has just put the splash screen in place.
      return from(nextTask()).pipe(
        switchMap(() => {
          this.http.prepare();
          return load();
        }),
      );
    }
    // Fetched together, their code was taken in within one long task.
    const turn = (this.turn = this.turn.then(() => new Promise<void>((r) => afterNextPaint(r))));
    return from(turn).pipe(switchMap(() => load()));
  }
}
