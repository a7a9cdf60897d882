import { AfterViewInit, Component, Injector, inject, signal, viewChild } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonLoadRefreshComponent } from '../../components/lists/ion-load-refresh.component';
import { ImgLazyLoadComponent } from '../../components/pictures/img-lazy-load.component';
import { ActionReply, ApiService, FollowFlag } from '../../core/api/api.service';
import { LoadType, PageList } from '../../core/api/page-list';
import { PageModelsService } from '../../core/api/page-models.service';
import { letNavigate } from '../../core/helpers/navigation.helpers';
import { alertController } from '../../core/helpers/overlay-controllers';
import { ToastService } from '../../core/modals/toast.service';
import { HeaderComponent } from '../../core/shell/header.component';
import { recordGuards } from '../../core/helpers/record-guards';
import { COLLECT_LIST_FEED, FAILED_ACTION_TEXT, LIST_END_TEXT, ListRequestOptions, endRefresh, fetchKeptPage } from './keeps';

/** One subscribed teacher, as the list answers it, with the state the page shows on its button. */
export interface FollowTeacherRecord {
  objectId: string;
  Imgurl: string;
  realName: string;
  introduction: string;
  /** Set by the page: 1 subscribed (every loaded row), 0 after an unsubscription. */
  isSubscribeTea: FollowFlag;
}

/** The teachers the user subscribes to, newest first; a card can be unsubscribed and subscribed again. */
@Component({
  selector: 'app-subscribe-list',
  imports: [HeaderComponent, IonLoadRefreshComponent, ImgLazyLoadComponent],
  template: `
    <y-head><div title>订阅</div></y-head>
    <y-ion-load-refresh bg [lazyLoadName]="feed" (refresh)="refreshData(true)" (loadData)="loadData()">
      <div class="subscribe_list">
        @for (teacher of rows(); track teacher.objectId) {
          <div class="subscribe_card">
            <button class="subscribe_picture" type="button" [attr.aria-label]="teacher.realName" (click)="LinkMentorInfoPage(teacher.objectId)">
              <y-img-lazy-load [img]="teacher.Imgurl" [lazyLoadName]="feed" [imgProportion]="1" />
            </button>
            <button class="subscribe_text" type="button" (click)="LinkMentorInfoPage(teacher.objectId)">
              <span class="subscribe_name">{{ teacher.realName }}</span>
              <span class="subscribe_intro c_describe mult_line_ellipsis">{{ teacher.introduction }}</span>
            </button>
            <button
              class="subscribe_but"
              type="button"
              [class.subscribed]="teacher.isSubscribeTea === 1"
              (click)="followTeacher(teacher)"
            >
              {{ teacher.isSubscribeTea === 1 ? '已订阅' : '订阅' }}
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
    .subscribe_list {
      padding: 10px 12px 0;
    }
    .subscribe_card {
      display: flex;
      align-items: center;
      margin-bottom: 10px;
      padding: 12px 10px;
      border-radius: 6px;
      background: #fff;
    }
    .subscribe_picture,
    .subscribe_text {
      padding: 0;
      border: 0;
      background: transparent;
      font-family: inherit;
      text-align: left;
      color: inherit;
    }
    .subscribe_picture {
      flex: none;
      width: 50px;
      overflow: hidden;
      border-radius: 50%;
    }
    .subscribe_text {
      display: flex;
      flex: 1;
      flex-direction: column;
      min-width: 0;
      margin: 0 10px;
    }
    .subscribe_name {
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
      font-size: 15px;
      font-weight: bold;
      color: #333;
    }
    .subscribe_intro {
      margin-top: 4px;
      font-size: 12px;
      line-height: 17px;
    }
    .subscribe_but {
      flex: none;
      min-width: 64px;
      height: 28px;
      padding: 0 10px;
      border: 0;
      border-radius: 14px;
      background: #e6f4ea;
      color: #1a9c3e;
      font-family: inherit;
      font-size: 13px;
    }
    .subscribe_but.subscribed {
      background: #f5f5f5;
      color: #999;
    }
    .end_line {
      margin: 14px 0;
      text-align: center;
      font-size: 12px;
      color: #999;
    }
  `,
})
export class SubscribeListPage implements AfterViewInit {
  private readonly api = inject(ApiService);
  private readonly pageModels = inject(PageModelsService);
  private readonly nav = inject(NavController);
  private readonly toast = inject(ToastService);
  private readonly injector = inject(Injector);

