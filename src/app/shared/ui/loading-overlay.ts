import { LoadingController } from '@ionic/angular/loading-controller';

/** The message of every loading overlay. */
export const LOADING_MESSAGE = 'Chargement ...';

export type CloseOverlay = () => void;

export interface LoadingOverlay {
  /** Settles once the overlay is created; its element, for the screen's `loading`. */
  readonly created: Promise<HTMLIonLoadingElement>;
  /** Settles once the overlay is on screen, for screens whose call waits for it. */
  readonly shown: Promise<void>;
  /** Closes the overlay whenever called: at once when it exists, else as soon as it does. */
  readonly close: CloseOverlay;
}

export interface OverlayTiming {
  /**
   * Closing waits until the overlay has finished appearing, for screens that do not wait for it
   * before their call: an answer quicker than the overlay would otherwise leave it up.
   */
  closeWhenShown?: boolean;
  /**
   * Shown and closed without its fade, for screens whose call waits until it is on screen: the
   * fade would hold every load back by its length.
   */
  atOnce?: boolean;
}

/**
 * The one way a screen shows its loading overlay: it is created and shown at once; the screen
 * decides whether to wait for `created` or `shown` before its call, which keeps its timing.
 */
export function openLoadingOverlay(
  loadingCtrl: LoadingController,
  timing: OverlayTiming = {},
): LoadingOverlay {
  let element: HTMLIonLoadingElement | null = null;
  let presenting: Promise<void> = Promise.resolve();
  // Shown in the very step that learns of it, so no close can come between creating and showing.
  const options = timing.atOnce
    ? { message: LOADING_MESSAGE, animated: false }
    : { message: LOADING_MESSAGE };
  const created = loadingCtrl.create(options).then((loading) => {
    element = loading;
    presenting = loading.present();
    return loading;
  });
  const shown = created.then(() => presenting);
  const dismiss = (loading: HTMLIonLoadingElement | null): void => {
    void Promise.resolve(loading?.dismiss()).catch(() => undefined);
  };
  const close = (): void => {
    if (timing.closeWhenShown) {
      void shown.then(
        () => dismiss(element),
        () => undefined,
      );
    } else if (element !== null) {
      dismiss(element);
    } else {
      void created.then(dismiss, () => undefined);
    }
  };
  return { created, shown, close };
}
