import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../core/shell/header.component';

/** Holds the tab `tabs/exam` until the page itself is built. */
@Component({
  selector: 'app-exam',
  imports: [HeaderComponent, IonContent],
  template: `<y-head [back]="false"><div title>Pellox</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class ExamPage {}
