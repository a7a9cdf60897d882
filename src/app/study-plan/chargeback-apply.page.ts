import { Component, Injector, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { ItemTitleComponent } from '../components/display/item-title.component';
import { RegionNamePipe } from '../components/pipes/region-name.pipe';
import { ApiService, FormReply, isOrderChangeDone } from '../core/api/api.service';
import { serverTimeText } from '../core/helpers/date.helpers';
import { actionGuard } from '../core/helpers/action-guard';
import { letNavigate } from '../core/helpers/navigation.helpers';
import { alertController } from '../core/helpers/overlay-controllers';
import { ShowModalsService } from '../core/modals/show-modals.service';
import { ToastService } from '../core/modals/toast.service';
import { OrderService } from '../core/session/order.service';
import { UserService } from '../core/session/user.service';
import { HeaderComponent } from '../core/shell/header.component';
import { BasicInfoService } from '../core/startup/basic-info.service';
import { FloatingWindowService } from '../core/startup/floating-window.service';
import { LifecycleService } from '../core/startup/lifecycle.service';
import { OrderCourseBoxComponent } from './orders/order-course-box.component';
import { OrderDetail, detailOf, priceText, shown } from './orders/order-detail';

/** The longest reason the learner may type. */
export const CAUSE_MAX_LENGTH = 99;
/** The overlay of the cancellation closes by itself after this long. */
export const CANCEL_LIMIT = 5000;

/** The reasons to choose from; the last one takes the learner's own text. */
export const REASONS: readonly { value: string; label: string; text: string }[] = [
  { value: '1', label: '我临时有事不能来上课了', text: '我临时有事不能来上课了' },
  { value: '2', label: '我对这个课程不再爱了', text: '我对这个课程不再爱了' },
  { value: '3', label: '其他原因', text: '' },
];

/**
 * Cancels one order with a refund in class hours (`cpage/study_plan/chargeback_apply?orderId`), after the
 * learner has named a reason. The server computes the refund; the page shows its figures as they come.
 */
@Component({
  selector: 'app-chargeback-apply',
  imports: [HeaderComponent, IonContent, ItemTitleComponent, OrderCourseBoxComponent, RegionNamePipe],
  template: `
    <y-head><div title>改签申请</div></y-head>
    <ion-content class="page_content">
      @if (orderInfo(); as info) {
        <y-order-course-box [info]="info" (choose)="LinkCurriculumInfoPage($event)" />
        <dl class="rows">
          <dt>课程ID:</dt><dd>{{ text(info.seaId) }}</dd>
          <dt>订单ID:</dt><dd>{{ text(info.orderId) }}</dd>
          <dt>开课时间:</dt><dd>{{ time(info.couStartAt) }}</dd>
          <dt>报到时间:</dt><dd>{{ time(info.checkInTime) }}</dd>
          <dt>课程地址:</dt><dd>{{ info.provinceId | regionName }} {{ info.cityId | regionName }} {{ info.areaId | regionName }}</dd>
        </dl>
        <div class="section reasons">
          <y-item-title title="选择改签原因" />
          @for (reason of reasons; track reason.value) {
            <button type="button" class="reason" [class.chosen]="selectTheResults() === reason.value" (click)="choose(reason.value)">
              <span class="marker" aria-hidden="true"></span>{{ reason.label }}
            </button>
          }
          @if (selectTheResults() === '3') {
            <label class="cause">
              <span class="cause_label">改签原因</span>
              <textarea
                class="cause_field"
                rows="3"
                placeholder="请填写改签原因..."
                [attr.maxlength]="max"
                [value]="cause_text()"
                (input)="typed($event)"
              ></textarea>
            </label>
            <p class="counter">{{ cause_text().length }}/{{ max }}</p>
          }
        </div>
        <div class="section bill">
          <y-item-title title="退款总额" />
          <dl class="rows">
            <dt>原订单价:</dt><dd>{{ price(info.couPrice) }}</dd>
            <dt>改签费率:</dt><dd>{{ text(info.backCoursePercent) }}%</dd>
            <dt>手续费:</dt><dd>{{ text(info.backServicePrice) }}课时</dd>
            <dt>共计退款:</dt><dd class="amount">{{ text(info.backPrice) }}课时</dd>
          </dl>
        </div>
        <div class="section tips">
          <y-item-title title="温馨提示" />
          <p class="tip">改签将扣除{{ text(info.backCoursePercent) }}%的手续费</p>
        </div>
      }
    </ion-content>
    <div class="footer" [style.padding-bottom.px]="basicInfo.viewOption().iosXButtonHeight">
      <button type="button" class="foot_but back_but" (click)="back()">取消改签</button>
      <button type="button" class="foot_but confirm_but" [disabled]="!cause_text()" (click)="singleBack()">确定改签</button>
    </div>
  `,
  styleUrls: ['./orders/order-rows.scss', './orders/chargeback-apply.scss'],
})
export class ChargebackApplyPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private readonly show = inject(ShowModalsService);
  private readonly toast = inject(ToastService);
  private readonly user = inject(UserService);
  private readonly order = inject(OrderService);
  private readonly floating = inject(FloatingWindowService);
  private readonly lifecycle = inject(LifecycleService);
  readonly basicInfo = inject(BasicInfoService);

  readonly orderId = shown(inject(ActivatedRoute).snapshot.queryParams['orderId']);
  readonly orderInfo = signal<OrderDetail | null>(null);
  readonly reasons = REASONS;
  readonly max = CAUSE_MAX_LENGTH;
  readonly selectTheResults = signal('1');
  readonly cause_text = signal(REASONS[0].text);
  readonly canConfirm = computed(() => this.cause_text() !== '');

  readonly text = shown;
  readonly price = priceText;
  readonly time = (value: unknown) => serverTimeText(value);

  /**
   * One cancellation at a time: no second one is sent until the first has answered and its step back is
   * done. An answer after the page was left still settles the balances and the plan, but says nothing.
   */
  private readonly cancelling = actionGuard();

  ngOnInit(): void {
    this.aReadyCancelOrderDetail();
  }

  /** A refusal or no answer leaves the body empty; the footer works without it. */
  aReadyCancelOrderDetail(): void {
    this.api.aReadyCancelOrderDetail(this.orderId).then(
      (reply) => this.orderInfo.set(detailOf(reply)),
      () => undefined,
    );
  }

  /** Every choice puts its own text back; "其他原因" starts empty each time. */
  choose(value: string): void {
    const reason = REASONS.find((r) => r.value === value) ?? REASONS[0];
    this.selectTheResults.set(reason.value);
    this.cause_text.set(reason.text);
  }

  typed(event: Event): void {
    const field = event.target as HTMLTextAreaElement;
    const text = field.value.slice(0, CAUSE_MAX_LENGTH);
    if (text !== field.value) field.value = text;
    this.cause_text.set(text);
  }

  back(): void {
    this.lifecycle.Y_Back();
  }

  singleBack(): void {
    if (!this.canConfirm()) return;
    this.confirmChargeBack().catch((error: unknown) => console.error(error));
  }

  async confirmChargeBack(): Promise<void> {
    const alert = await (await alertController(this.injector)).create({
      header: '确定改签',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', handler: () => void this.removeCourseOrder() }, // reports through its toast
      ],
    });
    await alert.present();
  }

  removeCourseOrder(): Promise<void> {
    return this.cancelling.run(async (steps) => {
      const loading = await this.show.showLoading('', CANCEL_LIMIT);
      let reply: FormReply;
      try {
        reply = await this.api.removeCourseOrder(this.orderId, this.cause_text());
      } catch {
        // The outcome is unknown: the lists and balances are asked again, and nothing is said.
        this.order.isChangeOrder = true;
        this.reloadAssets();
        return;
      }
      steps.step(() => void this.toast.completeToast(shown(reply?.message))); // toasts never reject
      if (isOrderChangeDone(reply)) {
        this.reloadAssets();
        this.order.isChangeOrder = true;
        this.floating.initSignBut().catch((error: unknown) => console.error(error));
        steps.leave(() => this.lifecycle.Y_Back(1));
      }
      void loading.dismiss(); // the element's own dismiss never rejects
    });
  }

  LinkCurriculumInfoPage(courseId: string): void {
    letNavigate(this.router.navigate(['/cpage/curriculum_list/curriculum_info'], { queryParams: { courseId } }));
  }

  private reloadAssets(): void {
    this.user.initUserAssets().catch((error: unknown) => console.error(error));
  }
}
