import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ApiService } from '../../core/api/api.service';
import { TransportError } from '../../core/api/http-transport.service';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { ToastService } from '../../core/modals/toast.service';
import { flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { SearchHistoryService } from './search-history.service';
import { SearchUserPage } from './search-user.page';

interface Call {
  username: string;
  answer: (reply: unknown) => Promise<void>;
  /** Without `error`, as the transport ends a request that got no answer. */
  fail: (error?: unknown) => Promise<void>;
}

const row = (username: string, nickName = `用户${username}`) => ({ username, nickName, areaTag: 'B', signName: '', followState: 0, redPacketFollow: false });
const found = (...rows: ReturnType<typeof row>[]) => ({ state: 200, data: rows, total: rows.length, message: rows.length ? '找到' : '没有找到该用户' });

async function setup() {
  const calls: Call[] = [];
  const api = {
    findUsername: (username: string) =>
      new Promise((resolve, reject) => {
        calls.push({
          username,
          answer: async (r) => {
            resolve(r);
            await flushMicrotasks();
          },
          fail: async (error = new TransportError('noanswer', 0, 'no answer')) => {
            reject(error);
            await flushMicrotasks();
          },
        });
      }),
  };
  const dismiss = vi.fn(() => Promise.resolve(true));
  const showLoading = vi.fn(() => Promise.resolve({ dismiss } as unknown as HTMLIonLoadingElement));
  const navigate = vi.fn(() => Promise.resolve(true));
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: ApiService, useValue: api },
      { provide: ShowModalsService, useValue: { showLoading } },
      { provide: Router, useValue: { navigate } },
    ],
  });
  const history = TestBed.inject(SearchHistoryService);
  const toasts: string[] = [];
  vi.spyOn(TestBed.inject(ToastService), 'completeToast').mockImplementation(async (message) => void toasts.push(message));
  const page = TestBed.runInInjectionContext(() => new SearchUserPage());
  /** Starts a search and lets it reach its request; `done` settles with the search. */
  const search = async (text?: string) => {
    const done = page.searchData(text);
    await flushMicrotasks();
    return { done };
  };
  return { page, calls, history, toasts, showLoading, dismiss, navigate, search, last: () => calls.at(-1)! };
}

