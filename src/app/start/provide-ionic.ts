import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from '@ionic/core/components';

import { nextTask } from '../shared/next-task';
import { provideComponentInputBinding } from './ionic-internals';

/**
 * What `provideIonicAngular` sets up, from Ionic's own files rather than its index (see
 * `ionic-internals.ts`), and without the modal and popover controllers, which no screen uses
 * (the recap's date picker is an inline popover): their components stay out of the start bundle.
 * Nor the `AngularDelegate` that only those controllers and `ion-nav` use: the inline overlays
 * do without it.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(async () => {
      const doc = inject(DOCUMENT);
      // In a task of its own: with the injectors' creation, it made one long task of the bootstrap.
      await nextTask();
      // Ionic hides components that are not hydrated; its custom-elements build never hydrates.
      doc.documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
  ]);
}
