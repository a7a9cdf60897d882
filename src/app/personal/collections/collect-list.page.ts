import { AfterViewInit, Component, Injector, inject, signal, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { close } from 'ionicons/icons';
import { IonLoadRefreshComponent } from '../../components/lists/ion-load-refresh.component';
import { ImgLazyLoadComponent } from '../../components/pictures/img-lazy-load.component';
import { ActionReply, ApiService } from '../../core/api/api.service';
import { LoadType, PageList } from '../../core/api/page-list';
import { PageModelsService } from '../../core/api/page-models.service';
import { findIndexByKey } from '../../core/helpers/list.helpers';
import { letNavigate } from '../../core/helpers/navigation.helpers';
import { alertController } from '../../core/helpers/overlay-controllers';
import { ToastService } from '../../core/modals/toast.service';
import { HeaderComponent } from '../../core/shell/header.component';
import { ClockService } from '../../platform/device/clock.service';
import { recordGuards } from '../../core/helpers/record-guards';
import { COLLECT_LIST_FEED, FAILED_ACTION_TEXT, LIST_END_TEXT, ListRequestOptions, endRefresh, fetchKeptPage } from './keeps';

/** One collected course, as the list answers it. */
export interface CollectCourseRecord {
  objectId: string;
  postersUrl: string;
  couName: string;
  teacherRealName: string;
  couContent: string;
}

/** After a card has gone, the pictures below it move up; they look again once the list has settled. */
export const REMOVED_CARD_RECHECK_MS = 100;

/** The courses the user has collected, newest first, paged by pull and scroll, each removable. */
@Component({
  selector: 'app-collect-list',
  imports: [HeaderComponent, IonLoadRefreshComponent, ImgLazyLoadComponent, IonIcon],
  template: `
    <y-head><div title>收藏</div></y-head>
    <y-ion-load-refresh bg [lazyLoadName]="feed" (refresh)="refreshData(true)" (loadData)="loadData()">
      <div class="collect_list">
        @for (course of rows(); track course.objectId; let i = $index) {
          <div class="collect_card">
            <button class="collect_poster" type="button" [attr.aria-label]="course.couName" (click)="LinkCurriculumInfoPage(course.objectId)">
              <y-img-lazy-load [img]="course.postersUrl" [lazyLoadName]="feed" [imgProportion]="1.8" />
            </button>
            <button class="collect_text" type="button" (click)="LinkCurriculumInfoPage(course.objectId)">
              <span class="collect_name">{{ course.couName }}</span>
              <span class="collect_teacher">导师：{{ course.teacherRealName }}</span>
              <span class="collect_content c_describe">{{ course.couContent }}</span>
            </button>
            <button class="collect_remove" type="button" aria-label="删除收藏" (click)="isRemoveCollectTea(course, i)">
              <ion-icon [icon]="closeIcon" aria-hidden="true" />
            </button>
          </div>
        }
      </div>
      @if (container().isComplete() && offset() > 0) {
        <p class="end_line">{{ endText }}</p>
      }
    </y-ion-load-refresh>
  `,
  styles: `
    .collect_list {
      padding: 10px 12px 0;
    }
    .collect_card {
      position: relative;
      display: flex;
      align-items: flex-start;
      margin-bottom: 10px;
      padding: 10px;
      overflow: hidden;
      border-radius: 6px;
      background: #fff;
    }
    .collect_poster,
    .collect_text,
    .collect_remove {
      padding: 0;
      border: 0;
      background: transparent;
      font-family: inherit;
      text-align: left;
      color: inherit;
    }
    .collect_poster {
      flex: none;
      width: 160px;
      overflow: hidden;
      border-radius: 4px;
    }
    .collect_text {
      display: flex;
      flex: 1;
      flex-direction: column;
      min-width: 0;
      margin-left: 10px;
      padding-right: 18px;
    }
    .collect_name {
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
      font-size: 15px;
      font-weight: bold;
      color: #333;
    }
    .collect_teacher {
      margin-top: 4px;
      font-size: 13px;
      color: #555;
    }
    .collect_content {
      display: -webkit-box;
      margin-top: 4px;
      overflow: hidden;
      -webkit-line-clamp: 3;
      -webkit-box-orient: vertical;
      font-size: 12px;
      line-height: 17px;
    }
    /* The cross sits on an orange triangle folded over the card's top-right corner. */
    .collect_remove {
      position: absolute;
      top: 0;
      right: 0;
      width: 30px;
      height: 30px;
      background: linear-gradient(45deg, transparent 50%, #ff8a00 50%);
      color: #fff;
    }
    .collect_remove ion-icon {
      position: absolute;
      top: 3px;
      right: 3px;
      font-size: 12px;
    }
    .end_line {
      margin: 14px 0;
      text-align: center;
      font-size: 12px;
      color: #999;
    }
  `,
})
export class CollectListPage implements AfterViewInit {
  private readonly api = inject(ApiService);
  private readonly pageModels = inject(PageModelsService);
  private readonly nav = inject(NavController);
  private readonly toast = inject(ToastService);
  private readonly clock = inject(ClockService);
  private readonly injector = inject(Injector);

  /**
   * The working state that requests and removals change. The template reads `rows` and `offset`
   * instead, so the two are in step only once `publish` has run.
   */
  readonly collectList = new PageList<CollectCourseRecord>();
  readonly rows = signal<CollectCourseRecord[]>([]);
  readonly offset = signal(0);
  /**
   * A required query throws when it is read before the view exists, so neither the constructor nor
   * a field initialiser may call it.
   */
  readonly container = viewChild.required(IonLoadRefreshComponent);

  readonly feed = COLLECT_LIST_FEED;
  readonly closeIcon = close;
  readonly endText = LIST_END_TEXT;
  readonly trackByCollectList = (_index: number, course: CollectCourseRecord) => course.objectId;

  /** Counts the refreshes applied, so that a removal answered after one leaves the new list alone. */
  private generation = 0;
  private readonly removing = recordGuards<string>();

  /**
   * The first request starts here and not in the constructor because `refreshData` reads the
   * container query before it sends anything.
   */
  ngAfterViewInit(): void {
    void this.refreshData(); // never rejects: a request without an answer leaves the first load waiting
  }

  /** One page of the list; see `fetchKeptPage`. */
  getCollectCourseList(options: ListRequestOptions): Promise<ActionReply | null> {
    return fetchKeptPage(this.pageModels, this.collectList, options, (page) => this.api.getCollectCourseList(page), () => {
      // A further page does not count: a removal answered after one still has to settle its own
      // row. A refused or overtaken refresh never gets here, so it does not count either.
      if (options.loadType === LoadType.refresh) this.generation++;
      this.publish();
    });
  }

  async refreshData(pulled = false): Promise<void> {
    // Any reply ends the wait, a refused one too. After a failed request the awaited promise stays
    // pending, so `endRefresh` is not reached. `pulled` is false for the first load, which
    // therefore gets no closing text on the refresher.
    endRefresh(this.container(), this.collectList, await this.getCollectCourseList({ loadType: LoadType.refresh }), pulled);
  }

  async loadData(): Promise<void> {
    // This goes on after a refused or overtaken reply as well, so the container is told to finish
    // even when the list has not changed.
    await this.getCollectCourseList({ loadType: LoadType.load });
    this.container().loadComplete(this.collectList);
  }

  /** Asks before removing; "确定" removes the card at once and tells the server. */
  async isRemoveCollectTea(course: CollectCourseRecord, _index?: number): Promise<void> {
    try {
      // The injector is passed along because `inject()` works only in an injection context, and a
      // click handler is not one.
      const alert = await (await alertController(this.injector)).create({
        header: '确定删除收藏',
        buttons: [
          { text: '取消', role: 'cancel' },
          { text: '确定', handler: () => void this.removeCollect(course) }, // it never rejects
        ],
      });
      await alert.present();
    } catch (error) {
      // A failure to build or present the alert ends here; no course has been touched by then,
      // since removal starts only from the confirm button.
      console.error(error);
    }
  }

  /**
   * Takes the card away at once. The removal stands only when the server says the course is no longer
   * collected; then the list holds one row fewer on the server too, so `offset` and `total` drop by one and
   * the next page starts at the first course not yet shown. Otherwise the card comes back where it was, with a
   * toast while the page is on screen. One removal of a course at a time.
   */
  private removeCollect(course: CollectCourseRecord): Promise<void> {
    return this.removing.run(course.objectId, async (steps) => {
      const list = this.collectList;
      const index = findIndexByKey(list.data, 'objectId', course.objectId);
      if (index < 0) return;
      const generation = this.generation;
      // The card comes back before the one that followed it, wherever other removals have moved that one.
      const following = list.data[index + 1]?.objectId;
      list.data = list.data.filter((_row, i) => i !== index);
      this.publish();
      this.clock.setTimeout(() => this.container().lazyLoadScroll(), REMOVED_CARD_RECHECK_MS);

      let reply: ActionReply | undefined;
      try {
        reply = await this.api.collectCourse(course.objectId, 1);
      } catch {
        reply = undefined;
      }
      if (generation !== this.generation) return;
      if (reply?.state === 200 && reply.data === 0) {
        list.offset = Math.max(0, list.offset - 1);
        list.total = Math.max(0, list.total - 1);
      } else {
        if (findIndexByKey(list.data, 'objectId', course.objectId) < 0) {
          const before = following === undefined ? -1 : findIndexByKey(list.data, 'objectId', following);
          const at = before >= 0 ? before : Math.min(index, list.data.length);
          list.data = [...list.data.slice(0, at), course, ...list.data.slice(at)];
        }
        steps.step(() => void this.toast.completeToast(messageOf(reply) || FAILED_ACTION_TEXT)); // never rejects
      }
      this.publish();
    });
  }

  LinkCurriculumInfoPage(courseId: string): void {
    letNavigate(this.nav.navigateForward('/cpage/curriculum_list/curriculum_info', { queryParams: { courseId } }));
  }

  private publish(): void {
    this.rows.set(this.collectList.data);
    this.offset.set(this.collectList.offset);
  }
}

function messageOf(reply: ActionReply | undefined): string {
  return typeof reply?.message === 'string' ? reply.message : '';
}
