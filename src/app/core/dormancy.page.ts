import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'app-dormancy',
  imports: [IonContent],
  template: `<ion-content class="page_content"></ion-content>`,
})
export class DormancyPage {}
