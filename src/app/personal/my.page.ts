import { Component, inject } from '@angular/core';
import { IonContent, NavController } from '@ionic/angular';
import { DEFAULT_HEAD } from '../components/pictures/default-head';
import { HeaderComponent } from '../core/shell/header.component';
import { UserService } from '../core/session/user.service';
import { letNavigate } from '../core/helpers/navigation.helpers';

/**
 * Holds the tab `tabs/my` until the page itself is built: signed out its sign-in entry, signed in the
 * user's avatar and nickname.
 */
@Component({
  selector: 'app-my',
  imports: [HeaderComponent, IonContent],
  template: `
    <y-head [back]="false"><div title>个人中心</div></y-head>
    <ion-content class="page_content">
      @if (user.signedIn()) {
        <div class="my_head">
          <img class="my_avatar" [src]="user.userInfo().iconImg || defaultHead" alt="" />
          <span class="my_nickname">{{ user.userInfo().nickName }}</span>
        </div>
        <div class="my_plan">
          <p class="my_plan_title">学习计划</p>
          <div class="my_plan_buts">
            @for (label of planTabs; track label; let i = $index) {
              <button type="button" class="my_plan_but" (click)="LinkPlanPage(i)">{{ label }}</button>
            }
          </div>
        </div>
        <button class="managers_row" type="button" (click)="LinkManagersCouPage()">
          <span>课程经理人</span>
          <svg class="managers_arrow" viewBox="0 0 24 24" aria-hidden="true"><path d="M9 5l7 7-7 7" /></svg>
        </button>
      } @else {
        <button class="link_login" type="button" (click)="LinkLogin()">登录 / 注册</button>
      }
    </ion-content>
  `,
  styles: `
    .link_login {
      display: block;
      margin: 40px auto;
      padding: 10px 32px;
      border: 1px solid #005400;
      border-radius: 20px;
      background: #fff;
      color: #005400;
      font-family: inherit;
      font-size: 15px;
    }
    .my_head {
      display: flex;
      align-items: center;
      gap: 14px;
      padding: 24px 20px;
      background: #0b5d1e;
      color: #fff;
    }
    .my_avatar {
      width: 60px;
      height: 60px;
      border-radius: 50%;
      object-fit: cover;
      background: #fff;
    }
    .my_nickname {
      font-size: 17px;
    }
    .my_plan {
      margin: 12px;
      padding: 12px;
      border-radius: 8px;
      background: #fff;
    }
    .my_plan_title {
      margin: 0 0 10px;
      color: #333;
      font-size: 15px;
      font-weight: bold;
    }
    .my_plan_buts {
      display: flex;
      justify-content: space-around;
    }
    .my_plan_but {
      padding: 6px 12px;
      border: 0;
      background: none;
      color: #333;
      font-family: inherit;
      font-size: 14px;
    }
    .managers_row {
      display: flex;
      align-items: center;
      justify-content: space-between;
      width: 100%;
      margin: 10px 0 0;
      padding: 0 12px 0 16px;
      border: 0;
      background: #fff;
      color: #333;
      font-family: inherit;
      font-size: 15px;
      font-weight: bold;
      line-height: 46px;
    }
    .managers_arrow {
      width: 16px;
      height: 16px;
      fill: none;
      stroke: #999;
      stroke-width: 2;
    }
  `,
})
export class MyPage {
  private readonly nav = inject(NavController);
  readonly user = inject(UserService);
  readonly defaultHead = DEFAULT_HEAD;

  /** The study plan's first three tabs, each opening the plan on that tab. */
  readonly planTabs = ['待学习', '学习中', '已学习'];

  LinkPlanPage(initialSlide: number): void {
    letNavigate(this.nav.navigateForward('/cpage/my/plan', { queryParams: { initialSlide } }));
  }

  LinkLogin(): void {
    letNavigate(this.nav.navigateForward('/cpage/account/login'));
  }

  LinkManagersCouPage(): void {
    letNavigate(this.nav.navigateForward('/cpage/managers/managers_cou'));
  }
}
