/*
 * Checks the order in which screens are preloaded around the splash. `strategy` builds the service
 * with a hand-fed router event stream, `preload` registers a route and returns its load spy, and
 * the tests then emit navigation ends and watch which spies were called. Real timers are used, so
 * the expectations poll with `vi.waitFor`.
 */
import { TestBed } from '@angular/core/testing';
import { Event, NavigationEnd, Route, Router } from '@angular/router';
import { Subject, of } from 'rxjs';

import { AuthService } from '../shared/auth.service';
import { PreloadPastSplash } from './past-splash';
import { httpClientAtHand } from '../shared/testing/service-test-bed';

describe('preloading around the splash screen', () => {
  const events = new Subject<Event>();
  let token: string | null;

  function strategy(): PreloadPastSplash {
    TestBed.configureTestingModule({
      providers: [
        httpClientAtHand,
        { provide: Router, useValue: { events } },
        { provide: AuthService, useValue: { hasToken: () => !!token } },
      ],
    });
    // Creating the service subscribes it to `events`. A plain `Subject` replays nothing, so this
    // must come before the first `events.next`.
    return TestBed.inject(PreloadPastSplash);
  }

  function preload(on: PreloadPastSplash, route: Route) {
    const load = vi.fn(() => of(route.path));
    // The load sits behind a lazy observable, so without a subscription the spy would never be
    // called.
    on.preload(route, load).subscribe();
    return load;
  }

  it.each([
    [null, 'login', 'accueil'],
    ['tok', 'commande', 'login'],
  ])(
    'with token %j, %s (where the splash leads) goes in the next task, %s once the next screen shows',
    async (stored, next, other) => {
      // Set before `preload`, which asks `hasToken` to pick the paths: null makes 'login' the next
      // screen, 'tok' makes it 'commande'.
      token = stored;
      const preloading = strategy();
      const nextLoad = preload(preloading, { path: next });
      const otherLoad = preload(preloading, { path: other });
      await vi.waitFor(() => expect(nextLoad).toHaveBeenCalled());

      // The end of the navigation to the splash itself must not release the waiting screens; the
      // 20 ms pause gives a wrong release time to show.
      events.next(new NavigationEnd(1, '/splash-screen', '/splash-screen'));
      await new Promise((r) => setTimeout(r, 20));
      expect(otherLoad).not.toHaveBeenCalled();

      events.next(new NavigationEnd(2, '/login', '/login'));
      await vi.waitFor(() => expect(otherLoad).toHaveBeenCalled());
    },
  );

  it('takes the other screens one at a time, the next not before a later task', async () => {
    token = null;
    const preloading = strategy();
    let secondInSameTask: boolean | undefined;
    const second = vi.fn(() => of('logout'));
    const first = vi.fn(() => {
      // Queued while the first load runs, this timer notes whether the second load was already
      // called by then; true would mean both shared one task.
      setTimeout(() => (secondInSameTask = second.mock.calls.length > 0));
      return of('accueil');
    });
    preloading.preload({ path: 'accueil' }, first).subscribe();
    preloading.preload({ path: 'logout' }, second).subscribe();

    events.next(new NavigationEnd(2, '/login', '/login'));
    await vi.waitFor(() => expect(second).toHaveBeenCalled());
    expect(first).toHaveBeenCalledOnce();
    expect(secondInSameTask).toBe(false);
  });
});
