import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { chevronForward, shieldCheckmarkOutline } from 'ionicons/icons';
import { letNavigate } from '../../core/helpers/navigation.helpers';
import { HeaderComponent } from '../../core/shell/header.component';
import { SECURITY_ROW_STYLES } from './security.styles';

/** The settings list; its one row leads to the account security. */
@Component({
  selector: 'app-setting',
  imports: [HeaderComponent, IonContent, IonIcon],
  template: `
    <y-head><div title class="page_title">设 置</div></y-head>
    <ion-content class="rows_content">
      <button type="button" class="row security_row" (click)="LinkSecurityPage()">
        <ion-icon class="row_icon" [icon]="icons.shield" aria-hidden="true" />
        <span class="row_label">账 号 安 全</span>
        <ion-icon class="row_arrow" [icon]="icons.arrow" aria-hidden="true" />
      </button>
    </ion-content>
  `,
  styles: [SECURITY_ROW_STYLES, `.page_title { white-space: pre; }`],
})
export class SettingPage {
  private readonly nav = inject(NavController);
  readonly icons = { shield: shieldCheckmarkOutline, arrow: chevronForward };

  LinkSecurityPage(): void {
    letNavigate(this.nav.navigateForward('/cpage/my/security'));
  }
}
