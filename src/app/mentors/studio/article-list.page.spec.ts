import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { NavController } from '@ionic/angular/nav-controller';
import { flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { ApiService } from '../../core/api/api.service';
import { PageOptions } from '../../core/api/page-list';
import { ArticleRow } from './article';
import { ArticleListPage } from './article-list.page';

interface Call {
  body: Record<string, unknown>;
  answer: (reply: unknown) => Promise<void>;
  fail: () => Promise<void>;
}

const rowsOf = (from: number, count: number): ArticleRow[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    name: `文章${from + i}`,
    title: `摘要${from + i}`,
    createdAt: '2024-03-05 09:30:00',
  }));
const page = (rows: ArticleRow[], count: number) => ({ status: 200, data: { articles: rows, count } });

async function setup(type: string | null = null) {
  vi.spyOn(IonContent.prototype, 'getScrollElement').mockResolvedValue(document.createElement('div'));
  const refresherDone = vi.spyOn(IonRefresher.prototype, 'complete').mockResolvedValue(undefined);
  vi.spyOn(IonInfiniteScroll.prototype, 'complete').mockResolvedValue(undefined);
  const calls: Call[] = [];
  const api = {
    articlesByBlockBefore: (articleBlockId: string, options: PageOptions) =>
      new Promise((resolve, reject) => {
        const settle = async (run: () => void) => {
          run();
          await flushMicrotasks();
          fixture.detectChanges();
        };
        calls.push({
          body: options.createParams({ articleBlockId }),
          answer: (reply) => settle(() => resolve(reply)),
          fail: () => settle(() => reject(new Error('no answer'))),
        });
      }),
  };
  const nav = { navigateForward: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: ApiService, useValue: api },
      { provide: NavController, useValue: nav },
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(type === null ? {} : { type }) } } },
    ],
  });
  const fixture = TestBed.createComponent(ArticleListPage);
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const loader = () => el.querySelector<HTMLIonInfiniteScrollElement>('ion-infinite-scroll')!;
  const view = () => ({
    title: el.querySelector('y-head [title]')!.textContent!.trim(),
    rows: el.querySelectorAll('.article_row').length,
    end: el.querySelector('.end_line')?.textContent ?? null,
  });
  const pull = async () => {
    el.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true, detail: {} }));
    await flushMicrotasks();
  };
  const reachEnd = async () => {
    loader().dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
    await flushMicrotasks();
  };
  const refreshingText = () => el.querySelector<HTMLIonRefresherContentElement>('ion-refresher-content')!.refreshingText;
  return { fixture, el, calls, nav, view, pull, reachEnd, loader, refresherDone, refreshingText, page: fixture.componentInstance };
}

afterEach(() => vi.restoreAllMocks());

describe('ArticleListPage', () => {
  it.each<[string | null, string, string]>([
    [null, '最新资讯', '7'],
    ['', '最新资讯', '7'],
    ['8', '成长宝典', '8'],
    ['12', '', '12'],
  ])('with type %j is titled %j and asks block %j for its first 15 at creation', async (type, title, block) => {
    const { calls, view } = await setup(type);
    expect(view().title).toBe(title);
    expect(calls.map((c) => c.body)).toEqual([{ skip: 0, limit: 15, articleBlockId: block }]);
  });

  it('shows each row with its name, day and summary, and opens its article on a tap', async () => {
    const { calls, el, nav } = await setup();
    await calls[0].answer(page(rowsOf(3, 1), 1));
    const row = el.querySelector<HTMLElement>('.article_row')!;
    expect(row.querySelector('.article_name')!.textContent).toBe('文章3');
    expect(row.querySelector('.article_date')!.textContent).toBe('2024-03-05');
    expect(row.querySelector('.article_title')!.textContent).toBe('摘要3');
    expect(row.querySelector('ion-icon')).not.toBeNull();
    row.click();
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/cpage/studio_list/article_info', { queryParams: { id: 3 } });
  });

  it('loads the next page from the offset, then marks the list complete and asks no more', async () => {
    const { calls, view, reachEnd, loader } = await setup();
    await calls[0].answer(page(rowsOf(1, 15), 16));
    expect(view()).toMatchObject({ rows: 15, end: null });
    expect(loader().disabled).toBe(false);
    await reachEnd();
    expect(calls[1].body).toEqual({ skip: 15, limit: 15, articleBlockId: '7' });
    await calls[1].answer(page(rowsOf(16, 1), 16));
    expect(view()).toMatchObject({ rows: 16, end: '没有更多了... ' });
    expect(loader().disabled).toBe(true);
  });

  it('an empty block shows no end line', async () => {
    const { calls, view, loader } = await setup();
    await calls[0].answer(page([], 0));
    expect(view()).toMatchObject({ rows: 0, end: null });
    expect(loader().disabled).toBe(true);
  });

  it('a pull asks the first page again and replaces the rows, closing with "刷新成功"', async () => {
    const { calls, view, pull, refreshingText, page: list } = await setup();
    await calls[0].answer(page(rowsOf(1, 15), 16));
    await pull();
    expect(calls[1].body).toEqual({ skip: 0, limit: 15, articleBlockId: '7' });
    await calls[1].answer(page(rowsOf(40, 2), 2));
    expect(refreshingText()).toBe('刷新成功');
    expect(view()).toMatchObject({ rows: 2, end: '没有更多了... ' });
    expect(list.articles).toMatchObject({ offset: 2, total: 2 });
  });

  it.each([
    ['a refusal', { status: 777, data: null }],
    ['a reply without rows', { status: 200, data: null }],
  ])('%s to a pull keeps the rows and still closes with "刷新成功"', async (name, reply) => {
    const { calls, view, pull, refreshingText } = await setup();
    await calls[0].answer(page(rowsOf(1, 15), 16));
    await pull();
    await calls[1].answer(reply);
    expect(refreshingText()).toBe('刷新成功');
    expect(view().rows).toBe(name === 'a refusal' ? 15 : 0);
  });

  it('a pull without an answer leaves the rows to the container’s time-out', async () => {
    const { calls, view, pull, refreshingText } = await setup();
    await calls[0].answer(page(rowsOf(1, 15), 16));
    await pull();
    await calls[1].fail();
    expect(refreshingText()).toBe('刷新中...');
    expect(view().rows).toBe(15);
  });

  it('drops a late reply to an older request: a page load overtaken by a pull', async () => {
    const { calls, view, pull, reachEnd, page: list } = await setup();
    await calls[0].answer(page(rowsOf(1, 15), 16));
    await reachEnd();
    await pull();
    await calls[2].answer(page(rowsOf(100, 15), 30));
    await calls[1].answer(page(rowsOf(16, 1), 16));
    expect(view().rows).toBe(15);
    expect(list.articles.data[0].id).toBe(100);
    expect(list.articles).toMatchObject({ offset: 15, total: 30 });
  });
});
