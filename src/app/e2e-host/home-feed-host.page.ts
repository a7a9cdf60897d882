import { AfterViewInit, Component, inject, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AddressService } from '../components/city/address.service';
import { ItemTitleComponent } from '../components/display/item-title.component';
import { CloudChange, CloudRecord, TabsCloudComponent } from '../components/display/tabs-cloud.component';
import { IonLoadRefreshComponent } from '../components/lists/ion-load-refresh.component';
import { ImgLazyLoadComponent } from '../components/pictures/img-lazy-load.component';
import { ApiService } from '../core/api/api.service';
import { CourseInfo } from '../courses/data/course-info';
import { SchoolType, SchoolTypeName } from '../courses/data/course-types';
import { TeacherInfo } from '../courses/data/teacher-info';
import { HomeDataService } from '../courses/home/home-data.service';

/** The feed's category tabs, as the home tab orders them. */
const CATEGORY_TABS: CloudRecord[] = [
  { title: '全部', type: SchoolType.all },
  ...(['enterprise', 'mind', 'academic', 'finder', 'children', 'family', 'youth', 'oneself', 'traditional', 'star'] as const).map(
    (name) => ({ title: SchoolTypeName[name], type: SchoolType[name] }),
  ),
];

const NO_PICTURE = 'assets/images/icon.svg';

/**
 * The home tab's lists as the home page will show them: the famous and hot teachers and the endless course
 * feed under its category tabs, in the list container. `?city=` sets the current city.
 */
