import { DestroyRef, Directive, ElementRef, inject, output } from '@angular/core';

// How far beyond the visible part of the list a placeholder starts to be drawn, so that rows are
// there before they scroll into view. `scrollMargin` widens the clip of the scrolling content
// (not only the viewport), where the browser knows it.
const AHEAD = '100% 0px';

/** Reports once, the first time its element comes near the visible part of the page. */
@Directive({ selector: '[appRevealOnView]' })
export class RevealOnViewDirective {
  readonly revealed = output<void>();

  constructor() {
    const element = inject<ElementRef<Element>>(ElementRef).nativeElement;
    const options = { rootMargin: AHEAD, scrollMargin: AHEAD } as IntersectionObserverInit;
    // Watching may start before the element is in the page: the first report comes after layout.
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) {
        observer.disconnect();
        this.revealed.emit();
      }
    }, options);
    observer.observe(element);
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }
}
