import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { AppHeaderComponent } from '../shared/app-header.component';

@Component({
  selector: 'app-accueil',
  imports: [AppHeaderComponent, IonContent],
  template: `
    <app-header word="Favoris"></app-header>
    <ion-content class="ion-padding">
      <h2 class="screen-title">Les commandes favorites</h2>
    </ion-content>
  `,
})
export class AccueilPage {}
