import {
  EnvironmentInjector,
  LOCALE_ID,
  NgModule,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { AppRoutingModule } from './app-routing.module';
import { HTTP_CLIENT_LOADER } from './shared/back-end-http';
import { DeviceStorageService } from './shared/device-storage.service';
import { nextTask } from './shared/next-task';
import { provideIonic } from './start/provide-ionic';

@NgModule({
  imports: [AppRoutingModule],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic({ mode: 'md' }),
    // The HTTP client and its request decoration load with the first call, not before the splash.
    {
      provide: HTTP_CLIENT_LOADER,
      useValue: (root: EnvironmentInjector) =>
        import('./app.http').then((m) => m.appHttpClient(root)),
    },
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: LOCALE_ID, useValue: 'fr-FR' },
    provideAppInitializer(() => inject(DeviceStorageService).load()),
    // The root component is created in a task of its own, apart from the injectors and initializers.
    provideAppInitializer(nextTask),
  ],
})
export class AppModule {}
