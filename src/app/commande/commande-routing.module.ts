/*
 * Provides the four routes of the order screens under the `ROUTES` token, each guarded by
 * `authGuard` and its page imported lazily.
 */
import { NgModule } from '@angular/core';
import { ROUTES, Routes } from '@angular/router';

import { authGuard } from '../shared/auth-guard.service';

/**
 * The empty path can stand first: having no children, it does not match a longer URL, and the
 * router goes on to the next entry.
 */
const routes: Routes = [
  {
    path: '',
    canActivate: [authGuard],
    loadComponent: () => import('./commande.page').then((m) => m.CommandePage),
  },
  {
    path: 'add-commande',
    canActivate: [authGuard],
    loadComponent: () => import('./add-commande/add-commande.page').then((m) => m.AddCommandePage),
  },
  {
    path: 'client-products/:id',
    canActivate: [authGuard],
    loadComponent: () =>
      import('./client-products/client-products.page').then((m) => m.ClientProductsPage),
  },
  {
    path: 'recap-commande/:id',
    canActivate: [authGuard],
    loadComponent: () =>
      import('./recap-commande/recap-commande.page').then((m) => m.RecapCommandePage),
  },
];

/** The table as the router reads it from a loaded module (see `AppRoutingModule`). */
@NgModule({
  providers: [{ provide: ROUTES, multi: true, useValue: routes }],
})
export class CommandePageRoutingModule {}
