import { AfterViewInit, Component, ElementRef, OnDestroy, WritableSignal, inject, signal, viewChild, viewChildren } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { eyeOutline, listOutline, scanOutline } from 'ionicons/icons';
import { SlideTrack } from '../../components/display/slide-track';
import { TabsCloudComponent } from '../../components/display/tabs-cloud.component';
import { IonLoadRefreshComponent } from '../../components/lists/ion-load-refresh.component';
import { RegionNamePipe } from '../../components/pipes/region-name.pipe';
import { SchoolTypePipe } from '../../components/pipes/school-type.pipe';
import { TimePipe } from '../../components/pipes/time.pipe';
import { ApiService } from '../../core/api/api.service';
import { LoadType, PageList, PageOptions } from '../../core/api/page-list';
import { PageModelsService } from '../../core/api/page-models.service';
import { letNavigate } from '../../core/helpers/navigation.helpers';
import { HeaderComponent } from '../../core/shell/header.component';
import { COURSE_TABS, ManagerCourseItem, ManagerCourseType } from './manager-course-item';
import { ServerTimePipe } from './server-time.pipe';

/** What one tab's load is told. */
export interface CourseListRequest {
  loadType?: LoadType;
  courseType?: ManagerCourseType;
}

/** One tab: its paged list and the rows on screen. */
interface CourseTab {
  list: PageList<ManagerCourseItem>;
  rows: WritableSignal<ManagerCourseItem[]>;
}

/**
 * The courses the manager has published, in three tabs by time state (not started, in class, ended), each a
 * paged list of cards with the way into the course page, its check-in table and the scanner. Tab 0 loads with
 * the page; the others at their first showing.
 */
@Component({
  selector: 'app-managers-cou',
  imports: [
    HeaderComponent,
    TabsCloudComponent,
    IonLoadRefreshComponent,
    IonIcon,
    RegionNamePipe,
    SchoolTypePipe,
    TimePipe,
    ServerTimePipe,
  ],
  template: `
    <y-head [border]="false">
      <div title>我发布的课程</div>
      <div add class="head_add">
        <y-tabs-cloud [cloud]="cloud" [active]="cloud_active()" [type]="1" [cloudheight]="34" (YChange)="cloudChange($event.index)" />
      </div>
    </y-head>
    <div class="slides" #slides>
      <div class="slide_track" #track>
        @for (tab of tabs; track $index; let tabIndex = $index) {
          <div class="slide">
            <y-ion-load-refresh bg showNoData [lazyLoadName]="'managers_cou' + tabIndex" (refresh)="refreshData(true)" (loadData)="loadData()">
              <div class="cou_list">
                @for (course of tab.rows(); track trackByCouList($index, course)) {
                  <div class="cou_card">
                    <div class="cou_badge">{{ course.couStartAt | serverTime }}&nbsp;{{ course.couStartAt | time: 5 }}</div>
                    <div class="cou_body">
                      <button type="button" class="cou_info" (click)="LinkCurriculumInfoPage(course)">
                        <span class="cou_name">{{ course.couName }}</span>
                        <span class="cou_line cou_id">课程ID：{{ course.seaId }}</span>
                        <span class="cou_line cou_teacher">讲师：{{ course.teacherName }}</span>
                        <span class="cou_line cou_attr">&lt;{{ course.couAttr | schoolType }}&gt;</span>
                        <span class="cou_line cou_region">{{ course.cityId | regionName }} {{ course.areaId | regionName }}</span>
                      </button>
                      @if (course.openWriteOff) {
                        <div class="cou_buts">
                          @if (tabIndex < 2) {
                            <button type="button" class="cou_but sign_list" (click)="LinkStudentsSignListPage(course)">
                              <ion-icon [icon]="icons.list" aria-hidden="true" />
                              <span>签到详情</span>
                            </button>
                            <button type="button" class="cou_but sign_scan" (click)="LinkManagersCouSignResultPage(course)">
                              <ion-icon [icon]="icons.scan" aria-hidden="true" />
                              <span>上课签到</span>
                            </button>
                          } @else {
                            <button type="button" class="cou_but sign_list" (click)="LinkStudentsSignListPage(course)">
                              <ion-icon [icon]="icons.eye" aria-hidden="true" />
                              <span>查看签到</span>
                            </button>
                          }
                        </div>
                      }
                    </div>
                  </div>
                }
              </div>
            </y-ion-load-refresh>
          </div>
        }
      </div>
    </div>
  `,
  styles: `
    .head_add {
      background: #fff;
    }
    .slides {
      position: relative;
      flex: 1;
      min-height: 0;
      overflow: hidden;
    }
    .slide_track {
      display: flex;
      width: 300%;
      height: 100%;
      touch-action: pan-y;
    }
    .slide {
      position: relative;
      display: flex;
      flex-direction: column;
      width: calc(100% / 3);
      height: 100%;
    }
    .cou_list {
      padding: 10px 12px 0;
    }
    .cou_card {
      margin-bottom: 12px;
      overflow: hidden;
      border-radius: 8px;
      background: #fff;
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.05);
      animation: cou_card_in 300ms ease-out both;
    }
    @keyframes cou_card_in {
      from {
        opacity: 0;
        transform: translateY(10px);
      }
      to {
        opacity: 1;
        transform: none;
      }
    }
    .cou_badge {
      display: inline-block;
      padding: 4px 12px;
      border-bottom-right-radius: 10px;
      background: #0b5d1e;
      color: #fff;
      font-size: 12px;
      line-height: 16px;
    }
    .cou_body {
      display: flex;
      align-items: stretch;
      padding: 8px 0 12px 12px;
    }
    .cou_info {
      display: flex;
      flex: 1;
      flex-direction: column;
      min-width: 0;
      margin: 0;
      padding: 0 10px 0 0;
      border: 0;
      background: transparent;
      color: #666;
      font-family: inherit;
      text-align: left;
    }
    .cou_name {
      margin-bottom: 4px;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
      color: #333;
      font-size: 16px;
      font-weight: bold;
    }
    .cou_line {
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
      font-size: 13px;
      line-height: 20px;
    }
    .cou_buts {
      display: flex;
      flex: none;
      flex-direction: column;
      justify-content: center;
      gap: 8px;
      padding: 0 12px;
      border-left: 1px solid #f0f0f0;
    }
    .cou_but {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 2px;
      margin: 0;
      padding: 4px 6px;
      border: 0;
      background: transparent;
      color: #0b5d1e;
      font-family: inherit;
      font-size: 12px;
    }
    .cou_but ion-icon {
      font-size: 24px;
    }
  `,
})
export class ManagersCouPage implements AfterViewInit, OnDestroy {
  private readonly api = inject(ApiService);
  private readonly pageModels = inject(PageModelsService);
  private readonly nav = inject(NavController);

