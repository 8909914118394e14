import { NgModule } from '@angular/core';
import {
  Routes,
  provideRouter,
  withDisabledInitialNavigation,
  withPreloading,
} from '@angular/router';

import { SplashScreenPage } from './splash-screen/splash-screen.page';
import { PreloadPastSplash } from './start/past-splash';
import { screenInOwnTask } from './start/screen-in-own-task';

const routes: Routes = [
  // Every run opens on it: its code comes with the start bundle, not as a chunk fetched after it.
  { path: 'splash-screen', component: SplashScreenPage, canActivate: [screenInOwnTask] },
  {
    path: 'login',
    canActivate: [screenInOwnTask],
    loadComponent: () => import('./login/login.page').then((m) => m.LoginPage),
  },
  {
    // Every route in it is guarded there: the guard's code comes with the tab area, not at start-up.
    path: '',
    loadChildren: () =>
      import('./tablinks/tablinks-routing.module').then((m) => m.TablinksPageRoutingModule),
  },
];

/**
 * The router from its provider functions, not `RouterModule.forRoot`: that one carries the code of
 * every router option (the scroller, hash locations, blocking navigation), which would all sit in
 * the start bundle. The screens are standalone and take no directive from here.
 */
@NgModule({
  providers: [
    provideRouter(
      routes,
      withPreloading(PreloadPastSplash),
      // The launch path is never navigated to: the root component starts every run on the splash.
      withDisabledInitialNavigation(),
    ),
  ],
})
export class AppRoutingModule {}
