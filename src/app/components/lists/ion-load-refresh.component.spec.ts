/*
 * Drives the list container through a small host page, checking the events it raises, the state of
 * its refresher and loader, and its scroll feed. The setup function replaces the framework
 * controls' asynchronous methods with spies and puts time under a fake clock, so a test moves
 * through the 5000, 500 and 300 ms waits by hand. Tests dispatch the controls' own events on their
 * elements, answer through the container's public methods, then read the recorded events, element
 * properties or spy calls. Texts and bound inputs come from signals, so a test renders before it
 * reads them, while the loader's disabled flag is set directly and can be read at once.
 */
import { Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { FakeClockService, flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { IonLoadRefreshComponent } from './ion-load-refresh.component';
import { LazyLoadService } from './lazy-load.service';

/**
 * A page around the container that records its outputs in order. The container's `refresh` output
 * and the refresher's bubbling `ionRefresh` DOM event are bound separately, so a test can tell
 * them apart.
 */
@Component({
  imports: [IonLoadRefreshComponent],
  template: `
    <y-ion-load-refresh
      [showNoData]="showNoData()"
      [disRefresh]="disRefresh()"
      [loadColor]="loadColor()"
      lazyLoadName="list_page"
      (refresh)="seen.push('refresh')"
      (ionRefresh)="seen.push('ionRefresh')"
      (loadData)="seen.push('loadData')"
      (abstinenceScroll)="published.push(clock.now() - createdAt)"
      (rollTop)="seen.push('rollTop')"
      (rollBottom)="seen.push('rollBottom')"
    >
      <ul class="page_list"><li>第一行</li></ul>
    </y-ion-load-refresh>
  `,
})
class HostPage {
  readonly clock = TestBed.inject(FakeClockService);
  /**
   * Read before the clock moves, so it matches the moment the container starts counting its
   * publishing gap; the times in the tests are measured from here.
   */
  readonly createdAt = this.clock.now();
  readonly showNoData = signal(false);
  readonly disRefresh = signal(false);
  readonly loadColor = signal<string | undefined>(undefined);
  readonly container = viewChild.required(IonLoadRefreshComponent);
  seen: string[] = [];
  /** When each publication to the picture feed happened, in ms after creation. */
  published: number[] = [];
}

/**
 * Builds the host page and returns the handles the tests use. `at` moves the clock to that many ms
 * after creation before the test starts, which decides whether the first scroll falls inside the
 * 500 ms gap.
 */
async function setup(options: { at?: number } = {}) {
  const scrollEl = document.createElement('div');
  // The container reads its position from the element this promise yields, so handing it a plain
  // div lets tests set the position themselves.
  vi.spyOn(IonContent.prototype, 'getScrollElement').mockResolvedValue(scrollEl);
  // The spies on `complete` are how tests see a control being closed; they sit on the prototypes
  // and so must be in place before the component is created.
  const refresherComplete = vi.spyOn(IonRefresher.prototype, 'complete').mockResolvedValue(undefined);
  const progress = vi.spyOn(IonRefresher.prototype, 'getProgress').mockResolvedValue(0);
  const loaderComplete = vi.spyOn(IonInfiniteScroll.prototype, 'complete').mockResolvedValue(undefined);
  TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
  const clock = TestBed.inject(FakeClockService);
  const fixture = TestBed.createComponent(HostPage);
  fixture.detectChanges();
  await fixture.whenStable();
  // The container stores its scroll element in a promise callback. Until that has run, its
  // position reads as 0 whatever the div holds.
  await flushMicrotasks();
  const el = fixture.nativeElement as HTMLElement;
  const host = fixture.componentInstance;
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // The cast hides a missing element: with no match the result is still null, which the
  // placeholder tests rely on.
  const q = <T extends Element>(selector: string) => el.querySelector(selector) as T;
  const refresher = () => q<HTMLIonRefresherElement>('ion-refresher');
  const loader = () => q<HTMLIonInfiniteScrollElement>('ion-infinite-scroll');
  const texts = () => {
    const content = q<HTMLIonRefresherContentElement>('ion-refresher-content');
    return {
      pulling: content.pullingText,
      refreshing: content.refreshingText,
      load: q<HTMLIonInfiniteScrollContentElement>('ion-infinite-scroll-content').loadingText,
    };
  };
  // It must bubble: the container listens on the refresher itself, but the host page hears
  // `ionRefresh` only once the event climbs to the container's element.
  const pullRelease = () => refresher().dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true, detail: {} }));
  // Dispatched straight on the loader, so it reaches the container even while the loader is
  // switched off.
  const reachEnd = () => loader().dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
  const scrollTo = (top: number) => {
    // Set before the event goes out, because the container takes the position from this element
    // and not from the event's detail.
    scrollEl.scrollTop = top;
    q('ion-content').dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop: top } }));
  };
  /** Moves the clock to `ms` after creation. */
  const at = (ms: number) => clock.tick(ms - (clock.now() - host.createdAt));
  if (options.at) await at(options.at);
  return { fixture, el, host, clock, render, q, refresher, loader, texts, pullRelease, reachEnd, scrollTo, at, refresherComplete, progress, loaderComplete, scrollEl };
}

