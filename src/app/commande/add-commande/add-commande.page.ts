import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { AppHeaderComponent } from '../../shared/app-header.component';

@Component({
  selector: 'app-add-commande',
  imports: [AppHeaderComponent, IonContent],
  template: `
    <app-header word="Clients"></app-header>
    <ion-content class="ion-padding">
      <h2 class="screen-title">Votre registre de clients</h2>
    </ion-content>
  `,
})
export class AddCommandePage {}
