import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { HeaderComponent } from '../core/shell/header.component';
import { letNavigate } from '../core/helpers/navigation.helpers';

/** Shows the page header with every slot filled and in each of its looks. */
@Component({
  selector: 'app-header-host',
  imports: [HeaderComponent, IonContent],
  template: `
    <y-head id="main_head">
      <div title>页头样例</div>
      <span buts class="share">分享</span>
      <div add class="add_row"><span class="on">课程</span><span>导师</span></div>
    </y-head>
    <ion-content class="page_content">
      <section class="samples">
        <y-head id="dark_head" theme="dark" bgColor="#D35C45"><div title>深色</div></y-head>
        <y-head id="orange_head" theme="gradual_orange" [border]="false"><div title>渐变</div></y-head>
        <y-head id="plain_head" theme="plain" bgColor="#D35C45" color="#fff"><div title>自定</div></y-head>
        <y-head id="y_close_modals" pop_icon="2" coveringEvent (y_click)="closes.set(closes() + 1)">
          <div title>弹窗</div>
        </y-head>
        <y-head id="left_head" [back]="false">
          <span left_buts class="left_but">筛选</span>
          <span buts class="share">完成</span>
          <div title>无返回</div>
        </y-head>
        <y-head id="left_title_head"><span left_title>左标题</span></y-head>
        <y-head id="middle_head" pop_left="8">
          <div class="search_box">搜索课程、导师</div>
        </y-head>
      </section>
      <p class="closes">{{ closes() }}</p>
      <button class="next" type="button" (click)="next()">下一页</button>
    </ion-content>
  `,
  styles: `
    .samples y-head {
      margin-bottom: 12px;
    }
    .share,
    .left_but {
      padding: 0 14px;
      font-size: 15px;
    }
    .add_row {
      display: flex;
      justify-content: center;
      gap: 40px;
      height: 36px;
      align-items: center;
      font-size: 15px;
    }
    .add_row .on {
      color: #005400;
      font-weight: bold;
    }
    .search_box {
      flex: 1;
      height: 30px;
      line-height: 30px;
      border-radius: 15px;
      background: #f1f1f1;
      color: #999;
      padding: 0 14px;
      font-size: 14px;
    }
    .closes,
    .next {
      margin: 12px 16px;
    }
  `,
})
export class HeaderHostPage {
  private readonly nav = inject(NavController);
  readonly closes = signal(0);

  next(): void {
    letNavigate(this.nav.navigateForward('/e2e/header/a'));
  }
}

/** A page between others, so a back step can be checked against the back-stack. */
@Component({
  selector: 'app-header-hop',
  imports: [HeaderComponent, IonContent],
  template: `
    <y-head [popRouter]="popRouter"><div title>{{ title }}</div></y-head>
    <ion-content class="page_content">
      @if (forward) {
        <button class="next" type="button" (click)="next()">下一页</button>
      }
    </ion-content>
  `,
})
export class HeaderHopPage {
  private readonly nav = inject(NavController);
  private readonly data = inject(ActivatedRoute).snapshot.data;
  readonly title = String(this.data['title']);
  readonly forward = this.data['forward'] as string | undefined;
  readonly popRouter = this.data['popRouter'] as string | undefined;

  next(): void {
    if (this.forward) letNavigate(this.nav.navigateForward(this.forward));
  }
}
