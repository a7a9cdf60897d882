/*
 * Shows two user lists side by side on a sliding track and lets a tap on a row's button change the
 * follow state. The slide index, 0 or 1, is the shared key: it picks the list, its
 * `ShownUserList`, its container and the service call. Each load runs in two steps, first asking
 * the service to fill the list, then handing that same list to the container and marking its rows
 * for a new read. Taps on the tabs and swipes meet in the track's callback, which holds the active
 * index and starts the late first load of slide 1.
 */
import { AfterViewInit, Component, ElementRef, OnDestroy, inject, signal, viewChild, viewChildren } from '@angular/core';
import { Router } from '@angular/router';
import { CircleUserRow, FollowState, GroupService } from '../../components/circle/group.service';
import { recordGuards } from '../../core/helpers/record-guards';
import { SlideTrack } from '../../components/display/slide-track';
import { TabsCloudComponent } from '../../components/display/tabs-cloud.component';
import { IonLoadRefreshComponent } from '../../components/lists/ion-load-refresh.component';
import { DEFAULT_HEAD } from '../../components/pictures/default-head';
import { LoadType, PageList } from '../../core/api/page-list';
import { letNavigate } from '../../core/helpers/navigation.helpers';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { AuthService } from '../../core/session/auth.service';
import { HeaderComponent } from '../../core/shell/header.component';
import { ShownUserList, USER_LIST_STYLES } from './circle-user-list';
import { rowView } from './circle-user-row';

const SLIDE_SPEED = 200;
/**
 * Handed to the overlay when it opens; `followUser` also dismisses the overlay as soon as the
 * request ends, so a quick reply does not wait for this time.
 */
const FOLLOW_OVERLAY_MS = 5000;

/**
 * Whom the signed-in user follows and who follows the user, in two slides. Both lists belong to the circle
 * service: "我的关注" shows what it holds without asking again, "关注我的" is asked for once, when its slide
 * first shows. A row's button follows with the row's current state and shows what the server answers.
 */
@Component({
  selector: 'app-focus-list',
  imports: [HeaderComponent, IonLoadRefreshComponent, TabsCloudComponent],
  template: `
    <y-head>
      <div title>关注</div>
      <y-tabs-cloud add [cloud]="focusTile" [active]="focus_cloud_active()" (YChange)="focusCloudChange($event.index)" />
    </y-head>
    <div class="slides" #slides>
      <div class="slide_track" #track>
        @for (shown of shownLists; track $index; let slide = $index) {
          <div class="slide" [class]="slide === 0 ? 'my_follow' : 'follow_my'">
            <y-ion-load-refresh
              [lazyLoadName]="slide === 0 ? 'focus_list' : 'focus_list2'"
              (refresh)="refreshAt(slide)"
              (loadData)="loadAt(slide)"
            >
              @for (row of shown.rows(); track row['objectId']) {
                @let r = view(row);
                <div class="user_row" [attr.data-username]="r.username">
                  <img class="avatar" [src]="r.iconImg || defaultHead" alt="" (click)="LinkGroupMyPage(r.username)" />
                  <div class="info">
                    <p class="nick">{{ r.nickName }}</p>
                    <p class="sign">{{ r.sign }}</p>
                  </div>
                  <button type="button" class="follow_but" [class.done]="r.state !== 0" (click)="followUser(row)">
                    @switch (r.state) {
                      @case (0) {
                        <svg viewBox="0 0 16 16" aria-hidden="true"><path d="M8 3v10M3 8h10" /></svg> 关注
                      }
                      @case (1) {
                        <svg viewBox="0 0 16 16" aria-hidden="true"><path d="M3 8.5l3.2 3L13 5" /></svg> 已关注
                      }
                      @default {
                        互相关注
                      }
                    }
                  </button>
                </div>
              }
              @if (shown.end()) {
                <p class="end">没有更多了...</p>
              }
            </y-ion-load-refresh>
          </div>
        }
      </div>
    </div>
  `,
  styles: [
    USER_LIST_STYLES,
    `
      .slides {
        position: relative;
        flex: 1;
        min-height: 0;
        overflow: hidden;
      }
      .slide_track {
        display: flex;
        width: 200%;
        height: 100%;
        touch-action: pan-y;
      }
      .slide {
        position: relative;
        display: flex;
        flex-direction: column;
        width: 50%;
        height: 100%;
      }
      .follow_but {
        display: inline-flex;
        align-items: center;
        flex: none;
        height: 26px;
        padding: 0 10px;
        border: 1px solid #1fb868;
        border-radius: 13px;
        background: #1fb868;
        color: #fff;
        font-family: inherit;
        font-size: 12px;
        white-space: pre;
      }
      .follow_but.done {
        background: #fff;
        color: #1fb868;
      }
      .follow_but svg {
        width: 12px;
        height: 12px;
        fill: none;
        stroke: currentColor;
        stroke-width: 2;
      }
    `,
  ],
})
export class FocusListPage implements AfterViewInit, OnDestroy {
  private readonly group = inject(GroupService);
  private readonly auth = inject(AuthService);
  private readonly showModals = inject(ShowModalsService);
  private readonly router = inject(Router);
  /**
   * Filled in template order, one container per entry of `shownLists`, so the position here equals
   * the slide index.
   */
  private readonly containers = viewChildren(IonLoadRefreshComponent);
  private readonly slidesEl = viewChild.required<ElementRef<HTMLElement>>('slides');
  private readonly trackEl = viewChild.required<ElementRef<HTMLElement>>('track');
  /**
   * Null until the view exists, because the track needs both elements; the tab handler and the
   * destroy hook allow for that.
   */
  private slideTrack: SlideTrack | null = null;

