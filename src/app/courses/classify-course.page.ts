import { Component } from '@angular/core';
import { IonLoadRefreshComponent } from '../components/lists/ion-load-refresh.component';
import type { LazyModalOptions } from '../core/modals/show-modals.service';
import { HeaderComponent } from '../core/shell/header.component';
import { CourseScreening } from './data/course-types';
import { courseFilterOptions } from './list/course-filter-panel';
import { CourseFiltrateModel } from './list/course-filtrate';
import { CourseListBarComponent } from './list/course-list-bar.component';
import { CourseListRowsComponent } from './list/course-list-rows.component';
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
  imports: [HeaderComponent, CourseListBarComponent, IonLoadRefreshComponent, CourseListRowsComponent],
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
      <app-course-list-bar
        [cloud]="cloud"
        [active]="cloud_active()"
        [cityName]="address.getAddress().cityName"
        (tabChange)="cloudChange($event)"
        (city)="addressModal()"
        (filter)="CourseFiltrate()"
      />
    </div>
    <div class="slides" #slides>
      <div class="slide_track" #track>
        <div class="slide">
          <y-ion-load-refresh #signUpList lazyLoadName="classify_course" (refresh)="refreshData()" (loadData)="loadData()">
            <app-course-list-rows
              [rows]="curriculumSignUp()"
              [posterHeight]="cou_img_height"
              [rowHeight]="CouListHeight"
              [complete]="loadOkSignUp()"
              (choose)="LinkCurriculumInfoPage($event)"
            />
          </y-ion-load-refresh>
        </div>
        <div class="slide">
          <y-ion-load-refresh #endList lazyLoadName="classify_course" (refresh)="refreshData2()" (loadData)="loadData2()">
            <app-course-list-rows
              [rows]="curriculumEnd()"
              [posterHeight]="cou_img_height"
              [rowHeight]="CouListHeight"
              [complete]="loadOkEnd()"
              (choose)="LinkCurriculumInfoPage($event)"
            />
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
