import { importProvidersFrom } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { AppComponent } from './app/app.component';
import { AppModule } from './app/app.module';
import { registerOfflineWorker } from './app/offline/register-worker';
import { environment } from './environments/environment';

bootstrapApplication(AppComponent, { providers: [importProvidersFrom(AppModule)] })
  .then(() => registerOfflineWorker(environment.production))
  .catch((err: unknown) => console.error(err));
