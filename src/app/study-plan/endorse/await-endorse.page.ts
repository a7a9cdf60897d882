import { Component, Injector, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { dateOf, NotCourseItem } from '../../components/not-course/not-course';
import { TimePipe } from '../../components/pipes/time.pipe';
import { ApiService, FormReply, isOrderChangeDone } from '../../core/api/api.service';
import { ActionSteps, actionGuard, isNoAnswer } from '../../core/helpers/action-guard';
import { formatDate } from '../../core/helpers/date.helpers';
import { toastController } from '../../core/helpers/overlay-controllers';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { ToastService } from '../../core/modals/toast.service';
import { OrderService } from '../../core/session/order.service';
import { UserService } from '../../core/session/user.service';
import { HeaderComponent } from '../../core/shell/header.component';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { EndorseNoticeComponent } from './endorse-notice.component';

/** What a change that got no answer, and was not made, says. */
const NO_ANSWER = '网络故障。';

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
 * time: a tap while the password entry is up, the change is on its way or the page steps back does nothing.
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
  /** The change, from the verified password until its answer is dealt with (and the page has stepped back). */
  private readonly changing = actionGuard();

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
    if (this.changing.busy || this.await_endorse_item.length < 2) return;
    if (this.price < 0) {
      if (!(await this.hoursLoaded())) return;
      if (this.priceText > (Number(this.user.getUserAssets().claHour) || 0)) {
        void this.toast.completeToast('您的课时不足'); // toasts never reject
        return;
      }
    }
    // The entry is the app's one confirmation at a time: a tap while it is up opens nothing and never answers.
    const answer = await this.showModals.safetyModal();
    if (!answer.type) return;
    const password = answer.password;
    await this.changing.run((steps) => this.change(steps, password));
  }

  private async change(steps: ActionSteps, password: string): Promise<void> {
    const [old, next] = this.await_endorse_item;
    let reply: FormReply | undefined;
    try {
      reply = await this.api.orderEndorse(String(old.order ?? ''), next.id, String(this.user.getUserInfo().id ?? ''), next.price, password);
    } catch (error) {
      // The change may have been made: the plan loads afresh next time.
      this.order.isChangeOrder = true;
      if (!isNoAnswer(error) || !steps.live) return;
      // The hours may be gone already: find out before the password can be given again.
      if (await this.madeAfterAll(next.id)) this.changed(steps);
      else steps.step(() => void this.toast.completeToast(NO_ANSWER)); // toasts never reject
      return;
    }
    if (isOrderChangeDone(reply)) this.changed(steps);
    else steps.step(() => void this.toast.completeToast(String(reply?.message ?? ''))); // toasts never reject
  }

  private changed(steps: ActionSteps): void {
    steps.step(() => this.presentToast());
    this.order.isChangeOrder = true;
    this.user.initUserAssets().catch(() => undefined);
    steps.leave(() => this.lifecycle.Y_Back(1, 'assignBack', '/cpage/my/plan', '/tabs/my'));
  }

  /**
   * Whether a change whose answer was lost was made: the learner then holds an order for the new course,
   * which the change page offers only while no order for it is held.
   */
  private async madeAfterAll(courseId: string): Promise<boolean> {
    try {
      return (await this.api.isHaveOrder(courseId))?.data === true;
    } catch {
      return false;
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
