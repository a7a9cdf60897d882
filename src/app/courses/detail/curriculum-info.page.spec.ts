import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, ParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject } from 'rxjs';
import { AddressService } from '../../components/city/address.service';
import { CommentService } from '../../components/comments/comment.service';
import { ApiService } from '../../core/api/api.service';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { ToastService } from '../../core/modals/toast.service';
import { AuthService } from '../../core/session/auth.service';
import { UserService } from '../../core/session/user.service';
import { ClockService } from '../../platform/device/clock.service';
import { FakeClockService, flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { APPLYTIME_TYPE, CourseInfo } from '../data/course-info';
import { CourseService } from '../data/course.service';
import { placeholderCourse } from './course-detail';
import { CurriculumInfoPage } from './curriculum-info.page';

const never = <T>() => new Promise<T>(() => undefined);

/** A request the test answers or fails by hand. */
function pending<T>() {
  let answer!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { promise, answer, fail };
}

function record(fields: Partial<CourseInfo> = {}): CourseInfo {
  return { ...placeholderCourse(), id: 'c1', title: '课', introduceUrl: [], apply_time_type: APPLYTIME_TYPE.visitors, ...fields };
}

async function setup(options: { cached?: CourseInfo; signedIn?: boolean; assets?: { claHour: number; userState: number | null } } = {}) {
  const query = new BehaviorSubject<ParamMap>(convertToParamMap({ courseId: 'c1' }));
  const cache = new Map<string, CourseInfo>(options.cached ? [['c1', options.cached]] : []);
  const api = {
    getCourse: vi.fn(() => never()),
    setCouBrowse: vi.fn(async () => 9),
    isHaveOrder: vi.fn(async () => ({ data: false })),
    isCollectCourse: vi.fn(async () => ({ state: 200, data: 0 })),
    collectCourse: vi.fn(async (_id: string, _state: number): Promise<unknown> => ({ state: 200, data: 1 })),
    getCourseApplyPeople: vi.fn(() => never()),
    getCouHx: vi.fn(() => never()),
    getTeacherByIds: vi.fn(() => never()),
  };
  const course = {
    getCourseCache: (id: string) => cache.get(id),
    setCourseCache: (r: CourseInfo) => cache.set(r.id, r),
    formattingCourse: vi.fn(),
    setCourseList: vi.fn(),
  };
  const assets = options.assets ?? { claHour: 40, userState: 1 };
  const user = {
    getSessionToken: () => (options.signedIn === false ? '' : 'token'),
    getUserAssets: () => assets,
    getUserInfo: () => ({ username: '600002' }),
    initUserAssets: vi.fn(async () => ({ data: {} })),
  };
  const toast = { completeToast: vi.fn(async () => undefined) };
  const nav = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: ActivatedRoute, useValue: { queryParamMap: query.asObservable() } },
      { provide: ApiService, useValue: api },
      { provide: CourseService, useValue: course },
      { provide: UserService, useValue: user },
      { provide: AuthService, useValue: { isLogin: () => (options.signedIn === false ? never() : Promise.resolve(true)) } },
      { provide: ToastService, useValue: toast },
      { provide: NavController, useValue: nav },
      { provide: ShowModalsService, useValue: { openLazy: vi.fn(), showShare: vi.fn(async () => undefined) } },
      { provide: CommentService, useValue: { getSocialGroup: vi.fn(() => never()) } },
      { provide: AddressService, useValue: { goAddress: vi.fn() } },
    ],
  });
  TestBed.overrideComponent(CurriculumInfoPage, { set: { template: '<div #anchor0></div><div #anchor1></div><div #anchor2></div>', imports: [] } });
  const fixture = TestBed.createComponent(CurriculumInfoPage);
  fixture.detectChanges();
  await flushMicrotasks();
  const el = fixture.nativeElement as HTMLElement;
  const modals = { openLazy: vi.mocked(TestBed.inject(ShowModalsService).openLazy) };
  const comments = TestBed.inject(CommentService) as unknown as { getSocialGroup: ReturnType<typeof vi.fn> };
  return {
    page: fixture.componentInstance,
    fixture,
    api,
    query,
    cache,
    toast,
    nav,
    user,
    modals,
    comments,
    clock: TestBed.inject(ClockService) as FakeClockService,
    leave: () => el.dispatchEvent(new CustomEvent('ionViewWillLeave')),
  };
}