describe('SearchUserPage', () => {
  it('searches the trimmed number under the overlay, then shows the rows and adds a green entry', async () => {
    const s = await setup();
    s.page.searchValue.set(' 600002 ');
    const { done } = await s.search();
    expect(s.showLoading).toHaveBeenCalledWith('', 5000);
    expect(s.calls.map((c) => c.username)).toEqual(['600002']);
    await s.last().answer(found(row('600002')));
    await done;
    expect(s.page.users().map((u) => u.username)).toEqual(['600002']);
    expect(s.history.userSearchHistory).toEqual([{ value: '600002', state: true }]);
    expect(s.page.searchText()).toBe('找到');
    expect(s.dismiss).toHaveBeenCalled();
  });

  it('puts a chip value into the bar and sends it at once while the first search is on its way', async () => {
    const s = await setup();
    await s.search('699999');
    const { done } = await s.search('600003');
    expect(s.page.searchValue()).toBe('600003');
    expect(s.calls.map((c) => c.username)).toEqual(['699999', '600003']);
    await s.calls[1].answer(found(row('600003')));
    await done;
    expect(s.page.users().map((u) => u.username)).toEqual(['600003']);
    expect(s.history.userSearchHistory).toEqual([{ value: '600003', state: true }]);
  });

  it.each([
    ['before', [0, 1]],
    ['after', [1, 0]],
  ])('drops the reply of a search that a newer one overtook, whether it comes %s the newer one’s', async (_name, order) => {
    const s = await setup();
    await s.search('699999');
    await s.search('600003');
    const replies = [found(), found(row('600003'))];
    for (const i of order) await s.calls[i].answer(replies[i]);
    expect(s.page.users().map((u) => u.username)).toEqual(['600003']);
    expect(s.history.userSearchHistory).toEqual([{ value: '600003', state: true }]);
    expect(s.page.searchText()).toBe('找到');
  });

  it('closes the overtaken search’s overlay when the newer one opens its own, and the newer one’s with its reply', async () => {
    const s = await setup();
    await s.search('699999');
    expect(s.dismiss).not.toHaveBeenCalled();
    await s.search('600003');
    expect(s.showLoading).toHaveBeenCalledTimes(2);
    expect(s.dismiss).toHaveBeenCalledOnce();
    await s.calls[0].answer(found());
    expect(s.dismiss).toHaveBeenCalledOnce();
    await s.calls[1].answer(found(row('600003')));
    expect(s.dismiss).toHaveBeenCalledTimes(2);
  });

  it('sends nothing for a search overtaken while its overlay was still coming up', async () => {
    const s = await setup();
    let shown!: () => void;
    s.showLoading.mockImplementationOnce(() => new Promise((resolve) => (shown = () => resolve({ dismiss: s.dismiss } as unknown as HTMLIonLoadingElement))));
    const first = s.page.searchData('699999');
    await s.search('600003');
    shown();
    await first;
    expect(s.calls.map((c) => c.username)).toEqual(['600003']);
  });

  it('keeps the rows and the history on a refusal, showing its message, and changes nothing without an answer', async () => {
    const s = await setup();
    let { done } = await s.search('600002');
    await s.last().answer(found(row('600002')));
    await done;
    ({ done } = await s.search('600003'));
    await s.last().answer({ state: 500, data: null, total: 0, message: '服务繁忙' });
    await done;
    expect(s.page.users().map((u) => u.username)).toEqual(['600002']);
    expect(s.history.userSearchHistory).toEqual([{ value: '600002', state: true }]);
    expect(s.page.searchText()).toBe('服务繁忙');
    ({ done } = await s.search('600004'));
    await s.last().fail();
    await done;
    expect(s.page.users().map((u) => u.username)).toEqual(['600002']);
    expect(s.page.searchText()).toBe('服务繁忙');
    expect(s.history.userSearchHistory).toHaveLength(1);
  });

  it.each([
    ['no answer', undefined, ['网络故障。']],
    ['an HTTP failure', new TransportError('status', 500, 'HTTP 500'), []],
  ])('says "网络故障。" for a search that got %s, and only then; the bar takes the next search', async (_name, error, toasts) => {
    const s = await setup();
    let { done } = await s.search('600002');
    await s.last().fail(error);
    await done;
    expect(s.toasts).toEqual(toasts);
    ({ done } = await s.search('600003'));
    await s.last().answer(found(row('600003')));
    await done;
    expect(s.page.users().map((u) => u.username)).toEqual(['600003']);
  });

  it('says nothing for an overtaken search that got no answer', async () => {
    const s = await setup();
    const first = await s.search('600002');
    const second = await s.search('600003');
    await s.calls[0].fail();
    await first.done;
    expect(s.toasts).toEqual([]);
    await s.calls[1].answer(found(row('600003')));
    await second.done;
  });

  it('does nothing for a blank bar', async () => {
    const s = await setup();
    s.page.searchValue.set('   ');
    expect(s.page.blank()).toBe(true);
    await s.search();
    expect(s.calls).toEqual([]);
    expect(s.showLoading).not.toHaveBeenCalled();
  });

  it('asks again on every entry while the bar holds a number, without overlay or history, keeping the rows on a failure', async () => {
    const s = await setup();
    s.page.ionViewWillEnter();
    expect(s.calls).toEqual([]);
    const { done } = await s.search('600003');
    await s.last().answer(found(row('600003')));
    await done;
    s.showLoading.mockClear();

    s.page.ionViewWillEnter();
    await s.last().answer(found({ ...row('600003'), followState: 1 }));
    expect(s.page.users()[0].followState).toBe(1);
    s.page.ionViewWillEnter();
    await s.last().fail();
    expect(s.page.users()[0].followState).toBe(1);
    expect(s.calls.map((c) => c.username)).toEqual(['600003', '600003', '600003']);
    expect(s.showLoading).not.toHaveBeenCalled();
    expect(s.history.userSearchHistory).toEqual([{ value: '600003', state: true }]);
  });

  it('drops a silent repeat that a search overtook, but a repeat does not overtake a search', async () => {
    const s = await setup();
    let { done } = await s.search('600003');
    await s.last().answer(found(row('600003')));
    await done;
    s.page.ionViewWillEnter();
    ({ done } = await s.search('600002'));
    await s.calls[2].answer(found(row('600002')));
    await done;
    await s.calls[1].answer(found(row('600003')));
    expect(s.page.users().map((u) => u.username)).toEqual(['600002']);

    ({ done } = await s.search('600004'));
    s.page.ionViewWillEnter();
    await s.calls[4].answer(found(row('600004', '四号')));
    await s.calls[3].answer(found(row('600004')));
    await done;
    expect(s.page.users().map((u) => u.nickName)).toEqual(['用户600004']);
    expect(s.history.userSearchHistory[0]).toEqual({ value: '600004', state: true });
  });

  it('opens the circle page of the user of a row', async () => {
    const s = await setup();
    s.page.LinkGroupMy('600003');
    expect(s.navigate).toHaveBeenLastCalledWith(['/cpage/group/group_my'], { queryParams: { username: '600003' } });
  });
});
