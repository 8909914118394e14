/*
 * Plays the splash screen's hand-over on a fake clock, with simple objects in place of navigation,
 * login state and platform. A test sets `token`, calls `showSplash` to start the delay, then moves
 * the clock and looks at what `navigateForward` received. `releasePlatform` settles the promise
 * behind `ready()`, so a test decides whether that happens before or after the delay.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';

import { AuthService } from '../shared/auth.service';
import { SplashScreenPage } from './splash-screen.page';

describe('SplashScreenPage', () => {
  const nav = { navigateForward: vi.fn(() => Promise.resolve(true)) };
  let token: string | null;
  let platformReady: Promise<void>;
  let releasePlatform: () => void;

  function showSplash(): void {
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: nav },
        { provide: AuthService, useValue: { hasToken: () => !!token } },
        { provide: Platform, useValue: { ready: () => platformReady } },
      ],
    });
    // The page is built without its template; its `inject` calls need this context, and the Ionic
    // hook has to be called by hand.
    TestBed.runInInjectionContext(() => new SplashScreenPage()).ionViewDidEnter();
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.clearAllMocks();
    // A promise runs its executor at once, so `releasePlatform` is set before a test body starts.
    platformReady = new Promise((resolve) => (releasePlatform = resolve));
  });

  afterEach(() => vi.useRealTimers());

  it.each([
    ['tok', '/tablinks/commande'],
    ['', '/login'],
    [null, '/login'],
  ])('with token %j it goes to %s after 2000 ms', async (stored, target) => {
    token = stored;
    releasePlatform();
    showSplash();
    // Stopping at 1999 and adding 1 pins the delay to 2000 ms. The async form also runs promise
    // callbacks, which the navigation after `await ready()` depends on.
    await vi.advanceTimersByTimeAsync(1999);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.navigateForward).toHaveBeenCalledWith(target, { animated: false });
  });

  it('waits for a platform that becomes ready after the delay', async () => {
    token = 'tok';
    showSplash();
    await vi.advanceTimersByTimeAsync(5000);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    releasePlatform();
    // Moves no time, but lets the code waiting on `ready()` continue.
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.navigateForward).toHaveBeenCalledWith('/tablinks/commande', { animated: false });
  });

  it('reads the token at the moment of the decision', async () => {
    token = null;
    releasePlatform();
    showSplash();
    token = 'arrived-meanwhile';
    await vi.advanceTimersByTimeAsync(2000);
    expect(nav.navigateForward).toHaveBeenCalledWith('/tablinks/commande', { animated: false });
  });
});
