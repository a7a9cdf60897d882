import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../core/shell/header.component';

/** Holds `cpage/my/setting_input` until the page itself is built. */
@Component({
  selector: 'app-setting-input',
  imports: [HeaderComponent, IonContent],
  template: `<y-head><div title>编辑资料</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class SettingInputPage {}
