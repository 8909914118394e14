import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { authGuard } from './shared/auth-guard.service';
import { PreloadPastSplash } from './start/past-splash';

const routes: Routes = [
  {
    path: 'splash-screen',
    loadComponent: () =>
      import('./splash-screen/splash-screen.page').then((m) => m.SplashScreenPage),
  },
  {
    path: 'login',
    loadComponent: () => import('./login/login.page').then((m) => m.LoginPage),
  },
  {
    path: '',
    canActivate: [authGuard],
    loadChildren: () =>
      import('./tablinks/tablinks-routing.module').then((m) => m.TablinksPageRoutingModule),
  },
];

@NgModule({
  imports: [
    RouterModule.forRoot(routes, {
      preloadingStrategy: PreloadPastSplash,
      // The launch path is never navigated to: the root component starts every run on the splash.
      initialNavigation: 'disabled',
    }),
  ],
  exports: [RouterModule],
})
export class AppRoutingModule {}
