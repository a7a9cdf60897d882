import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { ApiService } from '../../core/api/api.service';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { ArticleDetails, ArticleLink } from './article';
import { ArticleInfoPage, articleIdOf } from './article-info.page';

interface Call {
  id: unknown;
  answer: (reply: unknown) => Promise<void>;
  fail: () => Promise<void>;
}

const article = (id: number, previous?: ArticleLink, after?: ArticleLink): ArticleDetails => ({
  articleDetails: {
    name: `文章${id}`,
    createdAt: '2024-03-05 09:30:00',
    browse: 41,
    content: `<p id="main_head" style="position:fixed">正文${id}</p><script>window.__mark = 1</script><img src="x" onerror="window.__mark = 1">`,
  },
  ...(previous ? { previousArticle: previous } : {}),
  ...(after ? { afterArticle: after } : {}),
});
const ok = (details: ArticleDetails) => ({ status: 200, data: details });

async function setup(id: string | null = '7') {
  const scrollToTop = vi.spyOn(IonContent.prototype, 'scrollToTop').mockResolvedValue(undefined);
  const calls: Call[] = [];
  const settleWith = async (run: () => void) => {
    run();
    await flushMicrotasks();
    fixture.detectChanges();
  };
  const api = {
    newArticleDetails: (articleId: unknown) =>
      new Promise((resolve, reject) => {
        calls.push({
          id: articleId,
          answer: (reply) => settleWith(() => resolve(reply)),
          fail: () => settleWith(() => reject(new Error('no answer'))),
        });
      }),
  };
  const overlays: { dismiss: ReturnType<typeof vi.fn> }[] = [];
  const showModals = {
    showLoading: vi.fn((_message: string, _time: number) => {
      const overlay = { dismiss: vi.fn(() => Promise.resolve(true)) };
      overlays.push(overlay);
      return Promise.resolve(overlay);
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: ApiService, useValue: api },
      { provide: ShowModalsService, useValue: showModals },
      { provide: NavController, useValue: { navigateForward: vi.fn() } },
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(id === null ? {} : { id }) } } },
    ],
  });
  const fixture = TestBed.createComponent(ArticleInfoPage);
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const text = (selector: string) => el.querySelector(selector)?.textContent?.trim() ?? null;
  const view = () => ({
    name: text('.article_name'),
    date: text('.article_date'),
    browse: el.querySelector('.article_browse')?.textContent ?? null,
    body: el.querySelector('.article_body .html_content')?.innerHTML ?? null,
    previous: text('.article_link.previous'),
    after: text('.article_link.after'),
  });
  const tap = async (selector: string) => {
    el.querySelector<HTMLElement>(`${selector} button`)!.click();
    await flushMicrotasks();
  };
  return { fixture, el, calls, view, tap, showModals, overlays, scrollToTop };
}

afterEach(() => vi.restoreAllMocks());

describe('articleIdOf', () => {
  it.each<[string | null, number]>([
    ['12', 12],
    [null, 0],
    ['', 0],
    ['abc', 0],
    ['12abc', 0],
  ])('%j → %d', (query, id) => expect(articleIdOf(query)).toBe(id));
});

