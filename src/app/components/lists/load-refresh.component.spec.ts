import { Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeClockService, FakePlatformService, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { LoadRefreshComponent, RefreshType } from './load-refresh.component';

@Component({
  imports: [LoadRefreshComponent],
  template: `
    <y-load-refresh loadId="my_team" [isTopBut]="topBut()" (refresh)="seen.push('refresh')" (loadData)="seen.push('loadData')">
      <ul class="team"><li>成员</li></ul>
    </y-load-refresh>
  `,
})
class HostPage {
  readonly topBut = signal(true);
  readonly container = viewChild.required(LoadRefreshComponent);
  seen: string[] = [];
}

interface Point {
  x: number;
  y: number;
}

function touchEvent(type: string, touches: Point[]): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'touches', { value: touches.map((p) => ({ pageX: p.x, pageY: p.y })) });
  return event;
}

async function setup(options: { ios?: boolean } = {}) {
  TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
  TestBed.inject(FakePlatformService).kind = options.ios ? 'ios' : 'android';
  const clock = TestBed.inject(FakeClockService);
  const fixture = TestBed.createComponent(HostPage);
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const host = fixture.componentInstance;
  const box = el.querySelector<HTMLElement>('.scroll_box')!;
  // jsdom lays nothing out: the element is 600 px high over 3000 px of list.
  let top = 0;
  Object.defineProperty(box, 'scrollTop', { get: () => top, set: (v: number) => (top = Math.max(0, v)), configurable: true });
  Object.defineProperty(box, 'scrollHeight', { value: 3000, configurable: true });
  Object.defineProperty(box, 'offsetHeight', { value: 600, configurable: true });
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const zone = el.querySelector('.touch_zone')!;
  const scrollTo = async (y: number) => {
    box.scrollTop = y;
    box.dispatchEvent(new Event('scroll'));
    await render();
  };
  /** A finger from `from` through `path`; lifted unless `keep` is set. Gives back the moves' events. */
  const drag = async (from: Point, path: Point[], keep = false) => {
    box.dispatchEvent(touchEvent('touchstart', [from]));
    const moves = path.map((p) => touchEvent('touchmove', [p]));
    for (const move of moves) box.dispatchEvent(move);
    await render();
    const band = view();
    if (!keep) box.dispatchEvent(touchEvent('touchend', []));
    await render();
    return { moves, band };
  };
  const pullDown = (distance: number, keep = false) =>
    drag({ x: 100, y: 100 }, [10, distance / 2, distance].map((d) => ({ x: 100, y: 100 + d })), keep);
  const view = () => {
    const band = el.querySelector<HTMLElement>('.refresh_band')!;
    return {
      height: band.style.height,
      paddingTop: band.style.paddingTop,
      text: band.textContent!.trim(),
      spinner: !!band.querySelector('ion-spinner'),
      animating: band.classList.contains('animating'),
    };
  };
  return { fixture, el, host, clock, box, zone, render, scrollTo, drag, pullDown, view, state: () => host.container().refreshType() };
}

