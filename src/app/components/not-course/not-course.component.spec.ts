import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { ToastService } from '../../core/modals/toast.service';
import { OrderService } from '../../core/session/order.service';
import { BasicInfoService } from '../../core/startup/basic-info.service';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { DEFAULT_HEAD } from '../pictures/default-head';
import { EVALUATION_MODAL } from '../rating/evaluation';
import { COURSE_HAND_OVER } from './course-hand-over';
import { COURSETYPE, NotCourseItem } from './not-course';
import { NotCourseComponent } from './not-course.component';

const at = (day: number, hour = 9) => new Date(2026, 0, day, hour);

function item(id: string, fields: Partial<NotCourseItem> = {}): NotCourseItem {
  return {
    id,
    objectId: `order-${id}`,
    order: `LM-${id}`,
    title: `课程${id}`,
    start_time: at(7),
    endorse_time: at(6),
    couSeaId: 1006,
    teacherName: '陈静',
    teacherImgUrl: '',
    school_type: 4,
    cityId: '',
    areaId: '',
    price: 120,
    sign: 0,
    orderChangeSign: 0,
    ...fields,
  };
}

function render(items: NotCourseItem[], kind: COURSETYPE, inputs: Record<string, unknown> = {}) {
  const router = { navigate: vi.fn(async () => true), events: new Subject<unknown>() };
  const order = { setOrderCache: vi.fn() };
  const api = { isHaveOrder: vi.fn(), tablesLoaded: () => false, tablesReady: async () => undefined };
  const toast = { completeToast: vi.fn(async () => undefined) };
  let onClose: (() => void) | undefined;
  const show = {
    openLazy: vi.fn(async (_modal: unknown, _options: unknown, _flag: boolean, close: () => void) => {
      onClose = close;
      return null;
    }),
  };
  const lifecycle = { Y_Back: vi.fn() };
  const courses = { setCourseCache: vi.fn(), openCourses: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: Router, useValue: router },
      { provide: OrderService, useValue: order },
      { provide: ApiService, useValue: api },
      { provide: ToastService, useValue: toast },
      { provide: ShowModalsService, useValue: show },
      { provide: LifecycleService, useValue: lifecycle },
      { provide: BasicInfoService, useValue: { versions: { auditVersion: 7 }, getPresentVersion: () => 6 } },
      { provide: COURSE_HAND_OVER, useValue: async () => courses },
    ],
  });
  const fixture = TestBed.createComponent(NotCourseComponent);
  fixture.componentRef.setInput('items', items);
  fixture.componentRef.setInput('courseType', kind);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const cards = () => [...el.querySelectorAll<HTMLElement>('.course_card')];
  const tap = (card: number, selector: string) => cards()[card].querySelector<HTMLElement>(selector)!.click();
  return { fixture, el, cards, tap, router, order, api, toast, show, lifecycle, courses, close: () => onClose?.() };
}

