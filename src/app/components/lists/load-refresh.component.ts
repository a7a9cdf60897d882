import {
  Component,
  ElementRef,
  OnDestroy,
  booleanAttribute,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { arrowUp } from 'ionicons/icons';
import { ClockService, TimerHandle } from '../../platform/device/clock.service';
import { PlatformService } from '../../platform/device/platform.service';
import type { LoadDataKind, PagedCount } from './ion-load-refresh.component';

/** The pull states (start to cancel) and the load states (load, load_end) of the touch list container. */
export enum RefreshType {
  start = 1,
  ongoing = 2,
  timeout = 3,
  complete = 4,
  end = 5,
  cancel = 6,
  load = 7,
  load_end = 8,
}

type Lock = 'vertical' | 'horizontal' | null;

/** A pull may begin only this close to the top. */
const PULL_START_MAX_TOP = 10;
/** The finger's travel that fixes the gesture's axis. */
const LOCK_DISTANCE = 5;
/** A release above this band height refreshes; the band rests at it while refreshing. */
const REFRESH_DISTANCE = 50;
const BAND_MAX = 500;
/** Load the next page once the end is this close. */
const LOAD_DISTANCE = 100;
const ANSWER_TIMEOUT = 5000;
const RESULT_SHOWN = 500;
/** The band's settling animation; touches wait for it. */
const SETTLE = 300;
const TOP_TICK = 10;
const TOP_STEPS = 50;

/**
 * A hand-made pull-to-refresh and load-more container over a plain scrolling element, driven by raw touch
 * and scroll events, with a back-to-top button. Its operations match those of `y-ion-load-refresh`.
 */
@Component({
  selector: 'y-load-refresh',
  imports: [IonSpinner, IonIcon],
  template: `
    <div class="load_refresh">
      <div
        class="touch_zone"
        (touchstart)="refreshTouchstart($event)"
        (touchmove)="refreshTouchmove($event)"
        (touchend)="refreshTouchend($event)"
        (touchcancel)="refreshTouchend($event)"
      >
        <div #scrollBox class="scroll_box" [id]="loadId()" (scroll)="load_scroll($event)">
          <div
            class="refresh_band"
            [class.animating]="isRefresh()"
            [style.height.px]="translateY()"
            [style.padding-top.px]="bandPadding()"
          >
            @switch (refreshType()) {
              @case (RefreshType.ongoing) {
                <ion-spinner name="crescent"></ion-spinner>
              }
              @case (RefreshType.complete) {
                <span class="band_text">刷新完成</span>
              }
              @case (RefreshType.timeout) {
                <span class="band_text">请求超时 请稍后再试</span>
              }
              @case (RefreshType.start) {
                <span class="band_text">{{ refreshText() }}</span>
              }
            }
          </div>
          <ng-content />
        </div>
      </div>
      @if (isTopBut() && isTop()) {
        <button class="top_but" type="button" aria-label="回到顶部" (click)="LinkTop()">
          <ion-icon [icon]="topIcon" aria-hidden="true"></ion-icon>
        </button>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      width: 100%;
      height: 100%;
    }
    .load_refresh {
      position: relative;
      width: 100%;
      height: 100%;
    }
    .touch_zone {
      position: relative;
      width: 100%;
      height: 100%;
      overflow: hidden;
    }
    .scroll_box {
      position: relative;
      z-index: 1;
      width: 100%;
      height: 100%;
      overflow-y: auto;
      -webkit-overflow-scrolling: touch;
      transform: translateZ(0);
    }
    .refresh_band {
      position: relative;
      z-index: 2;
      box-sizing: border-box;
      overflow: hidden;
      text-align: center;
      line-height: 50px;
      font-size: 12px;
      color: #999;
      transform: translateZ(0);
    }
    .refresh_band.animating {
      transition: all 0.3s ease;
    }
    .refresh_band ion-spinner {
      height: 50px;
      color: #999;
    }
    .top_but {
      position: absolute;
      right: 15px;
      bottom: 40px;
      z-index: 999;
      display: flex;
      align-items: center;
      justify-content: center;
      width: 40px;
      height: 40px;
      padding: 0;
      border: none;
      border-radius: 50%;
      background: #fff;
      box-shadow: 0 2px 8px rgba(0, 0, 0, 0.15);
      color: var(--ion-color-primary, #005400);
      font-size: 22px;
    }
  `,
})
export class LoadRefreshComponent implements OnDestroy {
  private readonly clock = inject(ClockService);
  private readonly platform = inject(PlatformService);

  /** The scrolling element's id. */
  readonly loadId = input('load_refresh');
  /** Offer the back-to-top button. */
  readonly isTopBut = input(false, { transform: booleanAttribute });

  /** The list came within 100 px of its end; one is raised until `loadDataComplete("more")`. */
  readonly loadData = output<void>();
  /** A pull was released past 50 px. */
  readonly refresh = output<void>();
  /** Every scroll, with the scrolling element. */
  readonly loadScroll = output<HTMLElement>();

  readonly RefreshType = RefreshType;
  readonly topIcon = arrowUp;

  /** The pull state. */
  readonly refreshType = signal<RefreshType>(RefreshType.end);
  /** The load state. */
  readonly loadType = signal<RefreshType>(RefreshType.load_end);
  /** A refresh, or the band settling after a pull, is under way; touches are ignored meanwhile. */
  readonly isRefresh = signal(false);
  /** Reaching the end may raise `loadData`. */
  readonly isLoadData = signal(false);
  /** Every row is held; pages show their end-of-list line from it. */
  readonly isComplete = signal(true);
  /** The band's height in px. */
  readonly translateY = signal(0);
  /** The back-to-top button shows. */
  readonly isTop = signal(false);
  readonly refreshText = signal('下拉刷新...');
  readonly bandPadding = computed(() => Math.max(this.translateY() - REFRESH_DISTANCE, 0));

  /** The pull distance a release is judged by; unlike the band it does not stop at 500. */
  translateYNum = 0;
  /** The scrolling element's geometry at the last scroll event; the touch handlers use its scrollTop. */
  scrollHeight = 0;
  offsetHeight = 0;
  scrollTop = 0;

  private readonly scrollBox = viewChild.required<ElementRef<HTMLElement>>('scrollBox');
  private startX = 0;
  private startY = 0;
  private lock: Lock = null;
  private refreshTimer: TimerHandle | null = null;
  private closeTimer: TimerHandle | null = null;
  private settleTimer: TimerHandle | null = null;
  private topTimer: TimerHandle | null = null;

  ngOnDestroy(): void {
    this.clock.clearTimeout(this.refreshTimer);
    this.clock.clearTimeout(this.closeTimer);
    this.clock.clearTimeout(this.settleTimer);
    this.clock.clearInterval(this.topTimer);
  }

  /** The page has applied its refresh: "刷新完成", closed 500 ms later. After a time-out it changes nothing. */
  completeRefresh(): void {
    this.clock.clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    if (this.refreshType() !== RefreshType.ongoing) return;
    this.refreshType.set(RefreshType.complete);
    this.closeLater();
  }

  /** A page load was answered: "more" arms the next load, "dis" disarms it. */
  loadDataComplete(kind: LoadDataKind = 'more'): void {
    if (kind === 'more') {
      this.isComplete.set(false);
      this.isLoadData.set(true);
    } else if (kind === 'dis') {
      this.isComplete.set(true);
      this.isLoadData.set(false);
    }
    this.loadType.set(RefreshType.load_end);
  }

  /** Records whether every row is held; arms nothing, so pages wanting more call `loadDataComplete("more")`. */
  loadComplete(list: PagedCount | null | undefined): void {
    this.isComplete.set((list?.offset ?? 0) >= (list?.total ?? 0));
  }

  load_scroll(_event?: Event): void {
    const el = this.scrollBox().nativeElement;
    this.scrollHeight = el.scrollHeight;
    this.offsetHeight = el.offsetHeight;
    this.scrollTop = el.scrollTop;
    if (this.scrollHeight - this.offsetHeight <= this.scrollTop + LOAD_DISTANCE && this.isLoadData()) {
      this.isLoadData.set(false);
      this.loadType.set(RefreshType.load);
      this.loadData.emit();
    }
    if (this.isTopBut()) this.isTop.set(this.scrollTop > this.offsetHeight);
    this.loadScroll.emit(el);
  }

  refreshTouchstart(event: TouchEvent): void {
    const touch = event.touches[0];
    if (!touch || this.scrollTop > PULL_START_MAX_TOP || this.isRefresh() || this.refreshType() !== RefreshType.end) return;
    this.translateY.set(0);
    this.refreshType.set(RefreshType.start);
    this.startX = touch.pageX;
    this.startY = touch.pageY;
  }

  refreshTouchmove(event: TouchEvent): void {
    const touch = event.touches[0];
    if (!touch) return;
    const dx = touch.pageX - this.startX;
    const dy = touch.pageY - this.startY;
    if (!this.lock && (Math.abs(dx) >= LOCK_DISTANCE || Math.abs(dy) >= LOCK_DISTANCE)) {
      this.lock = Math.abs(dx) > Math.abs(dy) ? 'horizontal' : 'vertical';
    }
    if (this.pulling() && this.lock === 'vertical') {
      const n = Math.max(Math.round(dy / 2) - 40, 0);
      if (n >= BAND_MAX) {
        this.translateY.set(BAND_MAX);
      } else {
        this.translateYNum = n;
        this.translateY.set(n);
      }
      // iOS would bounce the page along with the band. Only a pull is held back, never a scroll.
      if (this.platform.isIos() && event.cancelable && !event.defaultPrevented && dy >= 0) event.preventDefault();
    }
    this.refreshText.set(this.translateYNum > REFRESH_DISTANCE ? '释放立即刷新' : '下拉刷新');
  }

  refreshTouchend(event: TouchEvent): void {
    this.lock = null;
    if (event.touches.length > 0 || this.refreshType() !== RefreshType.start) return;
    if (this.pulling() && this.translateYNum > REFRESH_DISTANCE) {
      this.startRefresh();
      return;
    }
    // Released short of the refresh distance, or the list was scrolled away from the top: back to idle.
    this.translateYNum = 0;
    this.translateY.set(0);
    this.isRefresh.set(true);
    this.refreshType.set(RefreshType.end);
    this.settleLater();
  }

  /** Scrolls back to the top in about half a second, 1/50 of the distance every 10 ms. */
  LinkTop(): void {
    this.clock.clearInterval(this.topTimer);
    const el = this.scrollBox().nativeElement;
    let left = el.scrollTop;
    const step = Math.max(1, Math.round(left / TOP_STEPS));
    this.topTimer = this.clock.setInterval(() => {
      if (left <= step) {
        el.scrollTop = 0;
        this.clock.clearInterval(this.topTimer);
        this.topTimer = null;
        return;
      }
      left -= step;
      el.scrollTop = left;
    }, TOP_TICK);
  }

  private pulling(): boolean {
    return this.scrollTop <= 0 && !this.isRefresh() && this.refreshType() === RefreshType.start;
  }

  private startRefresh(): void {
    this.isRefresh.set(true);
    this.translateY.set(REFRESH_DISTANCE);
    this.refreshType.set(RefreshType.ongoing);
    this.clock.clearTimeout(this.refreshTimer);
    this.refreshTimer = this.clock.setTimeout(() => {
      this.refreshTimer = null;
      if (this.refreshType() !== RefreshType.ongoing) return;
      this.refreshType.set(RefreshType.timeout);
      this.closeLater();
    }, ANSWER_TIMEOUT);
    this.refresh.emit();
    this.scrollBox().nativeElement.scrollTop = 0;
  }

  /** Shows the result for half a second, then closes the band. */
  private closeLater(): void {
    this.clock.clearTimeout(this.closeTimer);
    this.closeTimer = this.clock.setTimeout(() => {
      this.closeTimer = null;
      this.closeBand();
    }, RESULT_SHOWN);
  }

  private closeBand(): void {
    this.refreshType.set(RefreshType.end);
    this.translateYNum = 0;
    this.translateY.set(0);
    this.settleLater();
  }

  private settleLater(): void {
    this.clock.clearTimeout(this.settleTimer);
    this.settleTimer = this.clock.setTimeout(() => {
      this.settleTimer = null;
      this.isRefresh.set(false);
    }, SETTLE);
  }
}
