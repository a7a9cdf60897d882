import { AfterViewInit, Component, computed, inject, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AddressService } from '../components/city/address.service';
import { IonLoadRefreshComponent } from '../components/lists/ion-load-refresh.component';
import { AmountPipe } from '../components/pipes/amount.pipe';
import { ApiService } from '../core/api/api.service';
import { LoadType, PageList } from '../core/api/page-list';
import { formatDate } from '../core/helpers/date.helpers';
import { CourseService } from '../courses/data/course.service';
import { APPLYTIME_TYPE, CourseInfo } from '../courses/data/course-info';
import { CourseScreening } from '../courses/data/course-types';
import { SchoolTypePipe } from '../components/pipes/school-type.pipe';

const STATE_NAMES: Record<number, string> = {
  [APPLYTIME_TYPE.visitors]: '报名中',
  [APPLYTIME_TYPE.as_visitors]: '报名截止',
  [APPLYTIME_TYPE.in_package]: '上课中',
  [APPLYTIME_TYPE.end]: '已结束',
};

/**
 * A service-held course list in the list container, as the course list pages will show one: `?key=` picks
 * the cache key, `?schoolType=` the category and `?city=` the current city.
 */
@Component({
  selector: 'app-course-list-host',
  imports: [IonHeader, IonToolbar, IonTitle, IonLoadRefreshComponent, AmountPipe, SchoolTypePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ title }}</ion-title>
        <span slot="end" class="status"><span class="count">{{ rows().length }}/{{ total() }}</span></span>
      </ion-toolbar>
    </ion-header>
    <y-ion-load-refresh bg showNoData lazyLoadName="course_host" (loadData)="loadMore()" (ionRefresh)="firstPage()">
      @for (c of rows(); track c.id) {
        <article class="course_row" [attr.data-id]="c.id">
          <div class="cover">
            <img [src]="cover(c)" alt="" />
            @if (c.couVideoUrl.length) {
              <span class="video">视频</span>
            }
          </div>
          <div class="info">
            <h3 class="name">{{ c.title }}</h3>
            <p class="meta">
              <span class="school">{{ c.school_type | schoolType }}</span> ·
              <span class="teacher">{{ c.teacherName || '讲师待定' }}</span>
            </p>
            <p class="meta">
              <span class="c_theme">{{ c.price | amount }} 课时</span> ·
              <span class="state">{{ stateName(c) }}</span> · {{ c.course_time_Length }} 天
            </p>
            <p class="meta time">{{ startsAt(c) }}</p>
          </div>
        </article>
      }
      @if (container().isComplete() && rows().length) {
        <p class="end_line">没有更多了</p>
      }
    </y-ion-load-refresh>
  `,
  styles: `
    .status {
      padding: 0 12px;
      font-size: 13px;
      color: #808080;
    }
    .course_row {
      display: flex;
      gap: 12px;
      margin: 10px 12px;
      padding: 12px;
      border-radius: 8px;
      background: #fff;
    }
    .cover {
      position: relative;
      flex: none;
      width: 96px;
      height: 72px;
    }
    .cover img {
      width: 100%;
      height: 100%;
      border-radius: 6px;
      object-fit: cover;
    }
    .video {
      position: absolute;
      right: 4px;
      bottom: 4px;
      padding: 0 4px;
      border-radius: 3px;
      font-size: 10px;
      color: #fff;
      background: rgba(0, 0, 0, 0.5);
    }
    .info {
      min-width: 0;
    }
    .name {
      margin: 0 0 6px;
      font-size: 16px;
    }
    .meta {
      margin: 0 0 4px;
      font-size: 12px;
      color: #999;
    }
    .end_line {
      margin: 12px 0;
      text-align: center;
      font-size: 12px;
      color: #999;
    }
  `,
})
export class CourseListHostPage implements AfterViewInit {
  private readonly course = inject(CourseService);
  private readonly query = inject(ActivatedRoute).snapshot.queryParamMap;
  private readonly key = this.query.get('key') ?? 'all';
  private readonly screening: CourseScreening = this.query.has('schoolType')
    ? { schoolType: Number(this.query.get('schoolType')) }
    : {};
  private readonly holder: PageList<CourseInfo> = this.course.getSignUpCourseCache(this.key) ?? new PageList();
  readonly title = new SchoolTypePipe().transform(this.screening.schoolType) || '课程';
  readonly container = viewChild.required(IonLoadRefreshComponent);
  // The holder changes in place: by replies, and by the stored page that a start on a phone shows first.
  readonly rows = computed(() => {
    this.course.holderChanges();
    return this.holder.data;
  });
  readonly total = computed(() => {
    this.course.holderChanges();
    return this.holder.total;
  });

  private readonly api = inject(ApiService);
  private readonly address = inject(AddressService);

  ngAfterViewInit(): void {
    this.start().catch((error: unknown) => console.error(error));
  }

  private async start(): Promise<void> {
    const city = this.query.get('city');
    if (city) {
      // The city's name comes from the region tree, which loads at its first need.
      await this.api.tablesReady();
      const cityName = this.api.getCityMap()[city] ?? city;
      this.address.setAddress({ cityId: city, cityName, firstSpell: '', total: 0, spell: '' });
    }
    await this.firstPage();
  }

  async firstPage(): Promise<void> {
    const holder = await this.request(LoadType.refresh);
    this.container().completeRefresh();
    this.container().loadComplete(holder);
  }

  async loadMore(): Promise<void> {
    this.container().loadComplete(await this.request(LoadType.load));
  }

  cover(c: CourseInfo): string {
    return (c.couVideoUrl && c.couCoverVideoUrl) || c.postersUrl[0] || c.imgUrl || 'assets/images/icon.svg';
  }

  stateName(c: CourseInfo): string {
    return STATE_NAMES[c.apply_time_type as number] ?? '';
  }

  startsAt(c: CourseInfo): string {
    return c.start_time ? `${formatDate(c.start_time, 'yyyy/MM/dd HH:mm')} 开课` : '';
  }

  private request(loadType: LoadType): Promise<PageList<CourseInfo>> {
    return this.course.getCourse({ loadType, courseCacheClassify: this.key, courseScreening: this.screening });
  }
}
