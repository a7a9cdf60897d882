import { Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { fingerPrintOutline } from 'ionicons/icons';
import { FAR_AWAY, AddressService } from '../../components/city/address.service';
import { DistancePipe } from '../../components/pipes/distance.pipe';
import { RegionNamePipe } from '../../components/pipes/region-name.pipe';
import { ApiService, orderSignOutcome } from '../../core/api/api.service';
import { ServerValue } from '../../core/api/api-cloud.operations';
import { actionGuard } from '../../core/helpers/action-guard';
import { formatDate } from '../../core/helpers/date.helpers';
import { CourseOrderItem, CourseSignState } from '../../core/session/course-order';
import { OrderService } from '../../core/session/order.service';
import { ToastService } from '../../core/modals/toast.service';
import { HeaderComponent } from '../../core/shell/header.component';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { ClockService } from '../../platform/device/clock.service';
import type { LngLat } from '../../platform/location/map.service';

/** The farthest a phone may be from the course's place to check in, in metres. */
export const MIN_DISTANCE = 5000;

/**
 * The course place of an order: [longitude, latitude] as sent, or the backend's point {longitude, latitude};
 * anything else is no place.
 */
export function coursePoint(lnglat: ServerValue): LngLat | null {
  const pair: unknown[] | null = Array.isArray(lnglat)
    ? lnglat
    : lnglat && typeof lnglat === 'object'
      ? [(lnglat as Record<string, unknown>)['longitude'], (lnglat as Record<string, unknown>)['latitude']]
      : null;
  if (!pair || pair.length !== 2) return null;
  const [lng, lat] = pair.map((v) => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN));
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return null;
  return { lng, lat };
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * Check-in without the course manager, within 5000 m of the course's place, for the order the last screen
 * handed on. No screen links here: it is reached by its route alone.
 */
@Component({
  selector: 'app-course-sign',
  imports: [HeaderComponent, IonContent, IonIcon, DistancePipe, RegionNamePipe],
  template: `
    <y-head [pop_icon]="2"><div title>签到</div></y-head>
    <ion-content class="page_content">
      @if (record; as r) {
        <div class="sign_card">
          <p class="order_no">订单号：{{ r.order }}</p>
          <h2 class="cou_title">{{ r.title }}</h2>
          <p class="line">
            <span>{{ start('yyyy年MM月dd HH:mm') }}</span>
            <span>{{ r.cityId | regionName }} {{ r.areaId | regionName }}</span>
            <span>讲师：{{ r.teacherName }}</span>
          </p>
          <p class="line">
            <span>上课学员：{{ r.orderName }}</span>
            @if (today) {
              <span class="today">今日开课</span>
            }
          </p>
          <p class="line">上课地址：{{ r.cityId | regionName }} {{ r.areaId | regionName }} {{ r.address }}</p>
          <p class="line distance_line">
            <span class="distance">距离：{{ distance() | distance }}</span>
            <span class="note">距离 {{ minDistance }}m 以内才可签到</span>
          </p>
        </div>
        <div class="sign_foot">
          <p class="day">{{ start('yyyy-MM-dd') }}</p>
          <button type="button" class="sign_but" aria-label="签到" (click)="sign()">
            <ion-icon [icon]="icon" aria-hidden="true"></ion-icon>
          </button>
        </div>
      }
    </ion-content>
  `,
  styles: `
    ion-content {
      --background: #f3f4f6;
    }
    .sign_card {
      margin: 12px;
      padding: 16px;
      background: #fff;
      border-radius: 10px;
    }
    .order_no {
      margin: 0 0 8px;
      font-size: 12px;
      color: #999;
    }
    .cou_title {
      margin: 0 0 12px;
      font-size: 18px;
      color: #222;
    }
    .line {
      display: flex;
      flex-wrap: wrap;
      justify-content: space-between;
      gap: 4px 12px;
      margin: 8px 0;
      font-size: 14px;
      color: #555;
    }
    .today {
      padding: 0 8px;
      border-radius: 10px;
      background: #fff1e6;
      color: #f58b2a;
      font-size: 12px;
      line-height: 20px;
    }
    .note {
      color: #999;
      font-size: 12px;
    }
    .sign_foot {
      margin-top: 48px;
      text-align: center;
    }
    .day {
      margin: 0 0 16px;
      color: #666;
    }
    .sign_but {
      width: 120px;
      height: 120px;
      border: 0;
      border-radius: 50%;
      background: linear-gradient(135deg, #ffb347, #f58b2a);
      box-shadow: 0 6px 18px rgba(245, 139, 42, 0.4);
      color: #fff;
      font-size: 64px;
      display: inline-flex;
      align-items: center;
      justify-content: center;
    }
  `,
})
export class CourseSignPage implements OnInit, OnDestroy {
  private readonly orders = inject(OrderService);
  private readonly address = inject(AddressService);
  private readonly api = inject(ApiService);
  private readonly toast = inject(ToastService);
  private readonly lifecycle = inject(LifecycleService);
  private readonly clock = inject(ClockService);

  protected readonly icon = fingerPrintOutline;
  /** The order of the normal hand-over slot, or none. */
  readonly record: CourseOrderItem | undefined = this.orders.getOrderCache();
  readonly distance = signal(FAR_AWAY);
  readonly minDistance = MIN_DISTANCE;
  /** Whether the course starts today (read once, when the page opens). */
  protected readonly today = this.startDate() !== null && sameDay(this.startDate()!, new Date(this.clock.now()));
  private readonly signing = actionGuard();

  ngOnInit(): void {
    const point = this.record ? coursePoint(this.record.lnglat) : null;
    if (point) this.address.getDistance(point, (metres) => this.distance.set(metres));
  }

  ngOnDestroy(): void {
    this.address.unSubscribeGeolocation();
  }

  protected start(pattern: string): string {
    const date = this.startDate();
    return date ? formatDate(date, pattern) : '';
  }

  /** A tap within range sends a check-in; further taps wait until it has answered and its follow-up is done. */
  sign(): Promise<void> {
    const record = this.record;
    if (!record) return Promise.resolve();
    if (this.distance() > this.minDistance) {
      void this.toast.completeToast('距离不足，无法签到'); // the toast settles on its own
      return Promise.resolve();
    }
    // A request without an answer leaves the page as it was.
    return this.signing.run(async (steps) => {
      const reply = await this.api.orderSign(record.order);
      const toast = (text: string) => steps.step(() => void this.toast.completeToast(text)); // the toast settles on its own
      switch (orderSignOutcome(reply)) {
        case 'notOpen':
          toast('这个课程还不能签到');
          return;
        case 'alreadySigned':
          toast('这个课程已签到');
          return;
        case 'refused':
          toast(typeof reply?.message === 'string' && reply.message ? reply.message : '签到失败');
          return;
        case 'signed':
          record.sign = CourseSignState.signed;
          // The order now stands in another list of the plan: it reloads when it is entered next.
          this.orders.isChangeOrder = true;
          toast('签到完成');
          steps.leave(() => this.lifecycle.Y_Back());
      }
    });
  }

  private startDate(): Date | null {
    const start = this.record?.start_time;
    if (!start) return null;
    const date = new Date(start);
    return Number.isNaN(date.getTime()) ? null : date;
  }
}
