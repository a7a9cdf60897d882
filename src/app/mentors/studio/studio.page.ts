import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** The studio tab (shown while the review switch allows): one picture over the whole content area, nothing else. */
@Component({
  selector: 'app-studio',
  imports: [IonContent],
  template: `<ion-content [scrollY]="false"><section class="studio_bg" role="img" aria-label="直播间"></section></ion-content>`,
  styles: `
    .studio_bg {
      height: 100%;
      background: #0f4a24 url('/assets/images/studio/studio_bg.jpg') center / cover no-repeat;
    }
  `,
})
export class StudioPage {}
