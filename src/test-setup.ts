import { registerLocaleData } from '@angular/common';
import localeFr from '@angular/common/locales/fr';

// Dates are formatted with the French locale, as in the app module.
registerLocaleData(localeFr);

// jsdom has no IntersectionObserver; Ionic's components and the CDK virtual list ask for one.
class IntersectionObserverStub {
  readonly root = null;
  readonly rootMargin = '';
  readonly thresholds: readonly number[] = [];
  observe(): void {
    return undefined;
  }
  unobserve(): void {
    return undefined;
  }
  disconnect(): void {
    return undefined;
  }
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
}

Object.defineProperty(globalThis, 'IntersectionObserver', {
  configurable: true,
  writable: true,
  value: IntersectionObserverStub,
});
