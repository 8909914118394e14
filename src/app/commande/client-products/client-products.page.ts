import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { AppHeaderComponent } from '../../shared/app-header.component';

@Component({
  selector: 'app-client-products',
  imports: [AppHeaderComponent, IonContent],
  template: `
    <app-header word="Produits"></app-header>
    <ion-content class="ion-padding">
      <h2 class="screen-title">Liste des produits</h2>
    </ion-content>
  `,
})
export class ClientProductsPage {}
