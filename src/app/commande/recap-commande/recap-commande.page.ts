import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { AppHeaderComponent } from '../../shared/app-header.component';

@Component({
  selector: 'app-recap-commande',
  imports: [AppHeaderComponent, IonContent],
  template: `
    <app-header word="Récapitulatif"></app-header>
    <ion-content class="ion-padding"> </ion-content>
  `,
})
export class RecapCommandePage {}
