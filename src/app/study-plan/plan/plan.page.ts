import {
  AfterViewInit,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnDestroy,
  WritableSignal,
  inject,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { TabsCloudComponent } from '../../components/display/tabs-cloud.component';
import { IonLoadRefreshComponent } from '../../components/lists/ion-load-refresh.component';
import type { RedPacketGrab } from '../../components/modals/red-packet-open.modal';
import { STAR_COMMENTS_MODAL, StarCommentsResult, StarCommentsType } from '../../components/rating/star-comments';
import { ActionReply, ApiService, isActionOk } from '../../core/api/api.service';
import { LoadType, PageList } from '../../core/api/page-list';
import { RedRecordType } from '../../core/api/red-record-type';
import { ActionSteps, actionGuard } from '../../core/helpers/action-guard';
import { alertController } from '../../core/helpers/overlay-controllers';
import { letNavigate } from '../../core/helpers/navigation.helpers';
import { FadeModalAnimation } from '../../core/modals/fade-modal.animation';
import { LazyModal } from '../../core/modals/lazy-modal';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { ToastService } from '../../core/modals/toast.service';
import { CourseOrderItem, ORDER_LISTS, OrderService } from '../../core/session/order.service';
import { UserService } from '../../core/session/user.service';
import { HeaderComponent } from '../../core/shell/header.component';
import { CarouselHandle, CarouselService } from '../../platform/viewers/carousel.service';
import { PlanCardAction, PlanOrderCardComponent } from './plan-order-card.component';

/** How long a slide change takes. */
export const PLAN_SLIDE_SPEED = 200;
/** The overlay of the envelope check closes by itself after this long. */
export const ENVELOPE_CHECK_LIMIT = 10_000;
/** The overlay of the cancellation check closes by itself after this long. */
export const CANCEL_CHECK_LIMIT = 5000;

const RESULTS_PAGE = '/cpage/red_envelope/red_envelope_results';

/** The envelope cover, loaded at its first opening. */
export const PLAN_RED_PACKET_MODAL = new LazyModal(() =>
  import('../../components/modals/red-packet-open.modal').then((m) => m.RedPacketOpenModal),
);

/** The tab a query asks for: a whole number from 0 to 3, else the first. */
export function initialTab(value: unknown): number {
  const text = value === null || value === undefined ? '' : String(value).trim();
  const n = text === '' ? Number.NaN : Number(text);
  return Number.isInteger(n) && n >= 0 && n < ORDER_LISTS.length ? n : 0;
}

interface ExistReply extends ActionReply<{ checkRed?: boolean; iconImg?: string; nickName?: string } | null> {
  takeOut?: unknown;
}

/**
 * The signed-in learner's study plan (`cpage/my/plan`, query `initialSlide`): the four order lists of the
 * order service side by side as slides under a tab strip, each order a card with what its state allows.
 */
@Component({
  selector: 'app-plan',
  imports: [HeaderComponent, TabsCloudComponent, IonLoadRefreshComponent, PlanOrderCardComponent],
  template: `
    <y-head [border]="false">
      <div title>我的学习计划</div>
      <div add>
        <y-tabs-cloud [cloud]="cloud" [active]="cloud_active()" [type]="1" [cloudheight]="34" (YChange)="cloudChange($event.index)" />
      </div>
    </y-head>
    <div class="swiper plan_slides" #slides>
      <div class="swiper-wrapper">
        @for (tab of tabs; track tab) {
          <div class="swiper-slide plan_slide" [class]="'plan_slide slide_' + tab">
            <y-ion-load-refresh bg showNoData [lazyLoadName]="'plan_' + tab" (refresh)="refreshData()" (loadData)="loadData()">
              <div class="plan_list">
                @for (record of shown[tab](); track record.objectId; let first = $first) {
                  <y-plan-order-card
                    [record]="record"
                    [tab]="tab"
                    [highlight]="tab === 1 || (tab === 0 && first)"
                    (act)="onCard(record, $event)"
                  />
                }
              </div>
            </y-ion-load-refresh>
          </div>
        }
      </div>
    </div>
  `,
  styleUrls: ['../../../../node_modules/swiper/swiper.css'],
  styles: `
    /* The carousel's style sheet sets a host rule meant for its own element; the page keeps a page's box. */
    :host {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
      justify-content: flex-start;
      margin: 0;
      z-index: 0;
    }
    .plan_slides {
      flex: 1;
      width: 100%;
      min-height: 0;
    }
    .plan_slide {
      position: relative;
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .plan_list {
      padding-top: 12px;
    }
  `,
})
export class PlanPage implements AfterViewInit, OnDestroy {
  private readonly order = inject(OrderService);
  private readonly api = inject(ApiService);
  private readonly user = inject(UserService);
  private readonly show = inject(ShowModalsService);
  private readonly toast = inject(ToastService);
  private readonly carousels = inject(CarouselService);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  /** Lists and a carousel that arrive once the page is gone are let go. */
  private readonly life = inject(DestroyRef);

  readonly cloud = ORDER_LISTS.map((l) => l.text);
  readonly tabs = ORDER_LISTS.map((_l, i) => i);
  readonly initialSlide = initialTab(inject(ActivatedRoute).snapshot.queryParams['initialSlide']);
  /** The active tab; the opening move to `initialSlide` counts as the first slide change. */
  readonly cloud_active = signal(this.initialSlide);
  readonly not_course = signal<CourseOrderItem[]>([]);
  readonly raise_course = signal<CourseOrderItem[]>([]);
  readonly complete_course = signal<CourseOrderItem[]>([]);
  readonly lose_efficacy = signal<CourseOrderItem[]>([]);
  readonly shown: readonly WritableSignal<CourseOrderItem[]>[] = [
    this.not_course,
    this.raise_course,
    this.complete_course,
    this.lose_efficacy,
  ];

  private readonly containers = viewChildren(IonLoadRefreshComponent);
  private readonly slides = viewChild.required<ElementRef<HTMLElement>>('slides');
  private carousel: CarouselHandle | null = null;
  /**
   * The envelope check, the envelope grab and the cancellation check each run once at a time, until what
   * follows their answer is done: a second tap meanwhile does nothing. An answer after the plan was left
   * still credits the balance, but opens nothing and goes nowhere.
   */
  private readonly envelopeCheck = actionGuard();
  private readonly envelopeGrab = actionGuard();
  private readonly cancelCheck = actionGuard();

  ngAfterViewInit(): void {
    this.carousels
      .create(this.slides().nativeElement, {
        observe: true,
        touchRatio: 1,
        zoom: false,
        initialSlide: this.initialSlide,
        speed: PLAN_SLIDE_SPEED,
        // The lists inside take their pulls from the mouse too.
        pressDefaultPrevented: false,
        onSlideChangeStart: (index) => this.cloud_active.set(index),
      })
      .then(
        (carousel) => {
          if (this.life.destroyed) carousel.destroy();
          else this.carousel = carousel;
        },
        (error: unknown) => console.error(error),
      );
  }

  /** Every entry: the lists reload while the order service says something changed. */
  ionViewWillEnter(): void {
    if (!this.order.isChangeOrder) return;
    this.init();
    this.order.isChangeOrder = false;
  }

  ngOnDestroy(): void {
    this.carousel?.destroy();
    this.order.isChangeOrder = true;
  }

  // ---- lists ----

  /** All four first pages at once, each shown as it comes. */
  init(): void {
    for (const tab of this.tabs) {
      void this.order.getOrderList(ORDER_LISTS[tab].type, LoadType.refresh).then((list) => this.showList(tab, list, true)); // a failed page never settles
    }
  }

  refreshData(): void {
    const tab = this.cloud_active();
    void this.order.getOrderList(ORDER_LISTS[tab].type, LoadType.refresh).then((list) => {
      this.showList(tab, list, true);
      this.containerOf(tab)?.completeRefresh();
    }); // a failed page never settles: the container gives up with "请求超时"
  }

  loadData(): void {
    const tab = this.cloud_active();
    void this.order.getOrderList(ORDER_LISTS[tab].type, LoadType.load).then((list) => this.showList(tab, list, false)); // as above
  }

  /** The end test of each tab: further loading off once the offset has reached the total. */
  isLoadOk(tab: number, list: PageList<CourseOrderItem>): void {
    this.containerOf(tab)?.loadDataComplete(list.offset >= list.total ? 'dis' : 'more');
  }

  private showList(tab: number, list: PageList<CourseOrderItem>, refresh: boolean): void {
    if (this.life.destroyed) return;
    if (refresh) this.containerOf(tab)?.NoData.set(list.total === 0);
    this.shown[tab].set([...list.data]);
    this.isLoadOk(tab, list);
  }

  private containerOf(tab: number): IonLoadRefreshComponent | undefined {
    return this.containers()[tab];
  }

  // ---- tabs ----

  cloudChange(index: number): void {
    this.cloud_active.set(index);
    this.carousel?.slideTo(index, PLAN_SLIDE_SPEED, false);
  }

  // ---- card actions ----

  onCard(record: CourseOrderItem, action: PlanCardAction): void {
    switch (action) {
      case 'details':
        return this.LinkOrdersInfoPage(record);
      case 'envelope':
        return void this.getCourseRedPacket(record);
      case 'cancel':
        return void this.LinkChargeBackApplyPage(record.objectId);
      case 'sign':
        return this.GoSign(record);
      case 'comment':
        return void this.presentCommentsModal(record);
      case 'rate':
        return this.Evaluation(record);
    }
  }

  GoSign(record: CourseOrderItem): void {
    this.order.setOrderCache(record);
    letNavigate(this.router.navigate(['/cpage/study_plan/qrcode_sign'], { queryParams: { order: record.order } }));
  }

  LinkOrdersInfoPage(record: CourseOrderItem): void {
    letNavigate(
      this.router.navigate(['/cpage/study_plan/orders_info'], {
        queryParams: { orderId: record.objectId, orderType: record.orderType },
      }),
    );
  }

  /** The server says whether the order may still be cancelled; its message heads either alert. */
  LinkChargeBackApplyPage(objectId: string): Promise<void> {
    return this.cancelCheck.run((steps) => this.checkCancellation(steps, objectId));
  }

  private async checkCancellation(steps: ActionSteps, objectId: string): Promise<void> {
    const loading = await this.show.showLoading('', CANCEL_CHECK_LIMIT);
    let reply;
    try {
      reply = await this.api.checkBackState(objectId);
    } catch {
      return; // no answer: the overlay closes at its limit
    }
    const message = String(reply?.message ?? '');
    await steps.step(() => (reply?.state === true ? this.allowBack(message, objectId, steps) : this.noBack(message)));
    void loading.dismiss(); // the element's own dismiss never rejects
  }

  /** "确定" opens the cancellation as the check's last step, so the check takes no tap until the plan is left. */
  async allowBack(message: string, objectId: string, steps: ActionSteps): Promise<void> {
    const open = () => letNavigate(this.router.navigate(['/cpage/study_plan/chargeback_apply'], { queryParams: { orderId: objectId } }));
    const alert = await (await alertController(this.injector)).create({
      header: message,
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', handler: () => steps.leave(open) },
      ],
    });
    await alert.present();
  }

  async noBack(message: string): Promise<void> {
    const alert = await (await alertController(this.injector)).create({ header: message, buttons: ['确定'] });
    await alert.present();
  }

  /** The comment modal; it leaves the modal-open flag alone. */
  async presentCommentsModal(record: CourseOrderItem): Promise<void> {
    await this.show.openLazy<StarCommentsResult | undefined>(
      STAR_COMMENTS_MODAL,
      { componentProps: { courseId: record.id, couName: record.title } },
      false,
      (result) => {
        if (result?.comment) void this.toast.completeToast('发表评论成功'); // toasts never reject
      },
    );
  }

  Evaluation(record: CourseOrderItem): void {
    this.presentStarCommentsModal(record).catch((error: unknown) => console.error(error));
  }

  /** The rating modal holds the modal-open flag; "点击领取红包" after the rating runs the envelope flow. */
  async presentStarCommentsModal(record: CourseOrderItem): Promise<void> {
    await this.show.openLazy<StarCommentsResult | undefined>(
      STAR_COMMENTS_MODAL,
      { componentProps: { type: StarCommentsType.rating, courseId: record.id, orderId: record.objectId, couName: record.title } },
      true,
      (result) => {
        if (result?.getRedEnvelope) void this.getCourseRedPacket(record); // the flow reports nothing
      },
    );
  }

  // ---- the course envelope ----

  getCourseRedPacket(record: CourseOrderItem): Promise<void> {
    return this.envelopeCheck.run((steps) => this.checkEnvelope(steps, record));
  }

  private async checkEnvelope(steps: ActionSteps, record: CourseOrderItem): Promise<void> {
    const loading = await this.show.showLoading('', ENVELOPE_CHECK_LIMIT);
    let exist: ExistReply;
    try {
      exist = (await this.api.isExistCourseRed(record.id, record.order)) as ExistReply;
    } catch {
      return; // no answer: the overlay closes at its limit
    }
    if (isActionOk(exist)) {
      const data = exist.data ?? {};
      await steps
        .step(() =>
          this.showGetRed({
            isDraw: !!data.checkRed,
            avatar: String(data.iconImg ?? ''),
            nickName: String(data.nickName ?? ''),
            message: String(exist.message ?? ''),
            callback: (success, failure) => void this.openEnvelope(record, exist, success, failure), // reports through the continuations
          }),
        )
        ?.catch((error: unknown) => console.error(error));
    } else {
      steps.step(() => void this.toast.completeToast(String(exist?.message ?? ''))); // toasts never reject
    }
    void loading.dismiss(); // never rejects
  }

  /** The cover with the fade; not a modal that holds the flag. */
  showGetRed(props: { isDraw: boolean; avatar: string; nickName: string; message: string; callback: RedPacketGrab }) {
    return this.show.openLazy(PLAN_RED_PACKET_MODAL, {
      componentProps: { ...props },
      enterAnimation: FadeModalAnimation.enter,
      leaveAnimation: FadeModalAnimation.leave,
    });
  }

  /** The cover's grab: the balance is credited whatever happened to the plan meanwhile; the cover hears either way. */
  private openEnvelope(
    record: CourseOrderItem,
    exist: ExistReply,
    success: () => void,
    failure: (refusal?: { message?: string }) => void,
  ): Promise<void> {
    return this.envelopeGrab.run(async (steps) => {
      let reply: ActionReply<{ isGet?: boolean; bonusPrice?: unknown } | null>;
      try {
        reply = await this.api.getCourseRedPacket(record.id, record.order);
      } catch {
        return; // no answer: neither continuation
      }
      const data = reply?.data;
      if (isActionOk(reply) && data?.isGet) {
        const giver = exist.data ?? {};
        steps.leave(() =>
          this.LinkRedEnvelopeResultsPage(String(giver.iconImg ?? ''), String(giver.nickName ?? ''), data.bonusPrice as number, RedRecordType.course),
        );
        this.user.creditUserAssets(exist.takeOut, data.bonusPrice);
        success();
      } else {
        failure({ message: String(reply?.message ?? '') });
      }
    });
  }

  LinkRedEnvelopeResultsPage(avatar: string, nickName: string, amount: number | string, redType: RedRecordType): void {
    letNavigate(this.router.navigate([RESULTS_PAGE], { queryParams: { avatar, nickName, amount, redType } }));
  }
}
