import { Component, Injector, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular';
import { dateOf, NotCourseItem } from '../../components/not-course/not-course';
import { TimePipe } from '../../components/pipes/time.pipe';
import { ApiService, FormReply, isOrderChangeDone } from '../../core/api/api.service';
import { formatDate } from '../../core/helpers/date.helpers';
import { toastController } from '../../core/helpers/overlay-controllers';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { ToastService } from '../../core/modals/toast.service';
import { OrderService } from '../../core/session/order.service';
import { UserService } from '../../core/session/user.service';
import { HeaderComponent } from '../../core/shell/header.component';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { EndorseNoticeComponent } from './endorse-notice.component';

/**
 * The two records of a change: the order of the normal slot and the course of the course-change slot. A
 * query `id`, when given, must name that course: a slot left over from an earlier choice is never confirmed.
 */
export function changeOf(order: NotCourseItem | undefined, course: NotCourseItem | undefined, id: string | null): [NotCourseItem, NotCourseItem] | null {
  if (!order || !course) return null;
  if (id !== null && id !== '' && id !== course.id) return null;
  return [order, course];
}

/**
 * "确定改签" (`cpage/study_plan/await_endorse`, query `id`): the order and the course it changes to, the
 * hours it costs or gives up, and the change itself, confirmed with the safety password. One change at a
 * time: a tap while the password entry is up or the change is on its way does nothing.
 */
@Component({
  selector: 'app-await-endorse',
  imports: [HeaderComponent, IonContent, EndorseNoticeComponent, TimePipe],
  template: `
    <y-head><div title>确定改签</div></y-head>
    <ion-content class="page_content">
      <y-endorse-notice />
      @if (await_endorse_item.length) {
        <div class="change_box">
          @for (row of await_endorse_item; track $index; let first = $first) {
            @if (!first) {
              <img class="change_icon" src="assets/images/ico/bottom.svg" alt="" />
            }
            <div class="change_row" [class.current]="first">
              <p class="row_time">{{ timeText(row) }} {{ row.start_time | time: 5 }}</p>
              <p class="row_title">{{ row.title }}</p>
            </div>
          }
        </div>
        <div class="buts">
          <button type="button" class="no_change" (click)="noChange()">不 容我想想</button>
          <button type="button" class="confirm" (click)="AwaitEndorse()">确定改签</button>
        </div>
        @if (price > 0) {
          <p class="price_line">您这次改签将会损失 {{ priceText }} 课时</p>
        } @else if (price < 0) {
          <p class="price_line">您这次改签将额外支付 {{ priceText }} 课时</p>
        }
      }
    </ion-content>
  `,
  styles: `
    .change_box {
      display: flex;
      flex-direction: column;
      align-items: center;
      margin: 12px;
      padding: 12px;
      border-radius: 8px;
      background: #fff;
    }
    .change_row {
      box-sizing: border-box;
      width: 100%;
      padding: 10px 12px;
      border-radius: 6px;
      background: #f5f5f5;
      color: #333;
    }
    .change_row.current {
      background: #2b2b2b;
      color: #fff;
    }
    .change_row p {
      margin: 0;
    }
    .row_time {
      font-size: 12px;
      opacity: 0.8;
    }
    .row_title {
      margin-top: 4px !important;
      font-size: 15px;
      font-weight: bold;
    }
    .change_icon {
      width: 22px;
      height: 22px;
      margin: 8px 0;
    }
    .buts {
      display: flex;
      gap: 12px;
      margin: 20px 12px 0;
    }
    .buts button {
      flex: 1;
      height: 42px;
      border-radius: 21px;
      font-family: inherit;
      font-size: 15px;
    }
    .no_change {
      border: 1px solid #005400;
      background: #fff;
      color: #005400;
    }
    .confirm {
      border: 0;
      background: #005400;
      color: #fff;
    }
    .price_line {
      margin: 14px 12px;
      color: #d19a38;
      font-size: 13px;
      text-align: center;
    }
  `,
})
export class AwaitEndorsePage {
  private readonly order = inject(OrderService);
  private readonly user = inject(UserService);
  private readonly api = inject(ApiService);
  private readonly showModals = inject(ShowModalsService);
  private readonly toast = inject(ToastService);
  private readonly lifecycle = inject(LifecycleService);
  private readonly injector = inject(Injector);

  readonly await_endorse_item: NotCourseItem[] = [];
  /** The order's price less the course's: above 0 the hours given up, below 0 the hours paid on top. */
  readonly price: number = 0;
  readonly priceText: number = 0;
  /** The change request is on its way. */
  private sending = false;

  constructor() {
    const id = inject(ActivatedRoute).snapshot.queryParamMap.get('id');
    const change = changeOf(
      this.order.getOrderCache() as unknown as NotCourseItem | undefined,
      this.order.getOrderCache(true) as unknown as NotCourseItem | undefined,
      id,
    );
    if (!change) return;
    this.await_endorse_item = change;
    this.price = (Number(change[0].price) || 0) - (Number(change[1].price) || 0);
    this.priceText = Math.abs(this.price);
  }

  timeText(row: NotCourseItem): string {
    return formatDate(dateOf(row.start_time), 'yyyy/MM/dd HH:mm');
  }

  noChange(): void {
    this.lifecycle.Y_Back();
  }

  async AwaitEndorse(): Promise<void> {
    if (this.sending || this.await_endorse_item.length < 2) return;
    if (this.price < 0) {
      if (!(await this.hoursLoaded())) return;
      if (this.priceText > (Number(this.user.getUserAssets().claHour) || 0)) {
        void this.toast.completeToast('您的课时不足'); // toasts never reject
        return;
      }
    }
    // The entry is the app's one confirmation at a time: a tap while it is up opens nothing and never answers.
    const answer = await this.showModals.safetyModal();
    if (!answer.type || this.sending) return;
    const [old, next] = this.await_endorse_item;
    this.sending = true;
    let reply: FormReply | undefined;
    try {
      reply = await this.api.orderEndorse(String(old.order ?? ''), next.id, String(this.user.getUserInfo().id ?? ''), next.price, answer.password);
    } catch {
      // The change may have been made: the plan loads afresh next time.
      this.order.isChangeOrder = true;
      return;
    } finally {
      this.sending = false;
    }
    if (isOrderChangeDone(reply)) {
      this.presentToast();
      this.order.isChangeOrder = true;
      this.user.initUserAssets().catch(() => undefined);
      this.lifecycle.Y_Back(1, 'assignBack', '/cpage/my/plan', '/tabs/my');
    } else {
      void this.toast.completeToast(String(reply?.message ?? '')); // toasts never reject
    }
  }

  presentToast(): void {
    toastController(this.injector)
      .then((toasts) => toasts.create({ message: '改签完成!', duration: 2000, position: 'middle', color: 'dark' }))
      .then((toast) => toast.present())
      .catch((error: unknown) => console.error(error));
  }

  /** The balances are in, loading them first when the page came up before they did. */
  private async hoursLoaded(): Promise<boolean> {
    const state = this.user.getUserAssets().userState;
    if (state !== null && state !== undefined) return true;
    try {
      await this.user.initUserAssets();
      return true;
    } catch {
      return false;
    }
  }
}
