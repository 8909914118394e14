import { isNativePlatform } from '../shared/native-platform';

/**
 * Registers the web build's service worker, which keeps the app's files so that it starts
 * without network. A phone build carries its files already; a development server has none.
 */
export function registerOfflineWorker(production: boolean): void {
  if (!production || isNativePlatform() || !('serviceWorker' in navigator)) {
    return;
  }
  // After start-up, so that the worker's downloads do not compete with the first screen.
  const register = (): void =>
    void navigator.serviceWorker.register('offline-worker.js').catch((err: unknown) => {
      console.error('Service worker non enregistré', err instanceof Error ? err.message : '');
    });
  if (document.readyState === 'complete') {
    setTimeout(register, 0);
  } else {
    window.addEventListener('load', register, { once: true });
  }
}
