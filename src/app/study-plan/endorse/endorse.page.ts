import { Component, OnInit, inject, signal, viewChild } from '@angular/core';
import { ItemTitleComponent } from '../../components/display/item-title.component';
import { IonLoadRefreshComponent } from '../../components/lists/ion-load-refresh.component';
import { COURSE_HAND_OVER } from '../../components/not-course/course-hand-over';
import { COURSETYPE, NotCourseItem } from '../../components/not-course/not-course';
import { NotCourseComponent } from '../../components/not-course/not-course.component';
import { LoadType, PageList } from '../../core/api/page-list';
import { OrderService } from '../../core/session/order.service';
import { HeaderComponent } from '../../core/shell/header.component';
import { EndorseNoticeComponent } from './endorse-notice.component';

/**
 * "改签课程" (`cpage/study_plan/endorse`): the order of the normal slot and the courses open for sign-up that
 * it can be changed to. Without an order it shows its header and notice only, and loads nothing.
 */
@Component({
  selector: 'app-endorse',
  imports: [HeaderComponent, IonLoadRefreshComponent, ItemTitleComponent, NotCourseComponent, EndorseNoticeComponent],
  template: `
    <y-head><div title>改签课程</div></y-head>
    <y-ion-load-refresh #list bg lazyLoadName="endorse" [disRefresh]="!endorseItem.length" (refresh)="refreshData()" (loadData)="loadData()">
      <y-endorse-notice />
      @if (endorseItem.length) {
        <y-not-course class="endorse_order" [items]="endorseItem" [courseType]="kinds.endorseCourse" />
        <div class="synopsis">
          <p class="synopsis_title">课程简述</p>
          <p class="synopsis_text">{{ endorseItem[0].synopsis }}</p>
        </div>
        <div class="section_title"><y-item-title title="推荐课程" /></div>
        <y-not-course class="recommended" [items]="recommendedCourse()" [courseType]="kinds.awaitEndorseCourse" />
        @if (loadOk()) {
          <p class="closing_line">爱学习的你，是最棒的你。</p>
        }
      }
    </y-ion-load-refresh>
  `,
  styles: `
    .synopsis {
      margin: 0 12px 12px;
      padding: 10px 12px;
      border-radius: 8px;
      background: #fff;
    }
    .synopsis_title {
      margin: 0 0 6px;
      color: #333;
      font-size: 15px;
      font-weight: bold;
    }
    .synopsis_text {
      margin: 0;
      color: #666;
      font-size: 13px;
      line-height: 1.6;
    }
    .section_title {
      padding: 0 12px;
    }
    .closing_line {
      margin: 8px 0 24px;
      color: #999;
      font-size: 13px;
      text-align: center;
    }
  `,
})
export class EndorsePage implements OnInit {
  private readonly courses = inject(COURSE_HAND_OVER);
  private readonly list = viewChild<IonLoadRefreshComponent>('list');

  readonly kinds = COURSETYPE;
  readonly endorseItem: NotCourseItem[];
  readonly recommendedCourse = signal<NotCourseItem[]>([]);
  /** The list is complete: the closing line shows. */
  readonly loadOk = signal(true);

  constructor() {
    const held = inject(OrderService).getOrderCache();
    this.endorseItem = held ? [held as unknown as NotCourseItem] : [];
  }

  ngOnInit(): void {
    if (this.endorseItem.length) this.getData(LoadType.refresh).catch((error: unknown) => console.error(error));
  }

  refreshData(): void {
    this.getData(LoadType.refresh, true).catch((error: unknown) => console.error(error));
  }

  loadData(): void {
    this.getData(LoadType.load).catch((error: unknown) => console.error(error));
  }

  private async getData(loadType: LoadType, refreshing = false): Promise<void> {
    const courses = await this.courses();
    const holder = await courses.openCourses(loadType);
    this.recommendedCourse.set([...holder.data]);
    if (refreshing) this.list()?.completeRefresh();
    this.isLoadOk(holder);
  }

  isLoadOk(holder: PageList<NotCourseItem>): void {
    const complete = holder.offset >= holder.total;
    this.list()?.loadDataComplete(complete ? 'dis' : 'more');
    this.loadOk.set(complete);
  }
}