describe('NotCourseComponent', () => {
  it('draws nothing for an empty list', () => {
    const { cards } = render([], COURSETYPE.notCourse);
    expect(cards()).toHaveLength(0);
  });

  it('draws the ribbon, the title and the info lines; the first waiting card stands out', () => {
    const { cards } = render([item('a'), item('b', { sign: 1 })], COURSETYPE.notCourse);
    const [first, second] = cards();
    expect(first.querySelector('.ribbon')!.textContent!.trim()).toBe('2026/01/07 09:00\u00a0星期三');
    expect(first.querySelector('.card_title')!.textContent).toBe('课程a');
    expect([...first.querySelectorAll('.info_line')].map((p) => p.textContent!.trim()).slice(0, 3)).toEqual(['课程ID：1006', '讲师：陈静', '<养生学堂>']);
    expect([first.classList.contains('warning'), first.querySelector('.ribbon.highlight') !== null]).toEqual([true, true]);
    expect([second.classList.contains('warning'), second.querySelector('.ribbon.highlight') !== null]).toEqual([false, false]);
    expect([...first.querySelectorAll('.but_text')].map((b) => b.textContent)).toEqual(['改 签', '上课签到']);
    expect([...second.querySelectorAll('.but_text')].map((b) => b.textContent)).toEqual(['签到完成']);
    expect(first.querySelector('.teacher_img')).toBeNull();
  });

  it('shows the order being changed with its prefix and the teacher picture, the default head without one', () => {
    const { cards } = render([item('a', { endorse_time: at(1) })], COURSETYPE.endorseCourse);
    const card = cards()[0];
    expect(card.querySelector('.card_title')!.textContent).toBe('当前课程：课程a');
    expect(card.querySelector('img.teacher_img')!.getAttribute('src')).toBe(DEFAULT_HEAD);
    expect([...card.querySelectorAll('.day_label')].map((l) => l.textContent)).toEqual(['2天后开课', '2天后开课']);
  });

  it('draws the first of a confirmed pair in the theme colour', () => {
    const { cards } = render([item('a'), item('b')], COURSETYPE.determineEndorseCourse);
    expect(cards().map((c) => c.classList.contains('theme'))).toEqual([true, false]);
    expect(cards()[0].querySelector('.card_buts')).toBeNull();
  });

  it.each([
    [COURSETYPE.awaitEndorseCourse, 2],
    [COURSETYPE.determineEndorseCourse, 3],
    [COURSETYPE.notCourse, 1],
  ])('kind %i: the course page with endorse %i, both caches filled first', async (kind, endorse) => {
    const course = item('a');
    const { tap, router, order, courses } = render([course], kind);
    tap(0, '.card_title');
    await flushMicrotasks();
    expect(order.setOrderCache).toHaveBeenCalledWith(course, true);
    expect(courses.setCourseCache).toHaveBeenCalledWith(course);
    expect(router.navigate).toHaveBeenCalledWith(['/cpage/curriculum_list/curriculum_info'], { queryParams: { type: 1, endorse, courseId: 'a' } });
  });

  it('opens the comment tab of a finished course from "评 论"', async () => {
    const { tap, router } = render([item('a', { courseToStar: 5 })], COURSETYPE.completeCourse);
    tap(0, '.card_but.comment');
    await flushMicrotasks();
    expect(router.navigate).toHaveBeenCalledWith(['/cpage/curriculum_list/curriculum_info'], { queryParams: { type: 2, endorse: 1, courseId: 'a' } });
  });

  it('with y_back, goes back from the card of y_back_id only, and opens nothing', async () => {
    const { tap, router, lifecycle, order } = render([item('a'), item('b')], COURSETYPE.awaitEndorseCourse, { y_back: true, y_back_id: 'b' });
    tap(0, '.card_title');
    tap(1, '.ribbon');
    await flushMicrotasks();
    expect(lifecycle.Y_Back).toHaveBeenCalledTimes(1);
    expect(router.navigate).not.toHaveBeenCalled();
    expect(order.setOrderCache).not.toHaveBeenCalled();
  });

  it('hands the order on to the check-in code and to the change page through the normal slot', () => {
    const order = item('a');
    const page = render([order], COURSETYPE.notCourse);
    page.tap(0, '.card_but.sign');
    page.tap(0, '.card_but.change');
    expect(page.order.setOrderCache.mock.calls).toEqual([[order], [order]]);
    expect(page.router.navigate.mock.calls).toEqual([
      [['/cpage/study_plan/qrcode_sign'], { queryParams: { order: 'LM-a', signType: 0 } }],
      [['/cpage/study_plan/endorse'], {}],
    ]);
  });

  it.each([
    ['held', { data: true }, true, false],
    ['not held', { data: false }, false, true],
    ['failed', new Error('no answer'), false, false],
  ])('"改签" on a course %s', async (_name, reply, refused, opened) => {
    const course = item('a');
    const page = render([course], COURSETYPE.awaitEndorseCourse);
    page.api.isHaveOrder.mockImplementation(() => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)));
    page.tap(0, '.card_but.pick');
    page.tap(0, '.card_but.pick');
    await flushMicrotasks();
    expect(page.api.isHaveOrder).toHaveBeenCalledTimes(1);
    expect(page.api.isHaveOrder).toHaveBeenCalledWith('a');
    expect(page.toast.completeToast.mock.calls).toEqual(refused ? [['该课程已报名,无法改签']] : []);
    expect(page.order.setOrderCache.mock.calls).toEqual(opened ? [[course, true]] : []);
    expect(page.router.navigate.mock.calls).toEqual(opened ? [[['/cpage/study_plan/await_endorse'], {}]] : []);
  });

  it('takes no second "改签" while the change page opens', async () => {
    const page = render([item('a'), item('b')], COURSETYPE.awaitEndorseCourse);
    page.api.isHaveOrder.mockResolvedValue({ data: false });
    page.tap(0, '.card_but.pick');
    await flushMicrotasks();
    page.tap(1, '.card_but.pick');
    await flushMicrotasks();
    expect(page.api.isHaveOrder.mock.calls).toEqual([['a']]);
    expect(page.router.navigate).toHaveBeenCalledOnce();
  });

  it.each([
    ['held', { data: true }],
    ['not held', { data: false }],
  ])('an answer "%s" after the page was left tells nothing and opens nothing', async (_name, reply) => {
    const page = render([item('a')], COURSETYPE.awaitEndorseCourse);
    let answer!: (r: unknown) => void;
    page.api.isHaveOrder.mockReturnValue(new Promise((done) => (answer = done)));
    page.tap(0, '.card_but.pick');
    page.el.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    answer(reply);
    await flushMicrotasks();
    expect([page.toast.completeToast.mock.calls, page.order.setOrderCache.mock.calls, page.router.navigate.mock.calls]).toEqual([[], [], []]);
  });

  it('opens the rating dialog with the record and the modal-open flag, and redraws once it has written the stars', async () => {
    const record = item('a', { courseToStar: undefined });
    const page = render([record], COURSETYPE.completeCourse);
    page.tap(0, '.card_but.star');
    expect(page.show.openLazy).toHaveBeenCalledWith(EVALUATION_MODAL, { componentProps: { item: record } }, true, expect.any(Function));
    record.courseToStar = 2;
    page.close();
    await page.fixture.whenStable();
    expect([...page.cards()[0].querySelectorAll('.but_text')].map((b) => b.textContent)).toEqual(['评 论']);
  });
});
