import { importProvidersFrom } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { AppComponent } from './app/app.component';
import { AppModule } from './app/app.module';
import { nextTask } from './app/shared/next-task';
import { environment } from './environments/environment';

// The bundle's evaluation and the app's bootstrap run as two tasks rather than one long one.
nextTask()
  .then(() => bootstrapApplication(AppComponent, { providers: [importProvidersFrom(AppModule)] }))
  // Its code loads after start-up, as the registration itself waits for the page to have loaded.
  .then(() => import('./app/offline/register-worker'))
  .then((m) => m.registerOfflineWorker(environment.production))
  .catch((err: unknown) => console.error(err));
