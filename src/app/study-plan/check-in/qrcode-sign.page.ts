import { Component, DestroyRef, ElementRef, OnDestroy, OnInit, afterNextRender, inject, signal, viewChild, Injector } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { checkmarkCircle, chevronBackOutline, chevronForwardOutline, warning } from 'ionicons/icons';
import { DEFAULT_HEAD } from '../../components/pictures/default-head';
import { ApiService } from '../../core/api/api.service';
import { ServerValue } from '../../core/api/api-cloud.operations';
import { formatDate } from '../../core/helpers/date.helpers';
import { CourseSignState } from '../../core/session/course-order';
import { OrderService } from '../../core/session/order.service';
import { UserService } from '../../core/session/user.service';
import { HeaderComponent } from '../../core/shell/header.component';
import { FloatingWindowService } from '../../core/startup/floating-window.service';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { BackendClientService } from '../../platform/backend/backend-client.service';
import type { LiveObject, LiveQuerySubscription } from '../../platform/backend/live-query';
import { QrCodeService } from '../../platform/qr/qr-code.service';
import { CarouselHandle, CarouselService } from '../../platform/viewers/carousel.service';
import { popSignCardIn, popSignCardOut } from './sign-card-pop.animation';
import { SignCourseItem, SignQrCode, signCourseItem } from './sign-course-item';

/** Length of a card change, ms. */
const CARD_CHANGE_MS = 200;

/**
 * The learner's check-in QR codes, one card per order awaiting check-in. A live query on the learner's orders
 * turns a card into its success panel the moment the manager's scan has gone through.
 */