  /**
   * Holds the row objects that `send` changes in place; those changes reach the template's `rows`
   * signal through `publish`.
   */
  readonly subscribeList = new PageList<FollowTeacherRecord>();
  readonly rows = signal<FollowTeacherRecord[]>([]);
  readonly offset = signal(0);
  /**
   * Readable only once the view exists; a required query throws before that, so the first refresh
   * starts in `ngAfterViewInit`.
   */
  readonly container = viewChild.required(IonLoadRefreshComponent);

  readonly feed = COLLECT_LIST_FEED;
  readonly endText = LIST_END_TEXT;
  readonly trackBySubscribeList = (_index: number, teacher: FollowTeacherRecord) => teacher.objectId;

  /** One subscription change of a teacher at a time; the other teachers' buttons stay free meanwhile. */
  private readonly sending = recordGuards<string>();

  ngAfterViewInit(): void {
    void this.refreshData(); // never rejects: a request without an answer leaves the first load waiting
  }

  /** One page of the list; see `fetchKeptPage`. Every row starts subscribed. */
  getFollowTeacherList(options: ListRequestOptions): Promise<ActionReply | null> {
    return fetchKeptPage<FollowTeacherRecord>(
      this.pageModels,
      this.subscribeList,
      options,
      (page) => this.api.getFollowTeacherList(page),
      (rows) => {
        // The state is written onto the reply's own objects after they were pooled, so the list
        // has to hold those same objects for the buttons to show it. It must happen before
        // `publish`, or the rows would be handed over without a state.
        for (const row of rows) row.isSubscribeTea = 1;
        this.publish();
      },
    );
  }

  async refreshData(pulled = false): Promise<void> {
    // The container is read before the request is sent, and its wait ends for a refused reply as
    // well. A failed request leaves this promise pending, so nothing after the await runs.
    endRefresh(this.container(), this.subscribeList, await this.getFollowTeacherList({ loadType: LoadType.refresh }), pulled);
  }

  async loadData(): Promise<void> {
    // Resolves for a refused or overtaken reply too; the container then gets the list as it
    // stands.
    await this.getFollowTeacherList({ loadType: LoadType.load });
    this.container().loadComplete(this.subscribeList);
  }

  /** The button: a subscribed teacher is unsubscribed after a question, another one subscribed at once. */
  followTeacher(teacher: FollowTeacherRecord): void {
    if (this.sending.busy(teacher.objectId)) return;
    if (teacher.isSubscribeTea === 1) void this.unFollowTeacher(teacher); // never rejects
    else void this.send(teacher); // never rejects
  }

  /**
   * Changes nothing by itself: the row stays subscribed while the question is open, and cancelling
   * or a failure to show the alert leaves it so.
   */
  async unFollowTeacher(teacher: FollowTeacherRecord): Promise<void> {
    try {
      const alert = await (await alertController(this.injector)).create({
        header: '是否取消订阅!',
        buttons: [
          { text: '取消', role: 'cancel' },
          { text: '确定', handler: () => void this.send(teacher) }, // it never rejects
        ],
      });
      await alert.present();
    } catch (error) {
      console.error(error);
    }
  }

  /**
   * Shows the new state at once and sends the state before it. The server's answer is the state after the
   * change; anything but a good 0 or 1, or no answer at all, puts the button back as it was before the tap,
   * with a toast while the page is on screen.
   */
  private send(teacher: FollowTeacherRecord): Promise<void> {
    return this.sending.run(teacher.objectId, async (steps) => {
      const before = teacher.isSubscribeTea;
      teacher.isSubscribeTea = before === 1 ? 0 : 1;
      this.publish();
      let reply: ActionReply | undefined;
      try {
        reply = await this.api.followTeacher(teacher.objectId, before);
      } catch {
        reply = undefined;
      }
      if (reply?.state === 200 && (reply.data === 0 || reply.data === 1)) {
        teacher.isSubscribeTea = reply.data;
      } else {
        teacher.isSubscribeTea = before;
        const text = typeof reply?.message === 'string' && reply.message ? reply.message : FAILED_ACTION_TEXT;
        steps.step(() => void this.toast.completeToast(text)); // never rejects
      }
      this.publish();
    });
  }

  LinkMentorInfoPage(teacherId: string): void {
    letNavigate(this.nav.navigateForward('/cpage/mentor_list/mentor_info', { queryParams: { teacherId } }));
  }

  private publish(): void {
    // The copy is needed because `send` alters rows inside the same array. A signal compares by
    // reference, so setting that array again would count as no change and notify nothing.
    this.rows.set([...this.subscribeList.data]);
    this.offset.set(this.subscribeList.offset);
  }
}
