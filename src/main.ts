import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { registerOfflineWorker } from './app/offline/register-worker';
import { environment } from './environments/environment';

platformBrowser()
  .bootstrapModule(AppModule)
  .then(() => registerOfflineWorker(environment.production))
  .catch((err: unknown) => console.error(err));
