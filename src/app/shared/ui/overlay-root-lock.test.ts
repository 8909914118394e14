/*
 * Checks the release of the page lock on a hand-built page that starts locked, with aria-hidden on
 * the outlet and the no-scroll class on the body. The table calls the release directly with
 * different overlays left in the page, while the last test reaches it through a dismiss event and
 * the timer that event starts.
 */
import { releaseRootLockWhenIdle, watchOverlayRootLock } from './overlay-root-lock';

describe('overlay root lock', () => {
  let outlet: HTMLElement;

  beforeEach(() => {
    document.body.innerHTML =
      '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>';
    document.body.classList.add('backdrop-no-scroll');
    outlet = document.querySelector('ion-router-outlet') as HTMLElement;
  });

  it.each([
    ['no overlay left', '', false],
    ['only hidden overlays left', '<ion-loading class="overlay-hidden"></ion-loading>', false],
    ['an overlay still shown', '<ion-alert></ion-alert>', true],
  ])('%s → app stays hidden: %s', (_case, overlays, staysHidden) => {
    document.body.insertAdjacentHTML('beforeend', overlays);
    releaseRootLockWhenIdle(document);
    expect(outlet.hasAttribute('aria-hidden')).toBe(staysHidden);
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(staysHidden);
  });

  it('lifts a lock left behind once the last overlay has been dismissed', async () => {
    watchOverlayRootLock(document);
    document.body.insertAdjacentHTML('beforeend', '<ion-loading id="l"></ion-loading>');
    const loading = document.getElementById('l') as HTMLElement;
    loading.dispatchEvent(new CustomEvent('ionLoadingDidDismiss', { bubbles: true }));
    loading.remove();
    // The watcher queued its own zero-delay timer during the dispatch above, so this later one
    // resolves after the release has run.
    await new Promise((resolve) => setTimeout(resolve));
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });
});