@Component({
  selector: 'app-qrcode-sign',
  imports: [HeaderComponent, IonContent, IonIcon],
  template: `
    <y-head [border]="false"><div title>课程签到二维码</div></y-head>
    <ion-content class="page_content">
      @if (signCouItems().length) {
        <div class="swiper sign_swiper" #pager>
          <div class="swiper-wrapper">
            @for (item of signCouItems(); track item.orderId; let i = $index, first = $first, last = $last) {
              <div class="swiper-slide">
                <div class="sign_card" (animate.enter)="popIn($event)" (animate.leave)="popOut($event)" [attr.data-order]="item.orderId">
                  @switch (item.signType) {
                    @case (0) {
                      <div class="sign_look waiting">
                        <h2 class="cou_name">{{ item.couName }}</h2>
                        <p class="cou_time">报到时间：{{ time(item.checkInTime) }}</p>
                        <p class="cou_time">开始时间：{{ time(item.couStartAt) }}</p>
                        <div class="code_row">
                          @if (!first) {
                            <button type="button" class="pager_but prev" aria-label="上一个" (click)="slideTo(i - 1)">
                              <ion-icon [icon]="icons.prev" aria-hidden="true"></ion-icon>
                            </button>
                          } @else {
                            <span class="pager_gap"></span>
                          }
                          <div class="code_box">
                            @if (item.QRCodeImg) {
                              <img class="code_img" [src]="item.QRCodeImg" alt="课程签到二维码" />
                              <span class="code_avatar"><img [src]="avatar" alt="" /></span>
                            }
                          </div>
                          @if (!last) {
                            <button type="button" class="pager_but next" aria-label="下一个" (click)="slideTo(i + 1)">
                              <ion-icon [icon]="icons.next" aria-hidden="true"></ion-icon>
                            </button>
                          } @else {
                            <span class="pager_gap"></span>
                          }
                        </div>
                        <div class="dots">
                          @for (dot of signCouItems(); track dot.orderId; let d = $index) {
                            <span class="dot" [class.on]="d === i"></span>
                          }
                        </div>
                        <p class="sign_tip">请在上课前签到</p>
                        <p class="sign_warn"><ion-icon [icon]="icons.warn" aria-hidden="true"></ion-icon>{{ '\u00A0' }}个人签到专用，只能使用一次</p>
                      </div>
                    }
                    @case (1) {
                      <div class="sign_look success">
                        <ion-icon class="success_pic" [icon]="icons.success" aria-hidden="true"></ion-icon>
                        <p class="success_title">签到成功</p>
                        <p class="success_sub">快去学习吧!</p>
                        <button type="button" class="success_but" (click)="back()">确定</button>
                      </div>
                    }
                    @default {}
                  }
                </div>
              </div>
            }
          </div>
        </div>
      }
    </ion-content>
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
    ion-content {
      --background: #f3f4f6;
    }
    .sign_swiper {
      padding: 24px 0;
    }
    .sign_card {
      margin: 0 24px;
      min-height: 460px;
      background: #fff;
      border-radius: 12px;
      box-shadow: 0 2px 12px rgba(0, 0, 0, 0.06);
    }
    .sign_look {
      padding: 24px 12px;
      text-align: center;
    }
    .cou_name {
      margin: 0 0 12px;
      font-size: 18px;
      color: #222;
    }
    .cou_time {
      margin: 4px 0;
      font-size: 14px;
      color: #666;
    }
    .code_row {
      display: flex;
      align-items: center;
      justify-content: center;
      margin: 16px 0 8px;
    }
    /* The white around the code is its quiet zone: at least four modules at this size. */
    .code_box {
      position: relative;
      width: 200px;
      height: 200px;
      padding: 28px;
      box-sizing: content-box;
      background: #fff;
      margin: 0 4px;
    }
    .code_img {
      display: block;
      width: 200px;
      height: 200px;
      image-rendering: pixelated;
    }
    .code_avatar {
      position: absolute;
      left: 50%;
      top: 50%;
      width: 40px;
      height: 40px;
      padding: 3px;
      margin: -23px 0 0 -23px;
      background: #fff;
      border-radius: 6px;
    }
    .code_avatar img {
      display: block;
      width: 40px;
      height: 40px;
      border-radius: 4px;
      object-fit: cover;
    }
    .pager_gap {
      width: 28px;
    }
    .pager_but {
      width: 28px;
      height: 28px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: #f0f0f0;
      color: #666;
      font-size: 18px;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .dots {
      display: flex;
      justify-content: center;
      gap: 6px;
      margin: 8px 0 16px;
    }
    .dot {
      width: 6px;
      height: 6px;
      border-radius: 3px;
      background: #ddd;
    }
    .dot.on {
      width: 14px;
      background: #f58b2a;
    }
    .sign_tip {
      margin: 0 0 6px;
      font-size: 15px;
      color: #333;
    }
    .sign_warn {
      margin: 0;
      font-size: 12px;
      color: #999;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .sign_warn ion-icon {
      color: #f5a623;
    }
    .success {
      padding-top: 72px;
    }
    .success_pic {
      font-size: 96px;
      color: #259b09;
    }
    .success_title {
      margin: 16px 0 6px;
      font-size: 20px;
      color: #222;
    }
    .success_sub {
      margin: 0 0 40px;
      color: #888;
    }
    .success_but {
      width: 60%;
      height: 40px;
      border: 0;
      border-radius: 20px;
      background: #f58b2a;
      color: #fff;
      font-size: 16px;
    }
  `,
})
export class QrcodeSignPage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly api = inject(ApiService);
  private readonly backend = inject(BackendClientService);
  private readonly user = inject(UserService);
  private readonly orders = inject(OrderService);
  private readonly floatingWindow = inject(FloatingWindowService);
  private readonly lifecycle = inject(LifecycleService);
  private readonly qrCode = inject(QrCodeService);
  private readonly carousel = inject(CarouselService);
  private readonly injector = inject(Injector);
  /** What arrives once the page is gone (the subscription, the list, the pager) is let go at once. */
  private readonly life = inject(DestroyRef);
  private readonly pager = viewChild<ElementRef<HTMLElement>>('pager');

  protected readonly popIn = popSignCardIn;
  protected readonly popOut = popSignCardOut;
  protected readonly icons = { prev: chevronBackOutline, next: chevronForwardOutline, warn: warning, success: checkmarkCircle };
  protected readonly avatar = this.user.getUserInfo().iconImg || DEFAULT_HEAD;

  /** The order the page was opened for; empty without one. */
  order = '';
  readonly signCouItems = signal<SignCourseItem[]>([]);
  private subscription: LiveQuerySubscription | null = null;
  private handle: CarouselHandle | null = null;

  ngOnInit(): void {
    this.route.queryParamMap.subscribe((query) => (this.order = query.get('order') ?? ''));
    this.listen();
    this.load();
  }

  ngOnDestroy(): void {
    // Ending is best effort: the page is gone either way.
    void this.subscription?.unsubscribe().catch(() => undefined);
    this.subscription = null;
    this.handle?.destroy();
    this.handle = null;
  }

  protected time(value: ServerValue): string {
    if (value === null || value === undefined || value === '') return '';
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? '' : formatDate(date, 'MM-dd HH:mm');
  }

  protected slideTo(index: number): void {
    this.handle?.slideTo(index, CARD_CHANGE_MS, true);
  }

  protected back(): void {
    this.lifecycle.Y_Back();
  }

  /** The learner's orders on the hosted backend; only their updates count. */
  private listen(): void {
    const where = { userId: { __type: 'Pointer', className: '_User', objectId: this.user.getUserInfo().id } };
    this.backend.subscribeLiveQuery({ className: 'CourseOrder', where }).then(
      (subscription) => {
        // Established after the page was gone: nobody listens any more.
        if (this.life.destroyed) {
          void subscription.unsubscribe().catch(() => undefined);
          return;
        }
        this.subscription = subscription;
        subscription.on('update', (object) => this.updated(object));
      },
      // Without the live query the page still shows the codes.
      () => undefined,
    );
  }

  private updated(object: LiveObject): void {
    if (this.life.destroyed) return;
    const orderId = String(object.attributes['orderId'] ?? '');
    const courseSign = Number(object.attributes['courseSign'] ?? CourseSignState.not_signed);
    for (const item of this.signCouItems()) {
      if (item.orderId !== orderId) continue;
      this.orders.isChangeOrder = true;
      this.floatingWindow.initSignBut().catch(() => undefined);
      this.patch(orderId, { signType: courseSign });
    }
  }

  private load(): void {
    this.api.signCourseList().then(
      (reply) => {
        if (this.life.destroyed || reply?.state !== 200 || !Array.isArray(reply.data)) return;
        const items = (reply.data as Record<string, ServerValue>[]).map(signCourseItem);
        this.signCouItems.set(items);
        for (const item of items) this.draw(item.orderId);
        const start = Math.max(0, items.findIndex((item) => item.orderId === this.order));
        afterNextRender(() => void this.startPager(start), { injector: this.injector });
      },
      () => undefined,
    );
  }

  private draw(orderId: string): void {
    this.qrCode.toDataURL(SignQrCode(orderId), { margin: 0 }).then(
      (picture) => this.patch(orderId, { QRCodeImg: picture }),
      // A code that cannot be drawn leaves its card without a picture.
      () => undefined,
    );
  }

  private async startPager(initialSlide: number): Promise<void> {
    const container = this.pager()?.nativeElement;
    if (!container || this.life.destroyed) return;
    const handle = await this.carousel
      .create(container, { observe: true, touchRatio: 1, zoom: false, initialSlide, speed: CARD_CHANGE_MS })
      .catch(() => null);
    if (this.life.destroyed) handle?.destroy();
    else this.handle = handle;
  }

  private patch(orderId: string, change: Partial<SignCourseItem>): void {
    this.signCouItems.update((items) => items.map((item) => (item.orderId === orderId ? { ...item, ...change } : item)));
  }
}
