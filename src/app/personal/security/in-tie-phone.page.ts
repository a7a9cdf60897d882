import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { chevronForward } from 'ionicons/icons';
import { letNavigate } from '../../core/helpers/navigation.helpers';
import { HeaderComponent } from '../../core/shell/header.component';
import { ChangePhoneNumberType } from './change-phone-number.page';
import { SECURITY_ROW_STYLES } from './security.styles';

/** How to prove a phone change: by a code to the old number or by the safety password. */
@Component({
  selector: 'app-in-tie-phone',
  imports: [HeaderComponent, IonContent, IonIcon],
  template: `
    <y-head><div title>修改方式</div></y-head>
    <ion-content class="rows_content">
      <button type="button" class="row old_phone_row" (click)="LinkChangePhoneNumberPage(changePhoneNumberType.oldPhone)">
        <span class="row_label">原手机号码修改</span>
        <ion-icon class="row_arrow" [icon]="arrow" aria-hidden="true" />
      </button>
      <button type="button" class="row gap security_row" (click)="LinkChangePhoneNumberPage(changePhoneNumberType.security)">
        <span class="row_label">安全密码修改</span>
        <ion-icon class="row_arrow" [icon]="arrow" aria-hidden="true" />
      </button>
    </ion-content>
  `,
  styles: SECURITY_ROW_STYLES,
})
export class InTiePhonePage {
  private readonly nav = inject(NavController);
  readonly changePhoneNumberType = ChangePhoneNumberType;
  readonly arrow = chevronForward;

  LinkChangePhoneNumberPage(type: ChangePhoneNumberType): void {
    letNavigate(this.nav.navigateForward('/cpage/my/change_phone_umber', { queryParams: { type } }));
  }
}