// The spies replace methods on shared prototypes and would otherwise carry over into later tests.
afterEach(() => vi.restoreAllMocks());

describe('IonLoadRefreshComponent', () => {
  describe('pull-to-refresh', () => {
    it('is the gesture refresher: 0.5 pull factor, 70 px to refresh, refreshing on its own at 500 px, an arrow while pulling', async () => {
      const { refresher, q } = await setup();
      expect(refresher()).toMatchObject({ pullFactor: 0.5, pullMin: 70, disabled: false });
      // Strictly above the maximum starts it; pulls move in half pixels.
      expect(refresher().pullMax).toBeGreaterThan(499);
      // Together with the line above this pins the limit between two half-pixel steps: with 499.5,
      // a pull of 499.5 does not start a refresh and one of 500 does.
      expect(refresher().pullMax).toBeLessThan(500);
      const content = q<HTMLIonRefresherContentElement>('ion-refresher-content');
      expect(content.pullingIcon).toMatch(/^data:image\/svg\+xml/);
      expect(content.refreshingSpinner).toBe('crescent');
    });

    it('raises refresh and lets the refresher event bubble, once each per pull, with "刷新中..."', async () => {
      const { host, pullRelease, render, texts } = await setup();
      pullRelease();
      await render();
      // The order follows from the event's path: the handler on the refresher emits `refresh`
      // first, then the event bubbles on to the host page.
      expect(host.seen).toEqual(['refresh', 'ionRefresh']);
      expect(texts().refreshing).toBe('刷新中...');
    });

    it('shows "刷新成功" on completeRefresh and closes 500 ms later; the time-out never fires', async () => {
      const { pullRelease, at, host, render, texts, refresherComplete } = await setup();
      pullRelease();
      await at(1000);
      // Answering at 1000 ms replaces the 5000 ms time-out with a 500 ms close, hence the checks
      // at 1499 and 1500.
      host.container().completeRefresh();
      await render();
      expect(texts().refreshing).toBe('刷新成功');
      await at(1499);
      expect(refresherComplete).not.toHaveBeenCalled();
      await at(1500);
      expect(refresherComplete).toHaveBeenCalledTimes(1);
      // Well past 5500 ms, when an uncancelled time-out would have changed the text and closed
      // again.
      await at(7000);
      await render();
      expect(refresherComplete).toHaveBeenCalledTimes(1);
      expect(texts().refreshing).toBe('刷新成功');
    });

    it('without an answer shows "请求超时" at 5000 ms and closes at 5500; a late answer closes nothing again', async () => {
      const { pullRelease, at, host, render, texts, refresherComplete } = await setup();
      pullRelease();
      await at(4999);
      await render();
      expect(texts().refreshing).toBe('刷新中...');
      await at(5000);
      await render();
      expect(texts().refreshing).toBe('请求超时');
      await at(5499);
      expect(refresherComplete).not.toHaveBeenCalled();
      await at(5500);
      expect(refresherComplete).toHaveBeenCalledTimes(1);

      // The refresher was closed at 5500 ms and is no longer marked as refreshing, so the close
      // this call schedules returns without completing it.
      host.container().completeRefresh();
      await at(7000);
      expect(refresherComplete).toHaveBeenCalledTimes(1);
    });

    it('completeRefresh with a text shows it in place of "刷新成功" and closes as usual', async () => {
      const { pullRelease, at, host, render, texts, refresherComplete } = await setup();
      pullRelease();
      await at(1000);
      host.container().completeRefresh('刷新失败');
      await render();
      expect(texts().refreshing).toBe('刷新失败');
      await at(1500);
      expect(refresherComplete).toHaveBeenCalledTimes(1);
    });

    it('completeRefresh with no pull running (after a first automatic load) closes nothing', async () => {
      const { at, host, refresherComplete } = await setup();
      host.container().completeRefresh();
      await at(1000);
      expect(refresherComplete).not.toHaveBeenCalled();
    });

    it.each([
      [0.99, '下拉刷新'],
      [1, '松开刷新'],
      [1.4, '松开刷新'],
    ])('at pull progress %s the pulling text is %s', async (value, text) => {
      const { refresher, progress, render, texts } = await setup();
      expect(texts().pulling).toBeUndefined();
      progress.mockResolvedValue(value);
      refresher().dispatchEvent(new CustomEvent('ionPull'));
      // The handler sets the text once the progress promise resolves, so that callback has to run
      // before the render.
      await flushMicrotasks();
      await render();
      expect(texts().pulling).toBe(text);
    });

    it('disRefresh switches the refresher off; loadColor whitens both controls', async () => {
      const { host, refresher, loader, render } = await setup();
      expect(refresher().classList.contains('theme_color')).toBe(false);
      host.disRefresh.set(true);
      host.loadColor.set('#fff');
      await render();
      expect(refresher().disabled).toBe(true);
      expect(refresher().classList.contains('theme_color')).toBe(true);
      expect(loader().classList.contains('theme_color')).toBe(true);
    });
  });

  describe('page loading', () => {
    it('starts switched off', async () => {
      const { loader, host } = await setup();
      expect(loader().disabled).toBe(true);
      expect(host.container().isComplete()).toBe(false);
    });

    type Answer = (c: IonLoadRefreshComponent) => void;
    it.each<{ name: string; answer: Answer; off: boolean; complete: boolean }>([
      { name: 'loadComplete {offset 10, total 20}', answer: (c) => c.loadComplete({ offset: 10, total: 20 }), off: false, complete: false },
      { name: 'loadComplete {offset 20, total 20}', answer: (c) => c.loadComplete({ offset: 20, total: 20 }), off: true, complete: true },
      { name: 'loadComplete without a total', answer: (c) => c.loadComplete({ offset: 0 }), off: true, complete: true },
      { name: 'loadDataComplete()', answer: (c) => c.loadDataComplete(), off: false, complete: false },
      { name: 'loadDataComplete("dis")', answer: (c) => c.loadDataComplete('dis'), off: true, complete: false },
    ])('$name: loading off $off, isComplete $complete', async ({ answer, off, complete }) => {
      const { host, loader, loaderComplete } = await setup();
      // Switches loading on first, since it starts off; otherwise the rows expecting "off" would
      // pass without the answer doing anything.
      host.container().loadDataComplete('more');
      answer(host.container());
      expect(loader().disabled).toBe(off);
      expect(host.container().isComplete()).toBe(complete);
      expect(loaderComplete).toHaveBeenCalled();
    });

    it('raises loadData with "加载中..."; an answer of another kind ends the wait and leaves loading as it was', async () => {
      const { host, reachEnd, render, texts, at, loader, loaderComplete } = await setup();
      host.container().loadDataComplete('more');
      reachEnd();
      await render();
      expect(host.seen).toEqual(['loadData']);
      expect(texts().load).toBe('加载中...');
      // Forgets the call made by the "more" answer above, so the count covers only the answer to
      // this load.
      loaderComplete.mockClear();
      host.container().loadDataComplete('whatever');
      expect(loaderComplete).toHaveBeenCalledTimes(1);
      expect(loader().disabled).toBe(false);
      await at(6000);
      await render();
      expect(texts().load).toBe('加载中...');
      expect(loaderComplete).toHaveBeenCalledTimes(1);
    });

    it('a load without an answer shows "请求超时" at 5000 ms, ends the busy state at 5500 and keeps loading on', async () => {
      const { host, reachEnd, render, texts, at, loader, loaderComplete } = await setup();
      // 10 of 30 rows are held, so this leaves the loader on before the unanswered load begins.
      host.container().loadComplete({ offset: 10, total: 30 });
      loaderComplete.mockClear();
      reachEnd();
      await at(5000);
      await render();
      expect(texts().load).toBe('请求超时');
      expect(loaderComplete).not.toHaveBeenCalled();
      await at(5500);
      expect(loaderComplete).toHaveBeenCalledTimes(1);
      expect(loader().disabled).toBe(false);

      // The page is asked again at the next end of the list, and a late reply is still taken.
      reachEnd();
      expect(host.seen).toEqual(['loadData', 'loadData']);
      host.container().loadComplete({ offset: 20, total: 30 });
      expect(loader().disabled).toBe(false);
    });
  });

  describe('the empty placeholder', () => {
    it.each([
      [true, { offset: 0, total: 0 }, true],
      [true, { offset: 0 }, true],
      [false, { offset: 0, total: 0 }, false],
      [true, { offset: 10, total: 12 }, false],
    ])('showNoData %s with %o shows the placeholder: %s', async (showNoData, list, shown) => {
      const { host, render, q } = await setup();
      host.showNoData.set(showNoData);
      // `loadComplete` reads the input at the moment it is called, so the new value must have
      // reached the container first.
      await render();
      host.container().loadComplete(list);
      await render();
      expect(!!q('.no_data')).toBe(shown);
      expect(!!q('ul.page_list')).toBe(!shown);
      if (shown) {
        expect(q('.no_data .no_data_text').textContent).toBe('空空如也...');
        expect(q('.no_data img').getAttribute('src')).toBe('assets/images/ico/app_logo.svg');
      }
    });

    it('a later page with rows brings the list back', async () => {
      const { host, render, q } = await setup();
      host.showNoData.set(true);
      await render();
      host.container().loadComplete({ offset: 0, total: 0 });
      await render();
      // A total of 5 clears the placeholder even with `showNoData` still on, and the projected
      // list returns.
      host.container().loadComplete({ offset: 5, total: 5 });
      await render();
      expect(q('.no_data')).toBeNull();
      expect(q('ul.page_list li').textContent).toBe('第一行');
    });
  });

  describe('scroll feed and directions', () => {
    it('publishes a steady stream every 500 ms and once 300 ms after the last event', async () => {
      // Starting at 600 ms puts the first scroll past the 500 ms gap, so it publishes at once.
      const { host, scrollTo, at } = await setup({ at: 600 });
      const feed = TestBed.inject(LazyLoadService);
      const tops: number[] = [];
      feed.onDomScroll('list_page').subscribe(({ scrollTop }) => tops.push(scrollTop));
      for (let t = 0; t < 2000; t += 100) {
        await at(600 + t);
        scrollTo(t);
      }
      await at(3000);
      // The last event comes at 1900, only 400 ms after the publication at 1500, so it waits 300
      // ms and goes out at 2200.
      expect(host.published.map((ms) => ms - 600)).toEqual([0, 500, 1000, 1500, 2200]);
      expect(tops).toEqual([0, 500, 1000, 1500, 1900]);
      expect(feed.getPageNameScrollTop('list_page')).toBe(1900);
    });

    it('counts its gap from creation, so an early scroll publishes only 300 ms later', async () => {
      const { host, scrollTo, at } = await setup({ at: 100 });
      scrollTo(40);
      await at(399);
      expect(host.published).toEqual([]);
      await at(400);
      expect(host.published).toEqual([400]);
      // A deferred publication leaves the gap counted from creation.
      await at(500);
      scrollTo(80);
      // At 500 ms the gap since creation is full, so this goes out at once. Had the deferred
      // publication at 400 restarted the gap, it would have waited until 800.
      expect(host.published).toEqual([400, 500]);
    });

    it('raises rollBottom and rollTop as the position grows and shrinks, nothing when it stays', async () => {
      const { host, scrollTo } = await setup();
      // Starting from 0: 100 and 250 grow, the second 250 changes nothing, and 120 shrinks.
      for (const top of [100, 250, 250, 120]) scrollTo(top);
      expect(host.seen).toEqual(['rollBottom', 'rollBottom', 'rollTop']);
    });

    it('on destruction sets its key back to 0 and publishes nothing more', async () => {
      const { fixture, host, scrollTo, at } = await setup({ at: 1000 });
      const feed = TestBed.inject(LazyLoadService);
      feed.onDomScroll('list_page').subscribe();
      scrollTo(700);
      // This falls in the gap opened by the 700 just published, so it only schedules a publication
      // for 1300 ms, which destruction must cancel.
      scrollTo(900);
      expect(feed.getPageNameScrollTop('list_page')).toBe(700);
      fixture.destroy();
      expect(feed.getPageNameScrollTop('list_page')).toBe(0);
      await at(2000);
      expect(host.published).toEqual([1000]);
    });
  });

  it.each([
    ['trackById', { id: 7 }, 7],
    ['trackByTeacherObjectId', { teacherObjectId: 't1' }, 't1'],
    ['trackByCourseObjectId', { courseObjectId: 'c1' }, 'c1'],
    ['trackByObjectId', { objectId: 'o1' }, 'o1'],
    ['trackSeaId', { seaId: 1001 }, 1001],
    ['trackByUsername', { username: '600001' }, '600001'],
    ['trackByIndex', { id: 7 }, 3],
  ] as const)('%s gives a row its identity', async (name, row, identity) => {
    const { host } = await setup();
    const track = host.container()[name] as (index: number, item: object) => unknown;
    expect(track(3, row)).toBe(identity);
  });
});
