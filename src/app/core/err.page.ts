import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'app-err',
  imports: [IonContent],
  template: `<ion-content><h1 class="code">404</h1></ion-content>`,
  styles: `
    .code {
      margin-top: 40vh;
      text-align: center;
      font-size: 64px;
      font-weight: bold;
    }
  `,
})
export class ErrPage {}
