import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../../core/session/auth.service';
import { EmailService } from '../../core/session/email.service';
import { letNavigate } from '../../core/helpers/navigation.helpers';
import { HeaderComponent } from '../../core/shell/header.component';
import { INFORM_ICONS } from './inform-texts';

/** The message centre: system notices, in-site mail, the feedback chat and the contact page. */
@Component({
  selector: 'app-inform',
  imports: [HeaderComponent, IonContent],
  template: `
    <y-head><div title>消息</div></y-head>
    <ion-content class="page_content">
      <div class="inform_rows">
        <button type="button" class="inform_row notice_row" (click)="LinkNoticeListPage()">
          <img class="row_icon" [src]="icons + 'notice.png'" alt="" />
          <span class="row_name">系统公告</span>
          <span class="arrow" aria-hidden="true"></span>
        </button>
        <button type="button" class="inform_row mail_row" (click)="LinkEmail()">
          @if (email.isReading()) {
            <span class="red_dot"></span>
          }
          <img class="row_icon" [src]="icons + 'email.png'" alt="" />
          <span class="row_name">系统邮件</span>
          <span class="arrow" aria-hidden="true"></span>
        </button>
        <button type="button" class="inform_row message_row" (click)="LinkLeaveAMessagePage()">
          <img class="row_icon" [src]="icons + 'icon_liaotian_b.png'" alt="" />
          <span class="row_name">联系我们</span>
          <span class="arrow" aria-hidden="true"></span>
        </button>
        <button type="button" class="inform_row contact_row" (click)="LinkContactUsPage()">
          <img class="row_icon" [src]="icons + 'icon_kefu_z.png'" alt="" />
          <span class="row_name">联系客服</span>
          <span class="arrow" aria-hidden="true"></span>
        </button>
      </div>
    </ion-content>
  `,
  styles: `
    .inform_rows {
      margin-top: 10px;
      background: #fff;
    }
    .inform_row {
      position: relative;
      display: flex;
      align-items: center;
      width: 100%;
      height: 56px;
      margin: 0;
      padding: 0 15px;
      border: 0;
      border-bottom: 1px solid #eee;
      background: #fff;
      font-family: inherit;
      text-align: left;
      color: #333;
    }
    .row_icon {
      flex: none;
      width: 30px;
      height: 30px;
    }
    .row_name {
      flex: 1;
      margin-left: 12px;
      font-size: 15px;
      font-weight: bold;
    }
    .arrow {
      flex: none;
      width: 8px;
      height: 8px;
      border-top: 1.5px solid #bbb;
      border-right: 1.5px solid #bbb;
      transform: rotate(45deg);
    }
    .red_dot {
      position: absolute;
      top: 0;
      left: 0;
      width: 10px;
      height: 10px;
      border-radius: 50%;
      background: #f43531;
    }
  `,
})
export class InformPage {
  private readonly nav = inject(NavController);
  private readonly auth = inject(AuthService);
  readonly email = inject(EmailService);
  readonly icons = INFORM_ICONS;

  LinkNoticeListPage(): void {
    letNavigate(this.nav.navigateForward('/cpage/inform/notice_list'));
  }

  LinkEmail(): void {
    // Signed out the gate never settles: nothing opens and the flag stays.
    void this.auth.isLogin().then(() => {
      this.email.tagReading();
      letNavigate(this.nav.navigateForward('/cpage/inform/system_mail'));
    });
  }

  LinkLeaveAMessagePage(): void {
    // Signed out the gate never settles.
    void this.auth.isLogin().then(() => letNavigate(this.nav.navigateForward('/cpage/inform/leave_a_message')));
  }

  LinkContactUsPage(): void {
    letNavigate(this.nav.navigateForward('/cpage/contact_us'));
  }
}
