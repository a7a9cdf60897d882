import {
  AfterViewInit,
  Component,
  ElementRef,
  OnDestroy,
  ViewEncapsulation,
  booleanAttribute,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { InfiniteScrollCustomEvent, RefresherCustomEvent, ScrollBaseCustomEvent, ScrollCustomEvent } from '@ionic/core/components';
import { arrowDown } from 'ionicons/icons';
import { ClockService, TimerHandle } from '../../platform/device/clock.service';
import { LazyLoadService } from './lazy-load.service';

/** What `loadComplete` reads of a paged list. */
export interface PagedCount {
  offset?: number | null;
  total?: number | null;
}

/** How a page load was answered: "more" switches loading on, "dis" off; any other kind leaves it. */
export type LoadDataKind = 'more' | 'dis' | (string & {});

/** Wait for a page's answer to a refresh or a load before the container gives up on it. */
export const LIST_ANSWER_TIMEOUT = 5000;
/** How long "刷新成功" or "请求超时" stays before the control closes. */
export const LIST_CLOSE_DELAY = 500;
/** The scroll feed publishes at most once in this gap while scrolling goes on… */
export const SCROLL_FEED_GAP = 500;
/** …and once more this long after the last scroll event. */
export const SCROLL_FEED_DELAY = 300;

/**
 * The scrolling body of list pages: pull-to-refresh, page loading at the end of the list, an empty
 * placeholder, scroll and touch events, and the scroll feed of the page's lazily loaded pictures. It decides
 * nothing about data: the page loads when told and reports back through `completeRefresh`, `loadComplete`
 * and `loadDataComplete`; an unanswered refresh or load ends after 5 s with "请求超时".
 */
@Component({
  selector: 'y-ion-load-refresh',
  imports: [IonContent, IonRefresher, IonRefresherContent, IonInfiniteScroll, IonInfiniteScrollContent],
  // The framework's controls render their texts and spinners in light DOM, so the look is set from here.
  encapsulation: ViewEncapsulation.None,
  template: `
    <ion-content
      #contentEl
      class="y_load_content"
      [fullscreen]="true"
      [scrollEvents]="true"
      [class.page_content]="bg()"
      [class.page_content_transparent]="bgt()"
      (touchstart)="touchstart($event)"
      (touchend)="touchend($event)"
      (window:resize)="lazyLoadScroll($event)"
    >
      <ion-refresher
        slot="fixed"
        [pullFactor]="0.5"
        [pullMin]="70"
        [pullMax]="pullMax"
        [disabled]="disRefresh()"
        [class.theme_color]="themed()"
        (ionPull)="ionPull($event)"
        (ionRefresh)="doRefresh($event)"
      >
        <!-- An icon, not a spinner, while pulling: with a spinner iOS would take its own refresher, which ignores the pull settings. -->
        <ion-refresher-content
          [pullingIcon]="pullingIcon"
          refreshingSpinner="crescent"
          [pullingText]="pullingText()"
          [refreshingText]="refreshingText()"
        ></ion-refresher-content>
      </ion-refresher>
      @if (NoData()) {
        <div class="no_data" [style.background]="themeColor() ?? null">
          <img class="no_data_logo" src="assets/images/ico/app_logo.svg" alt="" />
          <p class="no_data_text c_describe">空空如也...</p>
        </div>
      } @else {
        <ng-content />
      }
      <ion-infinite-scroll
        threshold="100px"
        [disabled]="disLoadData"
        [class.theme_color]="themed()"
        (ionInfinite)="ionLoadData($event)"
      >
        <ion-infinite-scroll-content loadingSpinner="crescent" [loadingText]="loadText()"></ion-infinite-scroll-content>
      </ion-infinite-scroll>
    </ion-content>
  `,
  styles: `
    /* The host takes no box, so the content area is laid out as the page's own and measures the header. */
    y-ion-load-refresh {
      display: contents;
    }
    y-ion-load-refresh .y_load_content {
      z-index: 1;
    }
    /* A page's own scroller (scrollHost) fills the content area and scrolls in its place. */
    y-ion-load-refresh .ion-content-scroll-host {
      position: absolute;
      inset: 0;
      overflow-y: auto;
      overscroll-behavior-y: contain;
    }
    y-ion-load-refresh .page_content_transparent {
      --background: transparent;
      background: transparent;
    }
    y-ion-load-refresh ion-refresher {
      height: 70px;
      --ion-text-color: #999;
    }
    y-ion-load-refresh ion-refresher .refresher-pulling-icon,
    y-ion-load-refresh ion-refresher .refresher-refreshing-icon,
    y-ion-load-refresh ion-refresher ion-spinner,
    y-ion-load-refresh ion-infinite-scroll-content ion-spinner {
      color: #999;
    }
    y-ion-load-refresh ion-refresher .refresher-pulling-text,
    y-ion-load-refresh ion-refresher .refresher-refreshing-text {
      font-size: 12px;
      color: #999;
    }
    y-ion-load-refresh ion-infinite-scroll {
      --ion-color-step-600: #999;
      --ion-text-color-step-400: #999;
    }
    y-ion-load-refresh ion-infinite-scroll-content {
      min-height: 70px;
    }
    y-ion-load-refresh ion-infinite-scroll-content .infinite-loading {
      margin-bottom: 0;
    }
    y-ion-load-refresh ion-infinite-scroll-content .infinite-loading-text {
      font-size: 12px;
    }
    y-ion-load-refresh .theme_color {
      --ion-text-color: #fff;
      --ion-color-step-600: #fff;
      --ion-text-color-step-400: #fff;
    }
    y-ion-load-refresh .theme_color ion-spinner,
    y-ion-load-refresh ion-refresher.theme_color .refresher-pulling-icon,
    y-ion-load-refresh ion-refresher.theme_color .refresher-refreshing-icon,
    y-ion-load-refresh ion-refresher.theme_color .refresher-pulling-text,
    y-ion-load-refresh ion-refresher.theme_color .refresher-refreshing-text {
      color: #fff;
    }
    y-ion-load-refresh .no_data {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      width: 100%;
      min-height: 100%;
    }
    y-ion-load-refresh .no_data_logo {
      display: block;
      width: 60%;
      opacity: 0.1;
    }
    y-ion-load-refresh .no_data_text {
      margin: 12px 0 0;
      text-align: center;
      font-size: 14px;
    }
  `,
})
export class IonLoadRefreshComponent implements AfterViewInit, OnDestroy {
  private readonly lazyLoadSer = inject(LazyLoadService);
  private readonly clock = inject(ClockService);

  /** The content area takes the app's page background. */
  readonly bg = input(false, { transform: booleanAttribute });
  /** The content area is transparent. */
  readonly bgt = input(false, { transform: booleanAttribute });
  /** Any value turns the controls' icons, spinners and texts white, for coloured pages. */
  readonly loadColor = input<unknown>();
  /** Background of the empty placeholder. */
  readonly themeColor = input<string | undefined>();
  readonly disRefresh = input(false, { transform: booleanAttribute });
  /** Lets `loadComplete` show the empty placeholder for an empty list. */
  readonly showNoData = input(false, { transform: booleanAttribute });
  /** The page's key in the lazy-picture scroll feed; its pictures use the same key. */
  readonly lazyLoadName = input('home');
  /**
   * The page brings its own scroller, an element of class `ion-content-scroll-host` in its content (a
   * virtual list's, say): the content area then stays still, and scrolling, loading and the scroll feed
   * follow that element.
   */
  readonly scrollHost = input(false, { transform: booleanAttribute });

  /** The end of the list came within 100 px while loading is on; the page loads its next page. */
  readonly loadData = output<HTMLIonInfiniteScrollElement>();
  /** A pull was released past the threshold. The refresher's own bubbling `ionRefresh` fires as well. */
  readonly refresh = output<HTMLIonRefresherElement>();
  // The pages bind the content's scroll under this name; the host element itself never scrolls, so no DOM
  // scroll event reaches the binding.
  // eslint-disable-next-line @angular-eslint/no-output-native
  readonly scroll = output<ScrollCustomEvent>();
  readonly scrollEnd = output<ScrollBaseCustomEvent>();
  /** A scroll position went to the lazy-picture feed. */
  readonly abstinenceScroll = output<void>();
  readonly rollTop = output<void>();
  readonly rollBottom = output<void>();
  readonly y_touchstart = output<TouchEvent>();
  readonly y_touchend = output<TouchEvent>();

  /** The content area; pages scroll it (`scrollToTop`, `scrollToPoint`, …). */
  readonly content = viewChild.required(IonContent);
  readonly ion_refresher = viewChild.required(IonRefresher);
  readonly infiniteScroll = viewChild.required(IonInfiniteScroll);
  private readonly contentEl = viewChild.required<unknown, ElementRef<HTMLElement>>('contentEl', { read: ElementRef });
  private readonly infiniteEl = viewChild.required<unknown, ElementRef<HTMLElement>>(IonInfiniteScroll, { read: ElementRef });

  /** The placeholder shows instead of the page's list; pages may set it themselves. */
  readonly NoData = signal(false);
  /** `loadComplete` found every row held; pages show their end-of-list line from it. */
  readonly isComplete = signal(false);
  /** The view's switch-off of the loader: on from the start, after which only the reference switches it. */
  readonly disLoadData = true;
  readonly pullingText = signal<string | undefined>(undefined);
  readonly refreshingText = signal<string | undefined>(undefined);
  readonly loadText = signal<string | undefined>(undefined);

  readonly pullingIcon = arrowDown;
  /** The framework starts a refresh only above its maximum; pulls move in half pixels, so this starts at 500. */
  readonly pullMax = 499.5;
  readonly themed = computed(() => {
    const color = this.loadColor();
    return color !== undefined && color !== null && color !== '' && color !== false;
  });

  private scrollEl: HTMLElement | null = null;
  private destroyed = false;
  /** A refresh is showing; a late answer must not close a refresher that is already closed. */
  private refreshing = false;
  private refreshTimer: TimerHandle | null = null;
  private loadTimer: TimerHandle | null = null;
  private publishTimer: TimerHandle | null = null;
  private lastPublishAt = this.clock.now();
  private lastScrollTop = 0;

  ngAfterViewInit(): void {
    if (this.scrollHost()) {
      this.attachScrollHost();
      return;
    }
    // Heard outside the template, so that a scroll frame redraws nothing by itself: only what listens to
    // the outputs, or changes on them, does.
    const content = this.contentEl().nativeElement;
    const onScroll = (event: Event) => this.ionScroll(event as ScrollCustomEvent);
    const onScrollEnd = (event: Event) => this.ionScrollEnd(event as ScrollBaseCustomEvent);
    content.addEventListener('ionScroll', onScroll);
    content.addEventListener('ionScrollEnd', onScrollEnd);
    this.detachScroll = () => {
      content.removeEventListener('ionScroll', onScroll);
      content.removeEventListener('ionScrollEnd', onScrollEnd);
    };
    // The framework components' own methods never reject.
    void this.content()
      .getScrollElement()
      .then((el) => {
        if (!this.destroyed) this.scrollEl = el;
      });
  }

  /** The element that scrolls: the content area's own, or the page's scroller. */
  getScrollElement(): HTMLElement | null {
    return this.scrollEl;
  }

  /** Scrolls to `top` px in `duration` ms. */
  scrollToPoint(top: number, duration = 0): void {
    if (!this.scrollHost()) {
      void this.content().scrollToPoint(0, top, duration); // never rejects
      return;
    }
    this.scrollEl?.scrollTo({ top, behavior: duration > 0 ? 'smooth' : 'instant' });
  }

  private attachScrollHost(): void {
    const host = this.contentEl().nativeElement.querySelector<HTMLElement>('.ion-content-scroll-host');
    if (!host) throw new Error('y-ion-load-refresh: scrollHost without an .ion-content-scroll-host');
    this.scrollEl = host;
    // The content area itself stays still.
    const content = this.contentEl().nativeElement as HTMLIonContentElement;
    content.scrollY = false;
    content.scrollEvents = false;
    // The loader watches the scroller it sits in, so it moves into the page's one.
    host.appendChild(this.infiniteEl().nativeElement);
    const infinite = this.infiniteEl().nativeElement as HTMLIonInfiniteScrollElement;
    const onScroll = () => {
      const detail = { scrollTop: host.scrollTop, scrollLeft: host.scrollLeft };
      this.ionScroll(new CustomEvent('ionScroll', { detail }) as ScrollCustomEvent);
      // The framework's loader keeps the scroller it was first attached to, so the end is watched here.
      const fromEnd = host.scrollHeight - host.scrollTop - host.clientHeight;
      if (!infinite.disabled && !this.hostLoading && fromEnd < infinite.offsetHeight + 100) {
        this.hostLoading = true;
        this.ionLoadData({ target: infinite } as InfiniteScrollCustomEvent);
      }
    };
    host.addEventListener('scroll', onScroll, { passive: true });
    this.detachScroll = () => host.removeEventListener('scroll', onScroll);
  }

  private detachScroll: (() => void) | null = null;
  /** A load asked for through the page's scroller is on its way. */
  private hostLoading = false;

  ngOnDestroy(): void {
    this.detachScroll?.();
    this.destroyed = true;
    this.clock.clearTimeout(this.refreshTimer);
    this.clock.clearTimeout(this.loadTimer);
    this.clock.clearTimeout(this.publishTimer);
    this.lazyLoadSer.initScroll(this.lazyLoadName());
  }

  // ---- pull-to-refresh ----

  ionPull(_event?: Event): void {
    // The refresher's own method never rejects.
    void this.ion_refresher()
      .getProgress()
      .then((progress) => this.pullingText.set(progress >= 1 ? '松开刷新' : '下拉刷新'));
  }

  doRefresh(event: RefresherCustomEvent): void {
    this.refreshing = true;
    this.refreshingText.set('刷新中...');
    this.clock.clearTimeout(this.refreshTimer);
    this.refreshTimer = this.clock.setTimeout(() => {
      this.refreshingText.set('请求超时');
      this.refreshTimer = this.clock.setTimeout(() => this.closeRefresher(), LIST_CLOSE_DELAY);
    }, LIST_ANSWER_TIMEOUT);
    // Announced last, so that a page answering at once finds the wait already running.
    this.refresh.emit(event.target);
  }

  /**
   * The page has answered its refresh: "刷新成功", or the text given (a refusal's "刷新失败"), closed 500 ms later.
   * Without a running refresh nothing shows.
   */
  completeRefresh(text = '刷新成功'): void {
    this.clock.clearTimeout(this.refreshTimer);
    this.refreshingText.set(text);
    this.refreshTimer = this.clock.setTimeout(() => this.closeRefresher(), LIST_CLOSE_DELAY);
  }

  private closeRefresher(): void {
    this.refreshTimer = null;
    if (!this.refreshing) return;
    this.refreshing = false;
    void this.ion_refresher().complete(); // never rejects
  }

  // ---- page loading ----

  ionLoadData(event: InfiniteScrollCustomEvent): void {
    this.loadText.set('加载中...');
    this.clock.clearTimeout(this.loadTimer);
    this.loadTimer = this.clock.setTimeout(() => {
      this.loadText.set('请求超时');
      // Loading stays on: the next time the end comes near, the page is asked again.
      this.loadTimer = this.clock.setTimeout(() => {
        this.loadTimer = null;
        this.hostLoading = false;
        void this.infiniteScroll().complete(); // never rejects
      }, LIST_CLOSE_DELAY);
    }, LIST_ANSWER_TIMEOUT);
    this.loadData.emit(event.target);
  }

  /** A page load was answered: "more" switches loading on, "dis" off. The second argument is not used. */
  loadDataComplete(kind: LoadDataKind = 'more', _mode?: unknown): void {
    this.endLoad();
    if (kind === 'more') this.infiniteScroll().disabled = false;
    else if (kind === 'dis') this.infiniteScroll().disabled = true;
  }

  /** A paged list was answered: loading stays on while rows are left; an empty list may show the placeholder. */
  loadComplete(list: PagedCount | null | undefined): void {
    this.endLoad();
    const total = list?.total ?? 0;
    const done = (list?.offset ?? 0) >= total;
    this.isComplete.set(done);
    this.infiniteScroll().disabled = done;
    this.NoData.set(!total && this.showNoData());
  }

  private endLoad(): void {
    this.hostLoading = false;
    this.clock.clearTimeout(this.loadTimer);
    this.loadTimer = null;
    void this.infiniteScroll().complete(); // never rejects
  }

  // ---- scrolling and touches ----

  ionScroll(event: ScrollCustomEvent): void {
    this.scroll.emit(event);
    this.lazyLoadScroll(event);
    const top = this.scrollTop();
    if (top > this.lastScrollTop) this.rollBottom.emit();
    else if (top < this.lastScrollTop) this.rollTop.emit();
    this.lastScrollTop = top;
  }

  ionScrollEnd(event: ScrollBaseCustomEvent): void {
    this.scrollEnd.emit(event);
  }

  /**
   * Publishes the scroll position to the picture feed, at most once per 500 ms while scrolling goes on and
   * once more 300 ms after the last call. Pages call it after changing their list.
   */
  lazyLoadScroll(_event?: unknown): void {
    this.clock.clearTimeout(this.publishTimer);
    this.publishTimer = null;
    const now = this.clock.now();
    if (now - this.lastPublishAt >= SCROLL_FEED_GAP) {
      this.lastPublishAt = now;
      this.publish();
    } else {
      this.publishTimer = this.clock.setTimeout(() => {
        this.publishTimer = null;
        this.publish();
      }, SCROLL_FEED_DELAY);
    }
  }

  touchstart(event: TouchEvent): void {
    this.y_touchstart.emit(event);
  }

  touchend(event: TouchEvent): void {
    this.y_touchend.emit(event);
  }

  private publish(): void {
    this.lazyLoadSer.emitDomScroll(this.lazyLoadName(), this.scrollTop());
    this.abstinenceScroll.emit();
  }

  private scrollTop(): number {
    return this.scrollEl?.scrollTop ?? 0;
  }

  // ---- row identities for lists that are replaced ----

  readonly trackById = (_index: number, item: { id?: unknown }) => item.id;
  readonly trackByTeacherObjectId = (_index: number, item: { teacherObjectId?: unknown }) => item.teacherObjectId;
  readonly trackByCourseObjectId = (_index: number, item: { courseObjectId?: unknown }) => item.courseObjectId;
  readonly trackByObjectId = (_index: number, item: { objectId?: unknown }) => item.objectId;
  readonly trackByIndex = (index: number, _item?: unknown) => index;
  readonly trackSeaId = (_index: number, item: { seaId?: unknown }) => item.seaId;
  readonly trackByUsername = (_index: number, item: { username?: unknown }) => item.username;
}