describe('CurriculumInfoPage', () => {
  it('shows a cached course without asking for it, and writes the counted visit into the cached record', async () => {
    const cached = record();
    const { page, api, cache } = await setup({ cached });
    expect(api.getCourse).not.toHaveBeenCalled();
    expect(api.setCouBrowse).toHaveBeenCalledWith('c1');
    expect(page.course_info()).toBe(cached);
    expect(cache.get('c1')!.browse).toBe(9);
  });

  it('asks only the order and collection states again when the same course comes again', async () => {
    const { api, query } = await setup({ cached: record() });
    query.next(convertToParamMap({ courseId: 'c1', type: '2' }));
    await flushMicrotasks();
    expect(api.setCouBrowse).toHaveBeenCalledTimes(1);
    expect(api.isHaveOrder).toHaveBeenCalledTimes(2);
    expect(api.isCollectCourse).toHaveBeenCalledTimes(2);
  });

  it('undoes a refused collection to the state before the tap, with the server’s text or "操作失败"', async () => {
    const { page, api, toast } = await setup({ cached: record() });
    api.collectCourse.mockResolvedValueOnce({ state: 500, message: '收藏太多' });
    await page.collectCourse();
    expect(page.isEnshrineCou()).toBe(0);
    expect(toast.completeToast).toHaveBeenLastCalledWith('收藏太多');
    api.collectCourse.mockRejectedValueOnce(new Error('no answer'));
    await page.collectCourse();
    expect(page.isEnshrineCou()).toBe(0);
    expect(toast.completeToast).toHaveBeenLastCalledWith('操作失败');
    await page.collectCourse();
    expect(page.isEnshrineCou()).toBe(1);
    expect(api.collectCourse.mock.calls.map((c) => c[1])).toEqual([0, 0, 0]);
  });

  it.each<[string, number, number, string | null]>([
    ['hours equal to the price pass', 40, 40, '/cpage/curriculum_list/curriculum_apply'],
    ['a free course passes without hours', 0, 0, '/cpage/curriculum_list/curriculum_apply'],
    ['fewer hours stop', 39, 40, null],
  ])('signs up: %s', async (_case, hours, price, path) => {
    const closing = new Date(Date.now() + 86_400_000);
    const { page, nav } = await setup({ cached: record({ price, closing_time: closing }), assets: { claHour: hours, userState: 1 } });
    await page.LinkCurriculumApplyPage();
    if (path) expect(nav.navigateForward).toHaveBeenCalledWith(path, { queryParams: { courseId: 'c1' } });
    else expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('loads the balances first when they are not in yet, and stops with a toast when that fails', async () => {
    const closing = new Date(Date.now() + 86_400_000);
    const { page, nav, user, toast } = await setup({ cached: record({ price: 0, closing_time: closing }), assets: { claHour: 0, userState: null } });
    user.initUserAssets.mockRejectedValueOnce(new Error('down'));
    await page.LinkCurriculumApplyPage();
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(toast.completeToast).toHaveBeenCalledWith('课时读取失败');
    await page.LinkCurriculumApplyPage();
    expect(user.initUserAssets).toHaveBeenCalledTimes(2);
    expect(nav.navigateForward).toHaveBeenCalled();
  });

  it('turns an order held into "该课程已报名" before any other test', async () => {
    const { page, api, toast, nav } = await setup({ cached: record({ closing_time: null }) });
    api.isHaveOrder.mockResolvedValue({ data: true });
    page['onQuery'](convertToParamMap({ courseId: 'c1' }));
    await flushMicrotasks();
    await page.LinkCurriculumApplyPage();
    expect(toast.completeToast).toHaveBeenCalledWith('该课程已报名');
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('sends one collection for taps while it is on its way, and takes the next tap after it', async () => {
    const { page, api } = await setup({ cached: record() });
    const reply = pending<unknown>();
    api.collectCourse.mockReturnValueOnce(reply.promise);
    const first = page.collectCourse();
    await flushMicrotasks();
    await page.collectCourse();
    expect(api.collectCourse).toHaveBeenCalledOnce();
    reply.answer({ state: 200, data: 1 });
    await first;
    await page.collectCourse();
    expect(api.collectCourse.mock.calls.map((c) => c[1])).toEqual([0, 1]);
  });

  it('after the page was left, a refused collection is still undone but toasts nothing', async () => {
    const { page, api, toast, leave } = await setup({ cached: record() });
    const reply = pending<unknown>();
    api.collectCourse.mockReturnValueOnce(reply.promise);
    const run = page.collectCourse();
    await flushMicrotasks();
    leave();
    reply.answer({ state: 500, message: '收藏太多' });
    await run;
    expect(page.isEnshrineCou()).toBe(0);
    expect(toast.completeToast).not.toHaveBeenCalled();
  });

  it('takes no second sign-up tap while the page steps to the sign-up form', async () => {
    const closing = new Date(Date.now() + 86_400_000);
    const { page, nav } = await setup({ cached: record({ price: 10, closing_time: closing }) });
    await page.LinkCurriculumApplyPage();
    await page.LinkCurriculumApplyPage();
    expect(nav.navigateForward).toHaveBeenCalledOnce();
  });

  it.each([
    ['balances that load', (initUserAssets: ReturnType<typeof pending<unknown>>) => initUserAssets.answer({ data: {} })],
    ['balances that fail', (initUserAssets: ReturnType<typeof pending<unknown>>) => initUserAssets.fail(new Error('down'))],
  ])('after the page was left, %s take no step: no sign-up form, no toast', async (_name, settle) => {
    const closing = new Date(Date.now() + 86_400_000);
    const { page, nav, user, toast, leave } = await setup({ cached: record({ price: 0, closing_time: closing }), assets: { claHour: 0, userState: null } });
    const assets = pending<unknown>();
    user.initUserAssets.mockReturnValueOnce(assets.promise as Promise<{ data: object }>);
    const run = page.LinkCurriculumApplyPage();
    await flushMicrotasks();
    leave();
    settle(assets);
    await run;
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(toast.completeToast).not.toHaveBeenCalled();
  });

  describe('the comment modal', () => {
    /** Opens the modal as the comment button does; `close` dismisses it with `result`. */
    async function opened(s: Awaited<ReturnType<typeof setup>>) {
      let close!: (result: unknown) => void;
      s.modals.openLazy.mockImplementation((_modal, _options, _flag, onClose) => {
        close = onClose as (result: unknown) => void;
        return Promise.resolve({} as HTMLIonModalElement);
      });
      s.page.is_have_sign.set(false); // an order is held: the learner may comment
      const run = s.page.verifyCommentsInput();
      await flushMicrotasks();
      return { run, close: (result: unknown) => close(result) };
    }

    it('opens once while it is up; a saved comment reloads the comments and is toasted', async () => {
      const s = await setup({ cached: record() });
      const modal = await opened(s);
      await s.page.verifyCommentsInput();
      expect(s.modals.openLazy).toHaveBeenCalledOnce();
      expect(s.modals.openLazy.mock.calls[0][1]).toEqual({ componentProps: { courseId: 'c1', couName: '课' } });
      const loads = s.comments.getSocialGroup.mock.calls.length;
      modal.close({ getRedEnvelope: false, comment: { id: 'm1' } });
      await modal.run;
      await s.clock.tick(0);
      expect(s.toast.completeToast).toHaveBeenCalledWith('发表评论成功');
      expect(s.comments.getSocialGroup).toHaveBeenCalledTimes(loads + 1);
      void s.page.verifyCommentsInput(); // settles when this modal closes
      await flushMicrotasks();
      expect(s.modals.openLazy).toHaveBeenCalledTimes(2);
    });

    it.each([
      ['closed without a comment', (s: Awaited<ReturnType<typeof setup>>) => s, { getRedEnvelope: false, comment: null }],
      ['closed after the page was left', (s: Awaited<ReturnType<typeof setup>>) => (s.leave(), s), { getRedEnvelope: false, comment: { id: 'm1' } }],
      ['closed by the back button', (s: Awaited<ReturnType<typeof setup>>) => s, undefined],
    ])('reloads nothing and toasts nothing when %s', async (_name, arrange, result) => {
      const s = await setup({ cached: record() });
      const modal = await opened(s);
      const loads = s.comments.getSocialGroup.mock.calls.length;
      arrange(s);
      modal.close(result);
      await modal.run;
      await s.clock.tick(0);
      expect(s.comments.getSocialGroup).toHaveBeenCalledTimes(loads);
      expect(s.toast.completeToast).not.toHaveBeenCalled();
    });
  });
});
