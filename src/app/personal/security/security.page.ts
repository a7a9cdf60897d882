import { Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { chevronForward } from 'ionicons/icons';
import { letNavigate } from '../../core/helpers/navigation.helpers';
import { ResetSecurityType } from '../../core/session/personal.types';
import { HeaderComponent } from '../../core/shell/header.component';
import { BasicInfoService } from '../../core/startup/basic-info.service';
import { SECURITY_ROW_STYLES } from './security.styles';

/** The two passwords of the account; the safety password only while the review switch is on. */
@Component({
  selector: 'app-security',
  imports: [HeaderComponent, IonContent, IonIcon],
  template: `
    <y-head><div title>账号安全</div></y-head>
    <ion-content class="rows_content">
      <button type="button" class="row login_row" (click)="LinkResetSecurityPage(types.loginPassword)">
        <span class="row_label">登录密码</span>
        <ion-icon class="row_arrow" [icon]="arrow" aria-hidden="true" />
      </button>
      @if (reviewOn()) {
        <button type="button" class="row gap safety_row" (click)="LinkResetSecurityPage(types.safetyPassword)">
          <span class="row_label">安全密码</span>
          <ion-icon class="row_arrow" [icon]="arrow" aria-hidden="true" />
        </button>
      }
    </ion-content>
  `,
  styles: SECURITY_ROW_STYLES,
})
export class SecurityPage {
  private readonly nav = inject(NavController);
  private readonly basicInfo = inject(BasicInfoService);
  readonly types = ResetSecurityType;
  readonly arrow = chevronForward;
  readonly reviewOn = computed(() => this.basicInfo.versions.auditVersion > this.basicInfo.getPresentVersion());

  LinkResetSecurityPage(type: ResetSecurityType): void {
    letNavigate(this.nav.navigateForward('/cpage/my/reset_security', { queryParams: { type } }));
  }
}
