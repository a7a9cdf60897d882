import { Component, inject } from '@angular/core';
import { IonContent, NavController } from '@ionic/angular';
import { HeaderComponent } from '../core/header.component';

/** Holds the tab `tabs/my` until the page itself is built; only its sign-in entry is in place. */
@Component({
  selector: 'app-my',
  imports: [HeaderComponent, IonContent],
  template: `
    <y-head [back]="false"><div title>个人中心</div></y-head>
    <ion-content class="page_content">
      <button class="link_login" type="button" (click)="LinkLogin()">登录 / 注册</button>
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
  `,
})
export class MyPage {
  private readonly nav = inject(NavController);

  LinkLogin(): void {
    void this.nav.navigateForward('/cpage/account/login');
  }
}
