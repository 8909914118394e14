import { Directive, ElementRef, effect, inject, input } from '@angular/core';

/**
 * Names an ion-input's inner field. The input copies an aria-label only when it is first created,
 * but the virtual list reuses its rows for other products, so the name is kept in step here.
 */
@Directive({ selector: 'ion-input[appFieldLabel]' })
export class FieldLabelDirective {
  private readonly host = inject<ElementRef<HTMLIonInputElement>>(ElementRef);
  readonly appFieldLabel = input<string | null | undefined>();

  constructor() {
    effect(() => {
      const label = this.appFieldLabel() ?? '';
      void this.host.nativeElement
        .getInputElement()
        .then((field) => field.setAttribute('aria-label', label));
    });
  }
}