describe('LoadRefreshComponent', () => {
  it('gives the scrolling element its id and starts idle with nothing armed', async () => {
    const { box, host, view } = await setup();
    expect(box.id).toBe('my_team');
    const c = host.container();
    expect([c.refreshType(), c.loadType(), c.isLoadData(), c.isComplete(), c.refreshText()]).toEqual([
      RefreshType.end,
      RefreshType.load_end,
      false,
      true,
      '下拉刷新...',
    ]);
    expect(view()).toMatchObject({ height: '0px', text: '' });
  });

  describe('pulling from the top', () => {
    it.each([
      { pulled: 100, height: '10px', padding: '0px', text: '下拉刷新', refreshes: false },
      { pulled: 170, height: '45px', padding: '0px', text: '下拉刷新', refreshes: false },
      { pulled: 200, height: '60px', padding: '10px', text: '释放立即刷新', refreshes: true },
      { pulled: 1200, height: '500px', padding: '450px', text: '释放立即刷新', refreshes: true },
    ])('a finger drawn $pulled px shows a $height band with "$text"', async ({ pulled, height, padding, text, refreshes }) => {
      const { pullDown, host, state, view } = await setup();
      const { band } = await pullDown(pulled);
      expect(band).toMatchObject({ height, paddingTop: padding, text, spinner: false, animating: false });
      expect(host.seen).toEqual(refreshes ? ['refresh'] : []);
      expect(state()).toBe(refreshes ? RefreshType.ongoing : RefreshType.end);
      if (refreshes) expect(view()).toMatchObject({ height: '50px', spinner: true, animating: true });
      else expect(view()).toMatchObject({ height: '0px', animating: true });
    });

    it('counts only from within 10 px of the top', async () => {
      const { scrollTo, pullDown, host, view } = await setup();
      await scrollTo(11);
      const { band } = await pullDown(300);
      expect(band.height).toBe('0px');
      expect(host.seen).toEqual([]);
      expect(view().text).toBe('');
    });

    it('a sideways start locks the gesture horizontally, and no pull follows', async () => {
      const { drag, host } = await setup();
      const { band } = await drag({ x: 100, y: 100 }, [{ x: 106, y: 102 }, { x: 106, y: 400 }]);
      expect(band).toMatchObject({ height: '0px', text: '下拉刷新' });
      expect(host.seen).toEqual([]);
    });

    it('a touch that scrolled the list away ends idle, and the next pull starts from its own finger', async () => {
      const { box, scrollTo, pullDown, drag, host, state, clock } = await setup();
      box.dispatchEvent(touchEvent('touchstart', [{ x: 50, y: 600 }]));
      box.dispatchEvent(touchEvent('touchmove', [{ x: 50, y: 300 }]));
      await scrollTo(300);
      box.dispatchEvent(touchEvent('touchend', []));
      expect(state()).toBe(RefreshType.end);
      await clock.tick(300);
      await scrollTo(0);
      // Measured from the new touch at 100, not from the old one at 600.
      const { band } = await drag({ x: 50, y: 100 }, [{ x: 50, y: 110 }, { x: 50, y: 200 }]);
      expect(band.height).toBe('10px');
      expect(host.seen).toEqual([]);
      await clock.tick(300);
      await pullDown(200);
      expect(host.seen).toEqual(['refresh']);
    });

    it('a second finger still on the screen does not release the pull', async () => {
      const { pullDown, box, host, state } = await setup();
      await pullDown(300, true);
      box.dispatchEvent(touchEvent('touchend', [{ x: 100, y: 400 }]));
      expect(host.seen).toEqual([]);
      expect(state()).toBe(RefreshType.start);
      box.dispatchEvent(touchEvent('touchend', []));
      expect(host.seen).toEqual(['refresh']);
    });

    it.each([
      { ios: true, prevented: true },
      { ios: false, prevented: false },
    ])('on iOS $ios a pull holds back the page: $prevented', async ({ ios, prevented }) => {
      const { pullDown } = await setup({ ios });
      const { moves } = await pullDown(200);
      expect(moves.map((m) => m.defaultPrevented)).toEqual([prevented, prevented, prevented]);
    });

    it('on iOS a scroll away from the top is never held back', async () => {
      const { scrollTo, drag } = await setup({ ios: true });
      await scrollTo(400);
      const { moves } = await drag({ x: 0, y: 100 }, [{ x: 0, y: 150 }, { x: 0, y: 300 }]);
      expect(moves.some((m) => m.defaultPrevented)).toBe(false);
    });
  });

  describe('refreshing', () => {
    it('shows "刷新完成" on completeRefresh, closes 500 ms later and ignores touches for 300 ms more', async () => {
      const { pullDown, host, clock, render, view, state } = await setup();
      await pullDown(200);
      await clock.tick(1000);
      host.container().completeRefresh();
      await render();
      expect(view()).toMatchObject({ text: '刷新完成', height: '50px' });
      await clock.tick(499);
      expect(state()).toBe(RefreshType.complete);
      await clock.tick(1);
      await render();
      expect(state()).toBe(RefreshType.end);
      expect(view()).toMatchObject({ height: '0px', text: '', animating: true });

      await clock.tick(299);
      await pullDown(300);
      expect(host.seen).toEqual(['refresh']);
      await clock.tick(1);
      await pullDown(300);
      expect(host.seen).toEqual(['refresh', 'refresh']);
      // The first time-out was cancelled by the answer.
      await clock.tick(4000);
      expect(state()).toBe(RefreshType.ongoing);
    });

    it('ignores touches during a refresh', async () => {
      const { pullDown, host, state } = await setup();
      await pullDown(200);
      await pullDown(300);
      expect(host.seen).toEqual(['refresh']);
      expect(state()).toBe(RefreshType.ongoing);
    });

    it('without an answer shows "请求超时 请稍后再试" at 5000 ms and closes at 5500; a late answer changes nothing', async () => {
      const { pullDown, host, clock, render, view, state } = await setup();
      await pullDown(200);
      await clock.tick(4999);
      expect(state()).toBe(RefreshType.ongoing);
      await clock.tick(1);
      await render();
      expect(view()).toMatchObject({ text: '请求超时 请稍后再试', height: '50px' });

      // An answer while the time-out text shows leaves the closing as it was.
      host.container().completeRefresh();
      await render();
      expect(view().text).toBe('请求超时 请稍后再试');
      await clock.tick(500);
      await render();
      expect(state()).toBe(RefreshType.end);
      expect(view().height).toBe('0px');
      host.container().completeRefresh();
      expect(state()).toBe(RefreshType.end);
    });

    it('scrolls the list to its top when the refresh starts', async () => {
      const { pullDown, box } = await setup();
      // The touch handlers go by the position of the last scroll event, so an unreported offset is reset.
      box.scrollTop = 4;
      await pullDown(200);
      expect(box.scrollTop).toBe(0);
    });
  });

  describe('loading further pages', () => {
    it('raises one loadData near the end until the page answers "more"', async () => {
      const { scrollTo, host } = await setup();
      await scrollTo(2400);
      expect(host.seen).toEqual([]);
      host.container().loadComplete({ offset: 10, total: 30 });
      await scrollTo(2400);
      expect(host.seen).toEqual([]);

      host.container().loadDataComplete('more');
      await scrollTo(2299);
      expect(host.seen).toEqual([]);
      await scrollTo(2300);
      await scrollTo(2400);
      expect(host.seen).toEqual(['loadData']);
      expect(host.container().loadType()).toBe(RefreshType.load);

      host.container().loadDataComplete('more');
      expect(host.container().loadType()).toBe(RefreshType.load_end);
      await scrollTo(2350);
      expect(host.seen).toEqual(['loadData', 'loadData']);
    });

    it.each([
      { call: 'loadDataComplete("dis")', act: (c: LoadRefreshComponent) => c.loadDataComplete('dis'), armed: false, complete: true },
      { call: 'loadDataComplete()', act: (c: LoadRefreshComponent) => c.loadDataComplete(), armed: true, complete: false },
      { call: 'loadComplete {10, 30}', act: (c: LoadRefreshComponent) => c.loadComplete({ offset: 10, total: 30 }), armed: false, complete: false },
      { call: 'loadComplete {30, 30}', act: (c: LoadRefreshComponent) => c.loadComplete({ offset: 30, total: 30 }), armed: false, complete: true },
    ])('$call: armed $armed, isComplete $complete', async ({ act, armed, complete }) => {
      const { host } = await setup();
      act(host.container());
      expect(host.container().isLoadData()).toBe(armed);
      expect(host.container().isComplete()).toBe(complete);
    });
  });

  describe('back to the top', () => {
    it('shows the button only past the element’s own height, and only with isTopBut', async () => {
      const { scrollTo, el, host, render } = await setup();
      await scrollTo(600);
      expect(el.querySelector('.top_but')).toBeNull();
      await scrollTo(601);
      expect(el.querySelector('.top_but')).not.toBeNull();
      host.topBut.set(false);
      await render();
      await scrollTo(1500);
      expect(el.querySelector('.top_but')).toBeNull();
    });

    it.each([1234, 20, 1])('scrolls back from %i px in steps and ends at 0', async (from) => {
      const { scrollTo, el, box, clock } = await setup();
      await scrollTo(from > 600 ? from : 700);
      box.scrollTop = from;
      el.querySelector<HTMLElement>('.top_but')!.click();
      const seen: number[] = [];
      for (let i = 0; i < 60; i++) {
        await clock.tick(10);
        seen.push(box.scrollTop);
      }
      expect(seen.at(-1)).toBe(0);
      expect(clock.pending()).toBe(0);
      // Even steps of 1/50 of the start, at least 1 px.
      const step = Math.max(1, Math.round(from / 50));
      expect(from - seen[0]).toBe(Math.min(step, from));
    });
  });
});
