import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { IonLoadRefreshComponent } from '../../components/lists/ion-load-refresh.component';
import { ApiService, FormReply } from '../../core/api/api.service';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { ToastService } from '../../core/modals/toast.service';
import { UserService } from '../../core/session/user.service';
import { FakeClockService, flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { HonorListPage } from './honor-list.page';

const entry = (n: number, extra: Record<string, unknown> = {}) => ({
  username: `61${String(n).padStart(4, '0')}`,
  nickName: `用户${n}`,
  areaTag: 'B',
  honorLevName: '学士',
  integral: 100 - n,
  gradeNum: 20000,
  isFollow: 0,
  ...extra,
});

interface Reply {
  rows?: unknown[];
  total?: number;
}

/** The ranking answered per call by `answer` (by the request's fields); the own place by `own`. */
async function setup(answer: (fields: Record<string, string | undefined>) => Reply | null, own: (areaTag: string) => FormReply | null) {
  const loaders: { dismissed: boolean }[] = [];
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      provideRouter([]),
      {
        provide: ShowModalsService,
        useValue: {
          showYLoading: vi.fn(async () => {
            const loader = { dismissed: false, dismiss: async () => void (loader.dismissed = true) };
            loaders.push(loader);
            return loader;
          }),
        },
      },
      { provide: ToastService, useValue: { completeToast: vi.fn(async (m: string) => void toasts.push(m)) } },
    ],
  });
  const clock = TestBed.inject(FakeClockService);
  TestBed.inject(UserService).setUserInfo({ id: 'me', username: '600001', areaTag: 'B' });
  const api = TestBed.inject(ApiService);
  const pending: (() => void)[] = [];
  const ranking = vi.spyOn(api, 'getHonorRankingList').mockImplementation((fields = {}) => {
    const reply = answer(fields as Record<string, string | undefined>);
    return reply ? Promise.resolve({ state: 200, ...reply } as FormReply) : new Promise(() => undefined);
  });
  const mine = vi.spyOn(api, 'myHonorRanking').mockImplementation((areaTag = '') => {
    const reply = own(areaTag);
    return reply ? Promise.resolve(reply) : new Promise((resolve) => pending.push(() => resolve({ state: 200, rows: entry(9, { areaTag }) } as FormReply)));
  });
  const scrolls = vi.spyOn(IonLoadRefreshComponent.prototype, 'scrollToPoint');
  const completes = vi.spyOn(IonLoadRefreshComponent.prototype, 'loadDataComplete');
  const fixture = TestBed.createComponent(HonorListPage);
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await flushMicrotasks();
    fixture.detectChanges();
    await fixture.whenStable();
    await flushMicrotasks();
    fixture.detectChanges();
  };
  await render();
  const text = (selector: string) => [...el.querySelectorAll(selector)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
  const region = async (index: number) => {
    el.querySelectorAll<HTMLButtonElement>('button.region')[index].click();
    await render();
  };
  return { fixture, page: fixture.componentInstance, el, clock, render, text, region, ranking, mine, pending, loaders, toasts, scrolls, completes };
}

const ownReply = (areaTag: string) => ({ state: 200, rows: entry(7, { username: '600001', ranking: 42, areaTag: areaTag || 'B' }) }) as FormReply;

