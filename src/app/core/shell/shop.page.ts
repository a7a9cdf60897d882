import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** The shop: an empty page whose content does not scroll. */
@Component({
  selector: 'app-shop',
  imports: [IonContent],
  template: `<ion-content class="page_content" [scrollY]="false"></ion-content>`,
})
export class ShopPage {}
