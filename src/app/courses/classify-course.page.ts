import { Component } from '@angular/core';
import { TabsCloudComponent } from '../components/display/tabs-cloud.component';
import { IonLoadRefreshComponent } from '../components/lists/ion-load-refresh.component';
import type { LazyModalOptions } from '../core/modals/show-modals.service';
import { HeaderComponent } from '../core/shell/header.component';
import { CourseScreening } from './data/course-types';
import { courseFilterOptions } from './list/course-filter-panel';
import { CourseFiltrateModel } from './list/course-filtrate';
import { CourseGridComponent } from './list/course-grid.component';
import { CurriculumListPage } from './list/curriculum-list.page';

const PAGE_NAME = 'classify_course';
const HEAD_PICTURES = './assets/images/mentor-list/';

/** The header picture and blurb of each category, by its value; other values have neither. */
export const CATEGORY_HEADS: ReadonlyMap<number, { picture: string; describe: string }> = new Map([
  [0, { picture: 'Z-qy.jpg', describe: '企业管理、营销' }],
  [1, { picture: 'Z-xl.jpg', describe: '演讲、礼仪' }],
  [2, { picture: 'Z-xs.jpg', describe: '国学、易经' }],
  [3, { picture: 'Z-gx.jpg', describe: '公益' }],
  [4, { picture: 'Z-ys.jpg', describe: '养生' }],
  [5, { picture: 'Z-qz.jpg', describe: '拓展、夏令营' }],
  [6, { picture: 'Z-qz.jpg', describe: '亲子关系儿童成长' }],
  [7, { picture: 'Z-qz.jpg', describe: '培训、技能' }],
  [8, { picture: 'Z-qz.jpg', describe: '心灵、禅修' }],
  [9, { picture: 'Z-qz.jpg', describe: 'Ostrelle' }],
]);

/**
 * The open and past courses of one category in the current city, under the category's picture and blurb.
 * It works as the course list page does, but the category is the route's and stays so through the filter,
 * and the past tab shows nothing before its own first reply.
 */
@Component({
  selector: 'app-classify-course',
  imports: [HeaderComponent, TabsCloudComponent, IonLoadRefreshComponent, CourseGridComponent],
  template: `
    <div class="classify_head" [style.background-image]="headBg ? 'url(' + headBg + ')' : null">
      <y-head theme="" bgColor="transparent" color="#fff" [pop_left]="8" [border]="false">
        <div add class="head_text">
          <h1 class="head_title">{{ title }}</h1>
          @if (describe) {
            <p class="head_describe">{{ describe }}</p>
          }
        </div>
      </y-head>
    </div>
    <div class="head_add">
      <y-tabs-cloud
        class="list_tabs"
        [cloud]="cloud"
        [active]="cloud_active()"
        [cloudBottomW]="20"
        [cloudheight]="32"
        activeBg="#fff"
        (YChange)="cloudChange($event.index)"
      />
      <div class="filtrate_row">
        <button type="button" class="city_but" (click)="addressModal()">
          <svg class="city_icon" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M12 21s-6.5-6.2-6.5-11.2a6.5 6.5 0 0 1 13 0C18.5 14.8 12 21 12 21z" />
            <circle cx="12" cy="9.8" r="2.4" />
          </svg>
          <span class="city_name">{{ address.getAddress().cityName }}</span>
        </button>
        <button type="button" class="filtrate_but" (click)="CourseFiltrate()">
          筛选
          <svg class="filtrate_icon" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M4 5h16l-6.2 7.4V19l-3.6-1.8v-4.8z" />
          </svg>
        </button>
      </div>
    </div>
    <div class="slides" #slides>
      <div class="slide_track" #track>
        <div class="slide">
          <y-ion-load-refresh #signUpList lazyLoadName="classify_course" (refresh)="refreshData()" (loadData)="loadData()">
            <div class="list_area" [class.has_rows]="curriculumSignUp().length">
              @if (curriculumSignUp().length) {
                <app-course-grid
                  [rows]="curriculumSignUp()"
                  [posterHeight]="cou_img_height"
                  [rowHeight]="CouListHeight"
                  (choose)="LinkCurriculumInfoPage($event)"
                />
              }
            </div>
            @if (loadOkSignUp() && curriculumSignUp().length) {
              <p class="end_line">{{ endText }}</p>
            }
          </y-ion-load-refresh>
        </div>
        <div class="slide">
          <y-ion-load-refresh #endList lazyLoadName="classify_course" (refresh)="refreshData2()" (loadData)="loadData2()">
            <div class="list_area" [class.has_rows]="curriculumEnd().length">
              @if (curriculumEnd().length) {
                <app-course-grid
                  [rows]="curriculumEnd()"
                  [posterHeight]="cou_img_height"
                  [rowHeight]="CouListHeight"
                  (choose)="LinkCurriculumInfoPage($event)"
                />
              }
            </div>
            @if (loadOkEnd() && curriculumEnd().length) {
              <p class="end_line">{{ endText }}</p>
            }
          </y-ion-load-refresh>
        </div>
      </div>
    </div>
  `,
  styleUrls: ['./list/course-list-page.scss', './classify-course.page.scss'],
})
export class ClassifyCoursePage extends CurriculumListPage {
  override readonly title = this.query.get('title') || '课程';
  private readonly head = CATEGORY_HEADS.get(this.schoolType);
  /** The category's picture, or none outside the ten categories. */
  readonly headBg = this.head ? HEAD_PICTURES + this.head.picture : '';
  readonly describe = this.head?.describe ?? '';

  refreshData(): Promise<void> {
    return this.refreshData1();
  }

  loadData(): Promise<void> {
    return this.loadData1();
  }

  protected override pageName(): string {
    return PAGE_NAME;
  }

  /** The category is the route's: the filter never holds a course type or another category. */
  protected override initialScreening(): CourseScreening {
    return { schoolType: this.schoolType, priceScope: false, timeScope: false };
  }

  /** The past tab shows only its own replies. */
  protected override showEndCache(): void {
    return;
  }

  protected override screeningAfterFilter(filtrate: CourseFiltrateModel): CourseScreening {
    return { ...this.courseScreening, priceScope: filtrate.priceScope, timeScope: filtrate.timeScope };
  }

  protected override filterOptions(): LazyModalOptions {
    const options = courseFilterOptions(this.courseFiltrateType);
    return { ...options, componentProps: { ...options.componentProps, disSchoolType: true } };
  }
}
