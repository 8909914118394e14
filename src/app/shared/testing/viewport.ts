// jsdom never reports an element in view. This stand-in for IntersectionObserver remembers what
// each observer watches, so a test can bring elements into view, or far out of it, as scrolling
// would.

interface Watch {
  callback: IntersectionObserverCallback;
  observer: IntersectionObserver;
  elements: Set<Element>;
}

export function fakeViewport() {
  const watches: Watch[] = [];
  const original = globalThis.IntersectionObserver;

  class FakeIntersectionObserver {
    readonly root = null;
    readonly rootMargin = '';
    readonly thresholds: readonly number[] = [];
    private readonly watch: Watch;

    constructor(callback: IntersectionObserverCallback) {
      this.watch = {
        callback,
        observer: this as unknown as IntersectionObserver,
        elements: new Set(),
      };
      watches.push(this.watch);
    }
    observe(element: Element): void {
      this.watch.elements.add(element);
    }
    unobserve(element: Element): void {
      this.watch.elements.delete(element);
    }
    disconnect(): void {
      this.watch.elements.clear();
    }
    takeRecords(): IntersectionObserverEntry[] {
      return [];
    }
  }

  globalThis.IntersectionObserver = FakeIntersectionObserver;

  return {
    /** The elements watched now. */
    watched(): Element[] {
      return watches.flatMap((watch) => [...watch.elements]);
    },
    /** Reports each watched element that `pick` keeps as come into view. */
    bringIntoView(pick: (element: Element) => boolean = () => true): void {
      for (const watch of watches) {
        const entries = [...watch.elements]
          .filter(pick)
          .map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry);
        if (entries.length > 0) {
          watch.callback(entries, watch.observer);
        }
      }
    },
    /**
     * Reports each watched element that `pick` keeps as gone far from view, `height` pixels
     * tall (jsdom lays nothing out).
     */
    sendOutOfView(pick: (element: Element) => boolean, height: number): void {
      for (const watch of watches) {
        const entries = [...watch.elements].filter(pick).map(
          (target) =>
            ({
              target,
              isIntersecting: false,
              boundingClientRect: { height } as DOMRectReadOnly,
            }) as IntersectionObserverEntry,
        );
        if (entries.length > 0) {
          watch.callback(entries, watch.observer);
        }
      }
    },
    restore(): void {
      globalThis.IntersectionObserver = original;
    },
  };
}

export type FakeViewport = ReturnType<typeof fakeViewport>;