describe('ArticleInfoPage', () => {
  it('asks for its article under the loading overlay and shows it sanitised, scrolled to the top', async () => {
    const { calls, view, showModals, overlays, scrollToTop } = await setup('7');
    expect(showModals.showLoading).toHaveBeenCalledExactlyOnceWith('', 5000);
    expect(calls.map((c) => c.id)).toEqual([7]);
    expect(view().name).toBeNull();
    await calls[0].answer(ok(article(7, { id: 6, name: '上一篇' }, { id: 8, name: '下一篇' })));
    expect(view()).toEqual({
      name: '文章7',
      date: '2024-03-05',
      browse: '41人阅读 ',
      body: '<p>正文7</p><img>',
      previous: '上篇：上一篇',
      after: '下篇：下一篇',
    });
    expect(overlays[0].dismiss).toHaveBeenCalledOnce();
    expect(scrollToTop).toHaveBeenCalledWith(0);
  });

  it.each<[string, ArticleLink | undefined, ArticleLink | undefined, string | null, string | null]>([
    ['the newest', undefined, { id: 8, name: '下一篇' }, null, '下篇：下一篇'],
    ['the oldest', { id: 6, name: '上一篇' }, undefined, '上篇：上一篇', null],
    ['one whose neighbours have no id', { id: '', name: '' }, { id: null, name: '无' }, null, null],
  ])('%s article shows only the neighbours it has', async (_name, previous, after, previousLine, afterLine) => {
    const { calls, view } = await setup();
    await calls[0].answer(ok(article(7, previous, after)));
    expect([view().previous, view().after]).toEqual([previousLine, afterLine]);
  });

  it('asks article 0 for an id that is not a number, and stays empty when it is refused', async () => {
    const { calls, view, overlays } = await setup('abc');
    expect(calls[0].id).toBe(0);
    await calls[0].answer({ status: 404, data: null });
    expect(overlays[0].dismiss).toHaveBeenCalledOnce();
    expect(view().name).toBeNull();
  });

  it('a neighbour link loads that article into the page; taps while it comes are ignored', async () => {
    const { calls, view, tap, overlays, scrollToTop } = await setup();
    await calls[0].answer(ok(article(7, { id: 6, name: '上一篇' }, { id: 8, name: '下一篇' })));
    await tap('.article_link.after');
    await tap('.article_link.after');
    await tap('.article_link.previous');
    expect(calls.map((c) => c.id)).toEqual([7, 8]);
    expect(overlays).toHaveLength(2);
    await calls[1].answer(ok(article(8, { id: 7, name: '文章7' })));
    expect(view()).toMatchObject({ name: '文章8', previous: '上篇：文章7', after: null });
    expect(overlays[1].dismiss).toHaveBeenCalledOnce();
    expect(scrollToTop).toHaveBeenCalledTimes(2);
    await tap('.article_link.previous');
    expect(calls.map((c) => c.id)).toEqual([7, 8, 7]);
  });

  it('a tapped link gives up its focus before the overlay opens, so the overlay hands none back to scroll to', async () => {
    const { calls, el, showModals } = await setup();
    await calls[0].answer(ok(article(7, undefined, { id: 8, name: '下一篇' })));
    const link = el.querySelector<HTMLButtonElement>('.article_link.after button')!;
    let focusedAtOverlay: Element | null = null;
    showModals.showLoading.mockImplementationOnce(() => {
      focusedAtOverlay = document.activeElement;
      return new Promise(() => undefined);
    });
    link.focus();
    expect(document.activeElement).toBe(link);
    link.click();
    await flushMicrotasks();
    expect(calls.map((c) => c.id)).toEqual([7, 8]);
    expect(focusedAtOverlay).not.toBe(link);
  });

  it('a refused neighbour closes the overlay and keeps the article shown', async () => {
    const { calls, view, tap, overlays } = await setup();
    await calls[0].answer(ok(article(7, undefined, { id: 8, name: '下一篇' })));
    await tap('.article_link.after');
    await calls[1].answer({ status: 500, data: null });
    expect(overlays[1].dismiss).toHaveBeenCalledOnce();
    expect(view().name).toBe('文章7');
  });

  it('logs an overlay that cannot come up and shows the article without it', async () => {
    const failure = new TypeError('Failed to fetch');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { calls, view, tap, showModals } = await setup();
    await calls[0].answer(ok(article(7, undefined, { id: 8, name: '下一篇' })));
    showModals.showLoading.mockRejectedValueOnce(failure);
    await tap('.article_link.after');
    await calls[1].answer(ok(article(8)));
    expect(errors).toHaveBeenCalledExactlyOnceWith(failure);
    expect(view().name).toBe('文章8');
  });

  it('without an answer leaves the overlay to its own limit and the article as it was; the links work again', async () => {
    const { calls, view, tap, overlays } = await setup();
    await calls[0].answer(ok(article(7, undefined, { id: 8, name: '下一篇' })));
    await tap('.article_link.after');
    await calls[1].fail();
    expect(overlays[1].dismiss).not.toHaveBeenCalled();
    expect(view().name).toBe('文章7');
    await tap('.article_link.after');
    expect(calls.map((c) => c.id)).toEqual([7, 8, 8]);
  });
});

describe('ArticleInfoPage once left', () => {
  it('takes no tap on a link and, for an article that comes after, shows it without scrolling the page', async () => {
    const { fixture, el, calls, view, tap, scrollToTop } = await setup();
    await calls[0].answer(ok(article(7, undefined, { id: 8, name: '下一篇' })));
    await tap('.article_link.after');
    el.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    await calls[1].answer(ok(article(8, { id: 7, name: '文章7' })));
    expect(view().name).toBe('文章8');
    expect(scrollToTop).toHaveBeenCalledTimes(1);
    await tap('.article_link.previous');
    expect(calls.map((c) => c.id)).toEqual([7, 8]);
    el.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    fixture.detectChanges();
    await tap('.article_link.previous');
    expect(calls.map((c) => c.id)).toEqual([7, 8, 7]);
  });
});
