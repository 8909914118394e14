import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  HostAttributeToken,
  NgZone,
  ViewChild,
  ViewContainerRef,
  inject,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';

import { IonRouterOutletBase } from './ionic-internals';

// What Ionic's `ProxyCmp` decorator would do for an outlet with no proxied input or method: define
// the custom element once, when this file is loaded. Called directly, its proxy helpers stay out
// of the start bundle.
defineCustomElement();

/**
 * The root stack's `ion-router-outlet`: Ionic's own standalone outlet, declared from its files
 * (see `ionic-internals.ts`). Outlets inside the tab area are Ionic's, made by `ion-tabs`.
 */
@Component({
  // Ionic's custom element itself, which this component drives.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-router-outlet',
  changeDetection: ChangeDetectionStrategy.Default,
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
})
export class RootOutletComponent extends IonRouterOutletBase {
  /** Static, so that the first screen is put inside the outlet, not beside it. */
  @ViewChild('outletContent', { read: ViewContainerRef, static: true })
  override outletContent!: ViewContainerRef;

  constructor() {
    super(
      inject(new HostAttributeToken('name'), { optional: true }) ?? '',
      inject(new HostAttributeToken('tabs'), { optional: true }) ?? '',
      inject(Location),
      inject(ElementRef),
      inject(Router),
      inject(NgZone),
      inject(ActivatedRoute),
      inject(RootOutletComponent, { optional: true, skipSelf: true }) ?? undefined,
    );
  }
}