  readonly defaultHead = DEFAULT_HEAD;
  readonly view = rowView;
  readonly focusTile = ['我的关注', '关注我的'];
  /**
   * Set in the track's callback and not in `focusCloudChange`, so the tab mark follows what the
   * track reports.
   */
  readonly focus_cloud_active = signal(0);
  loadFollowMyList = false;
  /**
   * The order is a contract: `focusTile`, the template's slide classes and `ask` all take 0 as the
   * followed users and 1 as the followers.
   */
  readonly lists: readonly PageList<CircleUserRow>[] = [this.group.myFollowList, this.group.followMyList];
  /**
   * Both wrappers watch the same revision, so a follow state changed through one list makes the
   * other read its rows again too.
   */
  readonly shownLists = this.lists.map((list) => new ShownUserList(list, this.group.revision));
  /** One follow at a time per user. */
  private readonly following = recordGuards<string>();

  ngAfterViewInit(): void {
    // The index has to be set before `getFollowMyList` runs, since that method reads it: with 1 it
    // may send the first request, with 0 it returns.
    this.slideTrack = new SlideTrack(this.slidesEl().nativeElement, this.trackEl().nativeElement, 2, (index) => {
      this.focus_cloud_active.set(index);
      this.getFollowMyList();
    });
    const mine = this.group.myFollowList;
    // An empty list may be unloaded or belong to someone who follows nobody; the two look alike
    // here, so both lead to a request.
    if (mine.data.length) this.hand(0);
    else void this.refresh(0); // never rejects; a list without an answer is left to its container
  }

  ngOnDestroy(): void {
    this.slideTrack?.destroy();
  }

  focusCloudChange(index: number): void {
    if (this.slideTrack) this.slideTrack.slideTo(index, SLIDE_SPEED);
    // If the track has not reported index 1 yet, this call returns without effect and the callback
    // asks instead; if it has, the flag keeps the two calls from asking twice.
    this.getFollowMyList();
  }

  /** The first showing of the second slide asks for its first page, once in the page's life. */
  getFollowMyList(): void {
    if (this.focus_cloud_active() !== 1 || this.loadFollowMyList) return;
    // Set before the request starts, so a second call while it is still running returns. It is not
    // reset when the request ends; later pages and pulls go through `loadAt` and `refreshAt`.
    this.loadFollowMyList = true;
    void this.refresh(1); // never rejects
  }

  /**
   * Ends the pull after `refresh` has handed the list over, so the new rows are in place before
   * the container finishes the gesture.
   */
  async refreshAt(slide: number): Promise<void> {
    await this.refresh(slide);
    this.containers()[slide]?.completeRefresh();
  }

  async loadAt(slide: number): Promise<void> {
    await this.ask(slide, LoadType.load);
    this.hand(slide);
  }

  /**
   * Follows with the row's current state under an overlay that closes when the request has ended; a reply
   * after the page was left is written into the lists but shows nothing.
   */
  async followUser(row: CircleUserRow): Promise<void> {
    await this.auth.isLogin();
    // Read after the login check, so the state sent is the one the row has then and not the one it
    // had at the tap.
    const { username, state } = rowView(row);
    await this.following.run(username, async (steps) => {
      const loading = this.showModals.showLoading('', FOLLOW_OVERLAY_MS);
      // The overlay is not awaited, so the request starts at once. A failure to open it is logged
      // here and does not stop the follow.
      loading.catch((error: unknown) => console.error(error));
      try {
        await this.group.followUser(username, state as FollowState, steps);
      } finally {
        // Chained on the opening promise, so a reply that arrives before the overlay is up still
        // closes it. The empty catch covers a failed opening, logged above, and a failed
        // dismissal.
        loading.then((l) => l.dismiss()).catch(() => undefined);
        // The same user can stand in both lists, so both are drawn again, also after a failed
        // request.
        for (const shown of this.shownLists) shown.redraw();
      }
    });
  }

  LinkGroupMyPage(username: string): void {
    letNavigate(this.router.navigate(['/cpage/group/group_my'], { queryParams: { username } }));
  }

  private async refresh(slide: number): Promise<void> {
    await this.ask(slide, LoadType.refresh);
    this.hand(slide);
  }

  /**
   * The two service methods have similar names but are tied to the slides: `getToFollowList`
   * serves slide 0 and `getFollowList` slide 1. Callers await the result without using it and hand
   * over the entry of `lists`.
   */
  private ask(slide: number, loadType: LoadType): Promise<PageList<CircleUserRow>> {
    const list = this.lists[slide];
    return slide === 0 ? this.group.getToFollowList(list, loadType) : this.group.getFollowList(list, loadType);
  }

  /**
   * Every load ends here. `handedOver` allows the end text: with an offset and a total of 20 it
   * shows, with both at 0 it stays hidden.
   */
  private hand(slide: number): void {
    this.containers()[slide]?.loadComplete(this.lists[slide]);
    this.shownLists[slide].handedOver();
  }
}