@Component({
  selector: 'app-home-feed-host',
  imports: [IonHeader, IonToolbar, IonTitle, IonLoadRefreshComponent, ItemTitleComponent, ImgLazyLoadComponent, TabsCloudComponent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>首页列表</ion-title>
        <span slot="end" class="status">
          <span class="count">{{ homeData.courseConsultingItem().length }}</span>
          @if (homeData.startInfinite()) {
            <span class="endless">循环</span>
          }
        </span>
      </ion-toolbar>
    </ion-header>
    <y-ion-load-refresh lazyLoadName="home_feed_host" (loadData)="homeData.loadCurseConsulting()" (refresh)="refreshData()">
      <section class="famous">
        <y-item-title title="名师专栏" />
        <div class="famous_row">
          @for (t of homeData.famousTeacher(); track homeData.trackFamousTeacher($index, t)) {
            <article class="famous_card" [attr.data-id]="t.id">
              <y-img-lazy-load [img]="poster(t)" [imgProportion]="1.774" lazyLoadName="home_feed_host" />
              <p class="name">{{ t.realName }}</p>
              <p class="browse">浏览量 {{ t.browse }}</p>
            </article>
          }
        </div>
      </section>
      <section class="hot">
        <y-item-title title="热门导师" />
        <div class="hot_row">
          @for (t of homeData.hotTeacher(); track homeData.trackHotTeacher($index, t)) {
            <article class="hot_slide" [attr.data-id]="t.id">
              <img class="portrait" [src]="t.imgUrl || noPicture" alt="" />
              <p class="name">{{ t.realName }}</p>
              <p class="heat"><span class="heat_tag">热度</span>{{ t.browse }}</p>
            </article>
          }
        </div>
      </section>
      <section class="consulting">
        <y-item-title title="课程资讯" />
        <y-tabs-cloud
          [cloud]="tabs"
          [active]="0"
          [fontSize]="14"
          [cloudBottom]="6"
          [cloudheight]="28"
          [cloudPTop]="4"
          [width]="60"
          (YChange)="changeCategory($event)"
        />
        <!-- Endless rows repeat their course, so they are told apart by position. -->
        @for (c of homeData.courseConsultingItem(); track $index) {
          <article class="feed_row" [attr.data-id]="c.id">
            <div class="feed_poster" [style.background-image]="posterOf(c)"></div>
            <div class="feed_info">
              <h3 class="feed_title">{{ c.title }}</h3>
              <p class="feed_price">课时：{{ c.price }}</p>
              <p class="feed_synopsis">{{ c.synopsis }}</p>
            </div>
          </article>
        }
        @if (homeData.loadOkEnd() && !homeData.courseConsultingItem().length) {
          <p class="feed_none">该城市无此类型课程...</p>
        }
      </section>
    </y-ion-load-refresh>
  `,
  styles: `
    .status {
      padding: 0 12px;
      font-size: 13px;
      color: #808080;
    }
    .endless {
      margin-left: 6px;
      padding: 0 4px;
      border-radius: 3px;
      font-size: 11px;
      color: #fff;
      background: #07cd5a;
    }
    section {
      padding: 12px 0 0;
      background: #fff;
    }
    y-item-title {
      display: block;
      padding: 0 15px;
    }
    .famous_row,
    .hot_row {
      display: flex;
      gap: 16px;
      padding: 8px 15px 12px;
      overflow-x: auto;
    }
    .famous_card {
      flex: none;
      width: 160px;
    }
    .name {
      margin: 6px 0 2px;
      overflow: hidden;
      font-size: 14px;
      font-weight: bold;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
    .browse,
    .heat {
      margin: 0;
      font-size: 12px;
      color: #999;
    }
    .hot_slide {
      flex: none;
      width: 98px;
      text-align: center;
    }
    .portrait {
      width: 40px;
      height: 40px;
      border-radius: 50%;
      object-fit: cover;
      background: #f2f2f2;
    }
    .heat_tag {
      margin-right: 4px;
      padding: 0 3px;
      border-radius: 2px;
      font-size: 10px;
      color: #fff;
      background: #f04134;
    }
    .feed_row {
      display: flex;
      gap: 10px;
      box-sizing: border-box;
      height: 126px;
      padding: 8px 15px;
    }
    .feed_poster {
      flex: none;
      width: 194px;
      height: 110px;
      border-radius: 6px;
      background: #f2f2f2 center / cover no-repeat;
    }
    .feed_info {
      min-width: 0;
    }
    .feed_title,
    .feed_synopsis {
      display: -webkit-box;
      overflow: hidden;
      -webkit-line-clamp: 2;
      -webkit-box-orient: vertical;
    }
    .feed_title {
      margin: 0 0 6px;
      font-size: 15px;
    }
    .feed_price {
      margin: 0 0 4px;
      font-size: 13px;
      color: #f04134;
    }
    .feed_synopsis {
      margin: 0;
      font-size: 12px;
      color: #999;
    }
    .feed_none {
      margin: 0;
      padding: 60px 0;
      text-align: center;
      font-size: 14px;
      color: #999;
    }
  `,
})
export class HomeFeedHostPage implements AfterViewInit {
  readonly homeData = inject(HomeDataService);
  private readonly container = viewChild.required(IonLoadRefreshComponent);
  private readonly api = inject(ApiService);
  private readonly address = inject(AddressService);
  private readonly city = inject(ActivatedRoute).snapshot.queryParamMap.get('city');
  readonly tabs = CATEGORY_TABS;
  readonly noPicture = NO_PICTURE;

  ngAfterViewInit(): void {
    this.start().catch((error: unknown) => console.error(error));
  }

  private async start(): Promise<void> {
    this.homeData.setRefreshDom(this.container());
    if (this.city) {
      // The city's name comes from the region tree, which loads at its first need.
      await this.api.tablesReady();
      const cityName = this.api.getCityMap()[this.city] ?? this.city;
      this.address.setAddress({ cityId: this.city, cityName, firstSpell: '', total: 0, spell: '' });
    }
    void this.refreshData();
  }

  /** As the home page refreshes: both teacher sections, then the feed in its current category. */
  refreshData(): Promise<void> {
    this.homeData.refreshFamousTeacher();
    const hot = this.homeData.refreshHotTeacher();
    void this.homeData.refreshCourseConsulting();
    return hot;
  }

  changeCategory(change: CloudChange): void {
    void this.homeData.changeCurseConsulting(change.type as SchoolType);
  }

  poster(t: TeacherInfo): string {
    return t.postersUrl[0] || NO_PICTURE;
  }

  posterOf(c: CourseInfo): string {
    // Addresses come from the server: quoted, so that no address can close the url() early.
    return `url(${JSON.stringify(c.postersUrl[0] || c.imgUrl || NO_PICTURE)})`;
  }
}
