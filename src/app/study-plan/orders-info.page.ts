import { Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { RegionNamePipe } from '../components/pipes/region-name.pipe';
import { SexPipe } from '../components/pipes/sex.pipe';
import { ApiService } from '../core/api/api.service';
import { serverTimeText } from '../core/helpers/date.helpers';
import { letNavigate } from '../core/helpers/navigation.helpers';
import { HeaderComponent } from '../core/shell/header.component';
import { OrderCourseBoxComponent } from './orders/order-course-box.component';
import { OrderDetail, detailOf, isChangedOrderType, shown, signText } from './orders/order-detail';

/**
 * One order in full (`cpage/study_plan/orders_info?orderId&orderType`): the course with its dates, the
 * registrant given at sign-up, and the order's check-in state, number and creation. It only shows.
 */
@Component({
  selector: 'app-orders-info',
  imports: [HeaderComponent, IonContent, OrderCourseBoxComponent, RegionNamePipe, SexPipe],
  template: `
    <y-head><div title>订单详情</div></y-head>
    <ion-content class="page_content">
      @if (orderInfo(); as info) {
        <y-order-course-box [info]="info" (choose)="LinkCurriculumInfoPage($event)" />
        <dl class="rows">
          <dt>课程ID:</dt><dd class="sea_id">{{ text(info.seaId) }}</dd>
          <dt>开始时间:</dt><dd>{{ time(info.couStartAt) }}</dd>
          <dt>结束时间:</dt><dd>{{ time(info.couEndAt) }}</dd>
          <dt>报到时间:</dt><dd>{{ time(info.checkInTime) }}</dd>
          <dt>改签截止时间:</dt><dd>{{ time(info.orderChangeDeadline) }}</dd>
          <dt>报名结束时间:</dt><dd>{{ time(info.registrationDeadline) }}</dd>
        </dl>
        @if (changed) {
          <p class="changed">已改签 </p>
        }
        <dl class="rows registrant">
          <dt>联系人:</dt><dd>{{ text(info.orderName) }}</dd>
          <dt>手机号码:</dt><dd>{{ text(info.orderPhone) }}</dd>
          <dt>性别:</dt><dd>{{ info.orderSex | sex }}</dd>
          <dt>紧急联系人:</dt><dd>{{ text(info.touchMan) }}</dd>
          <dt>紧急联系人方式:</dt><dd>{{ text(info.touchManPhone) }}</dd>
          <dt>衣服尺寸:</dt><dd>{{ text(info.cloSize) }}码</dd>
          <dt>职业:</dt><dd>{{ text(info.vocation) }}</dd>
          <dt>城市:</dt><dd>{{ info.provinceId | regionName }} {{ info.cityId | regionName }} {{ info.areaId | regionName }}</dd>
          <dt>是否定酒店:</dt><dd>{{ info.isHotel ? '是' : '否' }}</dd>
        </dl>
        <dl class="rows order">
          <dt>是否签到:</dt><dd>{{ sign(info.courseSign) }}</dd>
          <dt>订单号:</dt><dd>{{ text(info.orderId) }}</dd>
          <dt>订单创建时间:</dt><dd>{{ time(info.createdAt) }}</dd>
        </dl>
      }
    </ion-content>
  `,
  styleUrl: './orders/order-rows.scss',
})
export class OrdersInfoPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);
  private readonly query = inject(ActivatedRoute).snapshot.queryParams;

  readonly orderId = shown(this.query['orderId']);
  /** The query's order type as a number, 0 when missing or not one. */
  readonly orderType = Number(this.query['orderType']) || 0;
  readonly changed = isChangedOrderType(this.orderType);
  readonly orderInfo = signal<OrderDetail | null>(null);

  readonly text = shown;
  readonly time = (value: unknown) => serverTimeText(value);
  readonly sign = signText;

  ngOnInit(): void {
    this.getOrderDetail();
  }

  /** A refusal, another user's order or no answer leaves the page empty under its header. */
  getOrderDetail(): void {
    this.api.getOrderDetail(this.orderId).then(
      (reply) => this.orderInfo.set(detailOf(reply)),
      () => undefined,
    );
  }

  LinkCurriculumInfoPage(courseId: string): void {
    letNavigate(this.router.navigate(['/cpage/curriculum_list/curriculum_info'], { queryParams: { courseId } }));
  }
}
