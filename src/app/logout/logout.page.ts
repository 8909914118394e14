/*
 * Ends the session as soon as the page is created: `ngOnInit` runs `logout`, which clears the
 * token, calls the auth service's own logout and goes to the login page.
 */
import { Component, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { AuthService } from '../shared/auth.service';

@Component({
  selector: 'app-logout',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>logout</ion-title></ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class LogoutPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  ngOnInit(): void {
    this.logout();
  }

  /** Token first, then the identity record; the back end is not told. */
  logout(): void {
    this.auth.token = null;
    this.auth.logout();
    // The login page goes to the orders tab when `hasToken` is true, so the token is cleared
    // before this navigation starts.
    void this.router.navigate(['/login']);
  }
}
