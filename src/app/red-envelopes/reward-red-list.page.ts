import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../core/shell/header.component';

/** Holds `cpage/red_envelope/reward_red_list` until the page itself is built. */
@Component({
  selector: 'app-reward-red-list',
  imports: [HeaderComponent, IonContent],
  template: `<y-head><div title>悬赏红包</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class RewardRedListPage {}
