import { DestroyRef, Directive, ElementRef, inject, output } from '@angular/core';

// How far beyond the visible part a drawn slice may be before it goes back to a placeholder:
// well past where placeholders are drawn (reveal-on-view.directive.ts), so that a slice at the
// edge is never drawn and dropped in turn while the list scrolls.
const BEYOND = '300% 0px';

/** Reports, with its element's height, when the element goes far from the visible part. */
@Directive({ selector: '[appHideOffView]' })
export class HideOffViewDirective {
  readonly hidden = output<number>();

  constructor() {
    const element = inject<ElementRef<Element>>(ElementRef).nativeElement;
    const options = { rootMargin: BEYOND, scrollMargin: BEYOND } as IntersectionObserverInit;
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      // An element without a size is not laid out (its tab is hidden): it has not scrolled away.
      if (last && !last.isIntersecting && last.boundingClientRect.height > 0) {
        observer.disconnect();
        this.hidden.emit(last.boundingClientRect.height);
      }
    }, options);
    observer.observe(element);
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }
}
