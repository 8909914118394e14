import { Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';

import { OfflineBannerComponent } from '../offline/offline-banner.component';
import { NetworkStatus } from '../offline/network-status';
import { OfflineSession } from '../offline/offline-session';
import { registerAppIcons } from '../shared/ui/app-icons';

@Component({
  selector: 'app-tablinks',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, OfflineBannerComponent],
  templateUrl: './tablinks.page.html',
  styleUrl: './tablinks.page.scss',
})
export class TablinksPage {
  protected readonly online = inject(NetworkStatus).online;

  constructor() {
    // Every screen that shows an icon lies in the tab area: the icons are not start-up code.
    registerAppIcons();
    // The tab area is made anew after each login: the offline pieces start or catch up here.
    inject(OfflineSession).enterTabArea();
  }
}
