// Ionic hides the app from assistive technology (aria-hidden on the root outlet) and stops body
// scrolling while an overlay is up, and lifts both when the last one is dismissed. When two
// overlays close one while the other is still fading out (a screen's load overlay giving way to
// the next screen's), neither counts as the last and the app stays hidden: every control loses
// its accessible name. Once no overlay is left, lift the lock ourselves.

const OVERLAY_TAGS = 'ion-loading, ion-alert, ion-popover, ion-modal, ion-action-sheet, ion-picker';
const DISMISS_EVENTS = [
  'ionLoadingDidDismiss',
  'ionAlertDidDismiss',
  'ionPopoverDidDismiss',
  'ionModalDidDismiss',
  'ionActionSheetDidDismiss',
];

function overlayStillShown(doc: Document): boolean {
  return [...doc.querySelectorAll(OVERLAY_TAGS)].some(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
}

export function releaseRootLockWhenIdle(doc: Document): void {
  if (overlayStillShown(doc)) {
    return;
  }
  doc.querySelector('ion-app ion-router-outlet')?.removeAttribute('aria-hidden');
  doc.body.classList.remove('backdrop-no-scroll');
}

export function watchOverlayRootLock(doc: Document): void {
  for (const name of DISMISS_EVENTS) {
    // The dismissed overlay leaves the page just after its event: look once it has gone.
    doc.addEventListener(name, () => setTimeout(() => releaseRootLockWhenIdle(doc)));
  }
}
