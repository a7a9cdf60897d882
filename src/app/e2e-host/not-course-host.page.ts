import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { COURSETYPE, NotCourseItem } from '../components/not-course/not-course';
import { NotCourseComponent } from '../components/not-course/not-course.component';
import { LoadType } from '../core/api/page-list';
import { OrderListType, OrderService } from '../core/session/order.service';
import { HeaderComponent } from '../core/shell/header.component';
import { LifecycleService } from '../core/startup/lifecycle.service';
import { exposeTrigger } from '../platform/test-hooks';

const numberOf = (value: string | null, fallback: number): number => (value && Number.isInteger(Number(value)) ? Number(value) : fallback);

/**
 * The signed-in user's orders of one list (query `list`, an order list type) as order cards of the kind the
 * query `kind` names; `y_back` and `y_back_id` go to the cards as they are. The list loads at every entry.
 */
@Component({
  selector: 'app-not-course-host',
  imports: [HeaderComponent, IonContent, NotCourseComponent],
  template: `
    <y-head><div title>订单卡片</div></y-head>
    <ion-content class="page_content">
      <p class="loaded">{{ loaded() ? items().length : '' }}</p>
      <y-not-course [items]="items()" [courseType]="kind" [y_back]="yBack" [y_back_id]="yBackId" />
    </ion-content>
  `,
  styles: `
    .loaded {
      margin: 4px 12px;
      color: #999;
      font-size: 12px;
    }
  `,
})
export class NotCourseHostPage {
  private readonly orders = inject(OrderService);
  private readonly query = inject(ActivatedRoute).snapshot.queryParamMap;
  readonly list = numberOf(this.query.get('list'), OrderListType.not_course) as OrderListType;
  readonly kind = numberOf(this.query.get('kind'), COURSETYPE.notCourse) as COURSETYPE;
  readonly yBack = this.query.get('y_back') === '1';
  readonly yBackId = this.query.get('y_back_id') ?? '';
  readonly items = signal<NotCourseItem[]>([]);
  readonly loaded = signal(false);

  constructor() {
    const lifecycle = inject(LifecycleService);
    exposeTrigger('notCourseHost.flag', () => lifecycle.getTabsModal());
  }

  ionViewWillEnter(): void {
    this.orders.getOrderList(this.list, LoadType.refresh).then(
      (holder) => {
        this.items.set(holder.data as unknown as NotCourseItem[]);
        this.loaded.set(true);
      },
      (error: unknown) => console.error(error),
    );
  }
}