  readonly cloud = [...COURSE_TABS];
  readonly cloud_active = signal(0);
  readonly dnsCouList = new PageList<ManagerCourseItem>();
  readonly proceedCouList = new PageList<ManagerCourseItem>();
  readonly finishCouList = new PageList<ManagerCourseItem>();
  readonly tabs: readonly CourseTab[] = [this.dnsCouList, this.proceedCouList, this.finishCouList].map((list) => ({
    list,
    rows: signal<ManagerCourseItem[]>([]),
  }));
  readonly icons = { list: listOutline, scan: scanOutline, eye: eyeOutline };
  readonly trackByCouList = (_index: number, course: ManagerCourseItem) => course.objectId;

  /** The three tabs' containers, in tab order. */
  readonly containers = viewChildren(IonLoadRefreshComponent);
  private readonly slides = viewChild.required<ElementRef<HTMLElement>>('slides');
  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');
  private slideTrack: SlideTrack | null = null;

  ngAfterViewInit(): void {
    this.slideTrack = new SlideTrack(this.slides().nativeElement, this.track().nativeElement, this.cloud.length, (index) =>
      this.ionSlideWillChange(index),
    );
    void this.loadTab(ManagerCourseType.notStarted, LoadType.refresh); // never rejects; an unanswered request stays pending
  }

  ngOnDestroy(): void {
    this.slideTrack?.destroy();
  }

  /**
   * One page of one tab: the first (refresh) or the next from the list's offset (load). Only a good reply to
   * the list's newest request changes it. Resolves with the list once any reply has come; a request that fails
   * in transport never settles, which leaves the container to its own time-out.
   */
  getManagerSendCourseList(list: PageList<ManagerCourseItem>, options: CourseListRequest = {}): Promise<PageList<ManagerCourseItem>> {
    const loadType = options.loadType ?? LoadType.refresh;
    const courseType = options.courseType ?? ManagerCourseType.notStarted;
    const isNewest = this.pageModels.produceRequestId(list);
    const skip = loadType === LoadType.refresh ? 0 : list.offset;
    return this.api.getManagerSendCourseList(new PageOptions({ skip }), courseType).then(
      (reply) => {
        if (reply?.state === 200 && isNewest()) {
          this.pageModels.pooledData(list, Array.isArray(reply.data) ? (reply.data as unknown as ManagerCourseItem[]) : [], { loadType });
          this.pageModels.computePage(list, typeof reply.total === 'number' ? reply.total : 0);
          this.tabs[courseType].rows.set(list.data);
        }
        return list;
      },
      () => new Promise<never>(() => undefined),
    );
  }

  /** A pull in any slide reloads the active tab. */
  async refreshData(pulled = false): Promise<void> {
    await this.loadTab(this.cloud_active(), LoadType.refresh, pulled);
  }

  /** The end of a slide came near: the active tab's next page. */
  async loadData(): Promise<void> {
    await this.loadTab(this.cloud_active(), LoadType.load);
  }

  /** A tab tapped: the slides move there, and the move runs the tab rule. */
  cloudChange(index: number): void {
    if (this.slideTrack) this.slideTrack.slideTo(index);
    else this.ionSlideWillChange(index);
  }

  /**
   * A slide change begins. Tabs 1 and 2 load at their first showing: while their container has not been told
   * of a complete list and nothing is held. A tab whose first answer was empty counts as complete.
   */
  ionSlideWillChange(index: number): void {
    this.cloud_active.set(index);
    if (index === ManagerCourseType.notStarted) return;
    const container = this.containers()[index];
    if (!container || container.isComplete() || this.tabs[index].list.offset !== 0) return;
    void this.loadTab(index, LoadType.refresh); // never rejects
  }

  LinkCurriculumInfoPage(course: ManagerCourseItem): void {
    letNavigate(this.nav.navigateForward('/cpage/curriculum_list/curriculum_info', { queryParams: { courseId: course.objectId } }));
  }

  LinkStudentsSignListPage(course: ManagerCourseItem): void {
    letNavigate(this.nav.navigateForward('/cpage/managers/students_sign_list', { queryParams: { couId: course.objectId } }));
  }

  LinkManagersCouSignResultPage(course: ManagerCourseItem): void {
    letNavigate(this.nav.navigateForward('/cpage/managers/managers_cou_sign_result', { queryParams: { couId: course.objectId } }));
  }

  private async loadTab(index: ManagerCourseType, loadType: LoadType, pulled = false): Promise<void> {
    const list = await this.getManagerSendCourseList(this.tabs[index].list, { loadType, courseType: index });
    const container = this.containers()[index];
    if (pulled) container.completeRefresh();
    container.loadComplete(list);
  }
}
