import { TestBed } from '@angular/core/testing';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../core/api/api.service';
import { PageOptions } from '../core/api/page-list';
import { flushMicrotasks, provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { CourseService } from './data/course.service';
import { STAR_PAGE_SIZE, StarCourse, StarCoursePage, starStartText } from './star-course.page';

interface Call {
  args: Record<string, unknown>;
  reply(reply: { state: number; data?: StarCourse[]; total?: number; message?: string }): Promise<void>;
}

const rows = (from: number, count: number): StarCourse[] =>
  Array.from({ length: count }, (_, i) => ({ objectId: `s${from + i}`, couName: `明星课 ${from + i}`, seaId: 2000 + from + i }));

async function setup() {
  vi.spyOn(IonContent.prototype, 'getScrollElement').mockResolvedValue(document.createElement('div'));
  vi.spyOn(IonRefresher.prototype, 'complete').mockResolvedValue(undefined);
  vi.spyOn(IonInfiniteScroll.prototype, 'complete').mockResolvedValue(undefined);
  const calls: Call[] = [];
  const settle = async () => {
    await flushMicrotasks();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const api = {
    getNewHomeCourse: vi.fn(
      (page: PageOptions) =>
        new Promise((resolve) =>
          calls.push({
            args: page.createParams(),
            reply: async (reply) => {
              resolve(reply);
              await settle();
            },
          }),
        ),
    ),
  };
  const nav = { navigateForward: vi.fn(async () => true) };
  const course = { setCourseCache: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: ApiService, useValue: api },
      { provide: NavController, useValue: nav },
      { provide: CourseService, useValue: course },
    ],
  });
  const fixture = TestBed.createComponent(StarCoursePage);
  fixture.detectChanges();
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const container = page.container();
  const completeRefresh = vi.spyOn(container, 'completeRefresh');
  return { page, el, calls, nav, course, container, completeRefresh, settle, cards: () => el.querySelectorAll('.star_card') };
}

describe('StarCoursePage', () => {
  it('pages a total of 45 as 20, 20 and 5 rows, then switches loading off', async () => {
    const t = await setup();
    expect(t.calls.map((c) => c.args)).toEqual([{ skip: 0, limit: STAR_PAGE_SIZE }]);
    await t.calls[0].reply({ state: 200, data: rows(1, 20), total: 45 });
    expect([t.cards().length, t.container.infiniteScroll().disabled]).toEqual([20, false]);
    void t.page.loadData();
    await t.calls[1].reply({ state: 200, data: rows(21, 20), total: 45 });
    void t.page.loadData();
    await t.calls[2].reply({ state: 200, data: rows(41, 5), total: 45 });
    expect(t.calls.map((c) => c.args['skip'])).toEqual([0, 20, 40]);
    expect([t.cards().length, t.page.starCourseList.offset, t.container.infiniteScroll().disabled]).toEqual([45, 45, true]);
  });

  it('drops a page load that answers after a newer refresh', async () => {
    const t = await setup();
    await t.calls[0].reply({ state: 200, data: rows(1, 20), total: 45 });
    void t.page.loadData();
    void t.page.refresh();
    await t.calls[2].reply({ state: 200, data: rows(100, 20), total: 30 });
    await t.calls[1].reply({ state: 200, data: rows(21, 20), total: 45 });
    expect(t.page.starCourseList.data.map((r) => r.objectId)).toEqual(rows(100, 20).map((r) => r.objectId));
    expect(t.cards().length).toBe(20);
  });

  it.each([
    [{ state: 200, data: rows(1, 3), total: 3 }, '刷新成功', 3],
    [{ state: 500, message: '服务繁忙' }, '服务繁忙', 0],
    [{ state: 401 }, '刷新失败', 0],
  ])('a refresh answered %j closes the pull with "%s"', async (reply, text, count) => {
    const t = await setup();
    const completeRefresh = vi.spyOn(t.container, 'completeRefresh');
    void t.page.refresh();
    await t.calls[1].reply(reply);
    expect(completeRefresh.mock.calls.map((c) => c[0] ?? '刷新成功')).toEqual([text]);
    expect(t.cards().length).toBe(count);
  });

  it('an empty feed shows no placeholder and loads no further', async () => {
    const t = await setup();
    await t.calls[0].reply({ state: 200, data: [], total: 0 });
    expect([t.container.NoData(), t.container.infiniteScroll().disabled, t.cards().length]).toEqual([false, true, 0]);
  });

  it('shows the raw record on its card and opens the detail by its id without handing a course over', async () => {
    const t = await setup();
    const at = new Date(2026, 4, 3, 9, 5).toISOString();
    await t.calls[0].reply({
      state: 200,
      data: [{ objectId: 'abc', postersUrl: 'https://img.example/p.jpg', couName: '造星', seaId: 1011, couStartAt: at, couAddress: '天河路 1 号' }],
      total: 1,
    });
    const card = t.cards()[0] as HTMLElement;
    expect(card.querySelector('img')?.getAttribute('src')).toBe('https://img.example/p.jpg');
    expect(card.querySelector('.card_id')?.textContent).toBe('课程ID：1011');
    expect(card.textContent).toContain('开课时间：2026-05-03 09:05');
    expect(card.querySelector('.card_address')?.textContent?.trim()).toBe('详细地址：天河路 1 号');
    card.click();
    expect(t.nav.navigateForward).toHaveBeenCalledWith('/cpage/curriculum_list/curriculum_info', { queryParams: { courseId: 'abc' } });
    expect(t.course.setCourseCache).not.toHaveBeenCalled();
  });

  it('keeps the cards of a refresh that holds the same courses, so they do not fade in again', async () => {
    const t = await setup();
    await t.calls[0].reply({ state: 200, data: rows(1, 2), total: 2 });
    const before = Array.from(t.cards());
    void t.page.refresh();
    await t.calls[1].reply({ state: 200, data: [...rows(1, 2), ...rows(3, 1)], total: 3 });
    const after = Array.from(t.cards());
    expect(after.slice(0, 2)).toEqual(before);
    expect(after).toHaveLength(3);
  });

  it.each([
    ['', ''],
    [null, ''],
    ['not a time', ''],
  ])('a start time of %j reads "%s"', (at, text) => {
    expect(starStartText(at)).toBe(text);
  });
});
