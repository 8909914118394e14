/*
 * Declares the routes of the tab area: a parent page with three child screens, each fetched
 * through a dynamic import when needed. An empty path leads to the orders tab.
 */
import { NgModule } from '@angular/core';
import { ROUTES, Routes } from '@angular/router';

import { authGuard } from '../shared/auth-guard.service';

/**
 * Moving between tabs leaves the parent route active, so its guard does not run again; the
 * children carry the guard themselves.
 */
const routes: Routes = [
  {
    path: 'tablinks',
    canActivate: [authGuard],
    loadComponent: () => import('./tablinks.page').then((m) => m.TablinksPage),
    children: [
      {
        path: 'commande',
        canActivate: [authGuard],
        // Loads a routing module with routes of its own, not a single component.
        loadChildren: () =>
          import('../commande/commande-routing.module').then((m) => m.CommandePageRoutingModule),
      },
      {
        path: 'accueil',
        canActivate: [authGuard],
        loadComponent: () => import('../accueil/accueil.page').then((m) => m.AccueilPage),
      },
      {
        path: 'logout',
        canActivate: [authGuard],
        loadComponent: () => import('../logout/logout.page').then((m) => m.LogoutPage),
      },
    ],
  },
  { path: '', redirectTo: '/tablinks/commande', pathMatch: 'full' },
];

/** The table as the router reads it from a loaded module (see `AppRoutingModule`). */
@NgModule({
  providers: [{ provide: ROUTES, multi: true, useValue: routes }],
})
export class TablinksPageRoutingModule {}
