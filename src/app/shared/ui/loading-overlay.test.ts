/*
 * Checks the order in which a loading overlay is created, shown and closed, using fake overlays
 * that log their events and can hold back the end of presenting.
 */
import { LoadingController } from '@ionic/angular/loading-controller';

import { fakeOverlays, settle } from '../testing/page-test-kit';
import { openLoadingOverlay } from './loading-overlay';

describe('openLoadingOverlay', () => {
  function open(closeWhenShown = false) {
    const overlays = fakeOverlays();
    const ctrl = overlays.loadingCtrl as unknown as LoadingController;
    return { overlays, overlay: openLoadingOverlay(ctrl, { closeWhenShown }) };
  }

  it('closed before it exists, it is still shown first and then closed, once', async () => {
    const { overlays, overlay } = open();
    // Creation has not resolved yet, so the dismissal is chained on it and runs after present()
    // has been called.
    overlay.close();
    await settle();
    expect(overlays.loadingCtrl.create).toHaveBeenCalledWith({ message: 'Chargement ...' });
    expect(overlays.events).toEqual(['present 1', 'dismiss 1']);
  });

  it('closes at once once created, without waiting for it to be on screen', async () => {
    const { overlays, overlay } = open();
    overlays.holdPresent();
    await overlay.created;
    overlay.close();
    // Presenting is still held here, so this dismissal cannot have waited for it.
    expect(overlays.loadings[0].dismiss).toHaveBeenCalledTimes(1);
  });

  it('with closeWhenShown, closing waits until the overlay is on screen', async () => {
    const { overlays, overlay } = open(true);
    overlays.holdPresent();
    await overlay.created;
    overlay.close();
    await settle();
    // The dismissal hangs on shown, which stays pending until releasePresent().
    expect(overlays.loadings[0].dismiss).not.toHaveBeenCalled();
    overlays.releasePresent();
    await overlay.shown;
    await settle();
    expect(overlays.events).toEqual(['present 1', 'dismiss 1']);
  });
});