describe('HonorListPage', () => {
  it('shows the podium in the order 2, 1, 3 with medals, the rows from place 4 and the own footer', async () => {
    const t = await setup(() => ({ rows: [1, 2, 3, 4, 5].map((n) => entry(n)), total: 5 }), ownReply);
    expect(t.ranking.mock.calls[0][0]).toEqual({ areaTag: undefined, limit: '20', skip: '0' });
    expect(t.text('.step .name')).toEqual(['B·用户2', 'B·用户1', 'B·用户3']);
    expect([...t.el.querySelectorAll('.step .medal')].map((m) => m.getAttribute('src'))).toEqual([
      'assets/images/group/2.png',
      'assets/images/group/1.png',
      'assets/images/group/3.png',
    ]);
    expect(t.text('.step .points')[1]).toBe('(99/2万)');
    expect(t.text('.row .place')).toEqual(['4', '5']);
    expect(t.text('.row .name')).toEqual(['B ·用户4', 'B ·用户5']);
    expect(t.el.querySelector('.row .level')!.textContent).toBe('学士\u00a0(96/2万)');
    expect(t.text('.own .own_place')).toEqual(['42']);
    expect(t.completes).toHaveBeenLastCalledWith('dis');
  });

  it.each<[string, Reply, number, number]>([
    ['total 0: neither podium nor rows, paging off at once', { rows: [], total: 0 }, 0, 0],
    ['two entries: places 1 and 2 only', { rows: [entry(1), entry(2)], total: 2 }, 2, 0],
  ])('%s', async (_n, reply, podium, rows) => {
    const t = await setup(() => reply, () => ({ state: 404 }) as FormReply);
    expect(t.el.querySelectorAll('.step')).toHaveLength(podium);
    expect(t.el.querySelectorAll('.row')).toHaveLength(rows);
    expect(t.completes).toHaveBeenLastCalledWith('dis');
    expect(t.page.loadOk()).toBe(true);
    expect(t.el.querySelector('.own')).toBeNull();
  });

  it('gives the own entry in the list no follow button', async () => {
    const t = await setup(() => ({ rows: [entry(1), entry(2, { username: '600001' }), entry(3), entry(4)], total: 4 }), ownReply);
    expect(t.el.querySelectorAll('.step')[0].querySelector('.focus_but')).toBeNull();
    expect(t.el.querySelectorAll('.step')[1].querySelector('.focus_but')).not.toBeNull();
    expect(t.el.querySelector('.row .focus_but')).not.toBeNull();
  });

  it('a region change reloads under the loading, hides the footer for another region and shows it for the own', async () => {
    const t = await setup((f) => ({ rows: [entry(f['areaTag'] === 'C' ? 30 : 1)], total: 1 }), ownReply);
    await t.region(3);
    expect(t.ranking.mock.calls.at(-1)![0]).toEqual({ areaTag: 'C', limit: '20', skip: '0' });
    expect(t.scrolls).toHaveBeenCalledWith(0, 0);
    expect(t.loaders.map((l) => l.dismissed)).toEqual([true]);
    expect(t.text('.step .name')).toEqual(['B·用户30']);
    expect(t.el.querySelector('.own')).toBeNull();
    expect(t.mine.mock.calls).toEqual([['']]);
    await t.region(2);
    expect(t.mine.mock.calls).toEqual([[''], ['B']]);
    expect(t.text('.own .own_place')).toEqual(['42']);
  });

  it.each([
    ['with 请求超时', false, ['请求超时']],
    ['without a word once the page was left', true, []],
  ])('closes a region change whose ranking never answers after 10 s %s', async (_name, left, toasts) => {
    let first = true;
    const t = await setup(() => (first ? ((first = false), { rows: [entry(1)], total: 1 }) : null), ownReply);
    await t.region(1);
    if (left) t.el.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    expect(t.loaders[0].dismissed).toBe(false);
    await t.clock.tick(9999);
    expect(t.loaders[0].dismissed).toBe(false);
    await t.clock.tick(1);
    expect(t.loaders[0].dismissed).toBe(true);
    expect(t.toasts).toEqual(toasts);
  });

  it('drops an own place answered for a region no longer shown; a pull leaves the own place', async () => {
    const t = await setup(() => ({ rows: [entry(1)], total: 1 }), () => null);
    // Every region's own place is held; B is chosen, then E before B's reply arrives.
    await t.region(2);
    await t.region(5);
    t.pending.forEach((answer) => answer());
    await t.render();
    expect(t.el.querySelector('.own')).toBeNull();

    const asked = t.mine.mock.calls.length;
    await t.page.refreshData();
    await t.render();
    expect(t.mine.mock.calls.length).toBe(asked);
  });
});
