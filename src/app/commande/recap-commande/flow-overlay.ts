import { LoadingController } from '@ionic/angular/loading-controller';

import { LOADING_MESSAGE } from '../../shared/ui/loading-overlay';

/**
 * Shows the loading overlay without waiting for it, so the flow's first call goes out at once.
 * The returned step closes it whenever the flow ends, even before it has finished appearing.
 */
export function showFlowOverlay(loadingCtrl: LoadingController): () => void {
  const overlay = loadingCtrl.create({ message: LOADING_MESSAGE }).then((loading) => {
    void loading.present();
    return loading;
  });
  return () => {
    void overlay.then((loading) => loading.dismiss()).catch(() => undefined);
  };
}
