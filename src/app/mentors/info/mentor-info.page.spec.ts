import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, ParamMap, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { ToastService } from '../../core/modals/toast.service';
import { AuthService } from '../../core/session/auth.service';
import { UserService } from '../../core/session/user.service';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { CourseService } from '../../courses/data/course.service';
import { TeacherInfo } from '../../courses/data/teacher-info';
import { TeacherService } from '../../courses/data/teacher.service';
import { ClockService } from '../../platform/device/clock.service';
import { PlatformService } from '../../platform/device/platform.service';
import { FakeClockService } from '../../platform/testing/fake-clock.service';
import { FakePlatformService } from '../../platform/testing/fake-platform.service';
import { flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { MentorInfoPage } from './mentor-info.page';
import { PLACEHOLDER_POSTER, placeholderTeacher } from './mentor-info';

const never = <T>() => new Promise<T>(() => undefined);

/** A deferred reply the test settles when it wants. */
function held<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function teacher(fields: Partial<TeacherInfo> = {}): TeacherInfo {
  return { ...placeholderTeacher(), id: 't1', realName: '沈清', teaType: 2, imgUrl: 'https://a.example/head.png', ...fields };
}

/** A teacher comment row as the server lists it. */
const commentRow = (id: string, text = id) => ({ comment: { objectId: id, serverData: { comContent: text } } });

interface Options {
  query?: Record<string, string>;
  cached?: TeacherInfo[];
  signedIn?: boolean;
}

async function setup(options: Options = {}) {
  const query = new BehaviorSubject<ParamMap>(convertToParamMap(options.query ?? { teacherId: 't1' }));
  let current = query;
  const signedIn = options.signedIn ?? true;
  const cache = new Map<string, TeacherInfo>((options.cached ?? []).map((t) => [t.id, t]));
  const api = {
    getTeacher: vi.fn((_id: string): Promise<unknown> => never()),
    setTeaBrowse: vi.fn(async (_id: string): Promise<unknown> => 42),
    isTeacherHaveOrder: vi.fn(async (_id: string, _sign: boolean): Promise<unknown> => ({ data: true })),
    isFollowTeacher: vi.fn(async (_id: string): Promise<unknown> => ({ state: 200, data: 0 })),
    followTeacher: vi.fn((_id: string, _state: number): Promise<unknown> => never()),
    saveTeacherComment: vi.fn((_id: string, _text: string): Promise<unknown> => never()),
    getTeacherComment: vi.fn(async (teaId: string, _limit: number, _skip: number): Promise<unknown> => ({
      state: 200,
      data: [commentRow(`${teaId}-c1`), commentRow(`${teaId}-c2`)],
      total: 12,
    })),
  };
  const course = {
    getCourse: vi.fn((_options: unknown) => Promise.resolve({ data: [], offset: 0, total: 0 })),
    setCourseCache: vi.fn(),
  };
  const teachers = {
    getTeacherCache: (id: string) => cache.get(id),
    setTeacherCache: (t: TeacherInfo) => cache.set(t.id, t),
    formattingTeacher: vi.fn((rows: { objectId: string; realName: string }[]) =>
      rows.map((r) => teacher({ id: r.objectId, realName: r.realName })),
    ),
  };
  const user = {
    getSessionToken: () => (signedIn ? 'token' : null),
    getUserInfo: () => ({ username: '600001' }),
  };
  const toast = { completeToast: vi.fn(async (_text: string) => undefined) };
  const showModals = { showShare: vi.fn(async (_options: unknown) => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: ApiService, useValue: api },
      { provide: CourseService, useValue: course },
      { provide: TeacherService, useValue: teachers },
      { provide: UserService, useValue: user },
      { provide: AuthService, useValue: { isLogin: () => (signedIn ? Promise.resolve(true) : never()) } },
      { provide: ToastService, useValue: toast },
      { provide: ShowModalsService, useValue: showModals },
      { provide: LifecycleService, useValue: { Y_Back: vi.fn() } },
      { provide: NavController, useValue: { navigateForward: vi.fn(async () => true) } },
    ],
  });
  TestBed.overrideComponent(MentorInfoPage, {
    set: {
      template: '',
      imports: [],
      // Each page reads the query it was created with: a later page may open another teacher.
      providers: [{ provide: ActivatedRoute, useFactory: () => ({ queryParamMap: current.asObservable() }) }],
    },
  });
  const platform = TestBed.inject(PlatformService) as FakePlatformService;
  const clock = TestBed.inject(ClockService) as FakeClockService;
  let last: HTMLElement | null = null;
  const create = async (teacherId?: string) => {
    if (teacherId) current = new BehaviorSubject<ParamMap>(convertToParamMap({ teacherId }));
    const fixture = TestBed.createComponent(MentorInfoPage);
    last = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    await flushMicrotasks();
    return fixture.componentInstance;
  };
  const page = await create();
  /** The newest page is left for another one. */
  const leave = () => last?.dispatchEvent(new CustomEvent('ionViewWillLeave'));
  return { page, create, api, course, query, cache, toast, showModals, platform, clock, leave };
}

describe('MentorInfoPage', () => {
  it('waits for the platform, then shows a cached teacher without asking for it and loads what hangs on it', async () => {
    const cached = teacher();
    const { page, api, course, platform } = await setup({ cached: [cached] });
    expect(api.setTeaBrowse).not.toHaveBeenCalled();
    await platform.fireReady();

    expect(api.getTeacher).not.toHaveBeenCalled();
    expect(api.setTeaBrowse).toHaveBeenCalledWith('t1');
    expect(page.teacherData()).toBe(cached);
    expect(page.teacherData().browse).toBe(42);
    expect(page.teaTitle()[0].title).toBe('导师简介');
    expect(course.getCourse.mock.calls.map(([o]) => o)).toEqual([
      { type: 1, loadType: 2, courseCacheClassify: 'teaNew', courseScreening: { sort: 'createdAt', teaId: 't1' }, limit: 3 },
      { type: 2, loadType: 2, courseCacheClassify: 'teaOld', courseScreening: { teaId: 't1' }, limit: 3 },
    ]);
    expect(api.getTeacherComment).toHaveBeenCalledWith('t1', 10, 0);
    expect(page.total()).toBe(12);
    expect(api.isTeacherHaveOrder).toHaveBeenCalledWith('t1', true);
    expect(page.inputDisabled()).toBe(false);
    expect(page.isSubscribeTea()).toBe(0);
  });

  it('fetches a teacher by id and caches it, with a browse count that came first', async () => {
    const { page, api, platform, cache } = await setup();
    const reply = held<unknown>();
    api.getTeacher.mockReturnValueOnce(reply.promise);
    await platform.fireReady();
    expect(api.getTeacher).toHaveBeenCalledWith('t1');
    expect(page.teacherData().id).toBe('');

    reply.resolve({ objectId: 't1', realName: '沈清' });
    await flushMicrotasks();
    expect(page.teacherData().realName).toBe('沈清');
    expect(page.teacherData().browse).toBe(42);
    expect(cache.get('t1')).toBe(page.teacherData());
  });

  it('keeps the placeholder and asks for nothing more when the teacher cannot be fetched', async () => {
    const { page, api, course, platform } = await setup();
    api.getTeacher.mockRejectedValueOnce({ code: 101 });
    await platform.fireReady();
    expect(page.teacherData().postersUrl).toEqual([PLACEHOLDER_POSTER]);
    expect([page.teacherData().teaSimStart, page.teacherData().seaId]).toEqual([0, 0]);
    expect(course.getCourse).not.toHaveBeenCalled();
    expect(api.getTeacherComment).not.toHaveBeenCalled();
    expect(api.isTeacherHaveOrder).not.toHaveBeenCalled();
  });

  it('without a teacherId asks for nothing and names the carousel "teacherVideoPic"', async () => {
    const { page, api, course, platform } = await setup({ query: {} });
    await platform.fireReady();
    expect(page.swiperId()).toBe('teacherVideoPic');
    for (const call of [api.getTeacher, api.setTeaBrowse, api.getTeacherComment, api.isTeacherHaveOrder, course.getCourse]) {
      expect(call).not.toHaveBeenCalled();
    }
  });

  it('the same id again reloads nothing but asks the follow state again', async () => {
    const { api, query, platform } = await setup({ cached: [teacher()] });
    await platform.fireReady();
    query.next(convertToParamMap({ teacherId: 't1' }));
    await flushMicrotasks();
    expect(api.setTeaBrowse).toHaveBeenCalledTimes(1);
    expect(api.getTeacherComment).toHaveBeenCalledTimes(1);
    expect(api.isFollowTeacher).toHaveBeenCalledTimes(2);
  });

  it('signed out: the follow state is 0, and neither a follow tap nor the gate sends anything', async () => {
    const { page, api, platform } = await setup({ cached: [teacher()], signedIn: false });
    await platform.fireReady();
    expect(page.isSubscribeTea()).toBe(0);
    void page.followTeacher();
    await flushMicrotasks();
    expect(api.followTeacher).not.toHaveBeenCalled();
    expect(api.isFollowTeacher).not.toHaveBeenCalled();
    expect(api.isTeacherHaveOrder).not.toHaveBeenCalled();
    expect(page.inputDisabled()).toBe(true);
  });

  describe('following', () => {
    it.each([
      ['the reply confirms the flip', { state: 200, data: 1 }, 1, 1, undefined],
      ['the reply contradicts the flip', { state: 200, data: 0 }, 1, 0, undefined],
      ['a refusal asks the server again and says why', { state: 500, message: '操作频繁' }, 0, 0, '操作频繁'],
      ['a reply without a state asks again', { state: 200 }, 0, 0, undefined],
    ])('%s', async (_name, reply, asked, shown, toast) => {
      const s = await setup({ cached: [teacher()] });
      await s.platform.fireReady();
      const answer = held<unknown>();
      s.api.followTeacher.mockReturnValueOnce(answer.promise);
      s.api.isFollowTeacher.mockResolvedValueOnce({ state: 200, data: asked });
      void s.page.followTeacher();
      await flushMicrotasks();
      expect(s.api.followTeacher).toHaveBeenCalledWith('t1', 0);
      expect(s.page.isSubscribeTea()).toBe(1);
      answer.resolve(reply);
      await flushMicrotasks();
      expect(s.page.isSubscribeTea()).toBe(shown);
      expect(s.toast.completeToast.mock.calls.map(([t]) => t)).toEqual(toast ? [toast] : []);
    });

    it('sends one request per answer: a tap while one is on its way does nothing; a failure asks again', async () => {
      const s = await setup({ cached: [teacher()] });
      await s.platform.fireReady();
      const answer = held<unknown>();
      s.api.followTeacher.mockReturnValueOnce(answer.promise);
      void s.page.followTeacher();
      await flushMicrotasks();
      void s.page.followTeacher();
      await flushMicrotasks();
      expect(s.api.followTeacher).toHaveBeenCalledTimes(1);
      expect(s.page.isSubscribeTea()).toBe(1);
      answer.reject(new Error('offline'));
      await flushMicrotasks();
      expect(s.api.isFollowTeacher).toHaveBeenCalledTimes(2);
      expect(s.page.isSubscribeTea()).toBe(0);
    });

    it('after a refusal takes no tap until the state has been read again, so the next tap sends the true state', async () => {
      const s = await setup({ cached: [teacher()] });
      await s.platform.fireReady();
      const reread = held<unknown>();
      s.api.followTeacher.mockResolvedValueOnce({ state: 500, message: '操作频繁' });
      s.api.isFollowTeacher.mockReturnValueOnce(reread.promise);
      void s.page.followTeacher();
      await flushMicrotasks();
      void s.page.followTeacher(); // the heart still shows the flip
      await flushMicrotasks();
      expect(s.api.followTeacher).toHaveBeenCalledTimes(1);
      reread.resolve({ state: 200, data: 0 });
      await flushMicrotasks();
      void s.page.followTeacher(); // its request stays unanswered
      await flushMicrotasks();
      expect(s.api.followTeacher.mock.calls.map((c) => c[1])).toEqual([0, 0]);
    });

    it('after the page was left, a refusal is neither toasted nor read again', async () => {
      const s = await setup({ cached: [teacher()] });
      await s.platform.fireReady();
      const answer = held<unknown>();
      s.api.followTeacher.mockReturnValueOnce(answer.promise);
      void s.page.followTeacher();
      await flushMicrotasks();
      s.leave();
      const asked = s.api.isFollowTeacher.mock.calls.length;
      answer.resolve({ state: 500, message: '操作频繁' });
      await flushMicrotasks();
      expect(s.toast.completeToast).not.toHaveBeenCalled();
      expect(s.api.isFollowTeacher).toHaveBeenCalledTimes(asked);
    });
  });

  describe('sending a comment', () => {
    async function ready() {
      const s = await setup({ cached: [teacher()] });
      await s.platform.fireReady();
      return s;
    }

    it('saves the text as typed, clears the box and puts the comment first with the count raised', async () => {
      const s = await ready();
      s.api.saveTeacherComment.mockResolvedValueOnce({ state: 10000, data: commentRow('new', ' 很棒的老师') });
      s.page.commentsText.set(' 很棒的老师');
      s.page.sendComments();
      await flushMicrotasks();
      expect(s.api.saveTeacherComment).toHaveBeenCalledWith('t1', ' 很棒的老师');
      expect(s.page.commentsText()).toBe('');
      expect(s.page.comment_item().map((c) => c.userCommentId)).toEqual(['new', 't1-c1', 't1-c2']);
      expect(s.page.total()).toBe(13);
      expect(s.toast.completeToast).toHaveBeenCalledWith('发表评论成功');
    });

    it.each([
      ['a refusal', () => Promise.resolve({ state: 403, message: '没有报名此老师的课，无法评论' }), ['没有报名此老师的课，无法评论']],
      ['a failed request', () => Promise.reject(new Error('offline')), []],
    ])('keeps the text after %s', async (_name, answer, toasts) => {
      const s = await ready();
      s.api.saveTeacherComment.mockImplementationOnce(answer);
      s.page.commentsText.set('很棒的老师');
      s.page.sendComments();
      await flushMicrotasks();
      expect(s.page.commentsText()).toBe('很棒的老师');
      expect(s.page.comment_item()).toHaveLength(2);
      expect(s.toast.completeToast.mock.calls.map(([t]) => t)).toEqual(toasts);
    });

    it.each([
      ['saved', { state: 10000, data: commentRow('new', '很棒的老师') }, '', 3],
      ['refused', { state: 403, message: '没有报名此老师的课，无法评论' }, '很棒的老师', 2],
    ])('after the page was left, a comment %s updates the box and the list but toasts nothing', async (_name, reply, text, rows) => {
      const s = await ready();
      const answer = held<unknown>();
      s.api.saveTeacherComment.mockReturnValueOnce(answer.promise);
      s.page.commentsText.set('很棒的老师');
      s.page.sendComments();
      await flushMicrotasks();
      s.leave();
      answer.resolve(reply);
      await flushMicrotasks();
      expect(s.page.commentsText()).toBe(text);
      expect(s.page.comment_item()).toHaveLength(rows);
      expect(s.toast.completeToast).not.toHaveBeenCalled();
    });

    it('sends nothing while a send is unanswered', async () => {
      const s = await ready();
      s.page.commentsText.set('很棒的老师');
      s.page.sendComments();
      s.page.sendComments();
      await flushMicrotasks();
      expect(s.api.saveTeacherComment).toHaveBeenCalledTimes(1);
    });

    it('clears a text of spaces without sending it', async () => {
      const t = await ready();
      t.page.commentsText.set('   ');
      t.page.sendComments();
      await flushMicrotasks();
      expect(t.api.saveTeacherComment).not.toHaveBeenCalled();
      expect(t.page.commentsText()).toBe('');
    });

    it('keeps the focus state when "发送" follows the blur, and drops it 50 ms after a blur alone', async () => {
      const s = await ready();
      s.page.commentsFocus();
      s.page.commentsBlur();
      s.page.commentsText.set('');
      s.page.sendComments();
      await s.clock.tick(100);
      expect(s.page.isCommentsFocus()).toBe(true);
      s.page.commentsBlur();
      await s.clock.tick(49);
      expect(s.page.isCommentsFocus()).toBe(true);
      await s.clock.tick(1);
      expect(s.page.isCommentsFocus()).toBe(false);
    });
  });

  it('a second mentor page leaves the first one its own comments and paging', async () => {
    const s = await setup({ cached: [teacher(), teacher({ id: 't2', realName: '顾南' })] });
    await s.platform.fireReady();
    const first = s.page;
    const second = await s.create('t2');
    await flushMicrotasks();
    expect(second.comment_item().map((c) => c.userCommentId)).toEqual(['t2-c1', 't2-c2']);
    expect(first.comment_item().map((c) => c.userCommentId)).toEqual(['t1-c1', 't1-c2']);
    first.loadData();
    await flushMicrotasks();
    expect(s.api.getTeacherComment).toHaveBeenLastCalledWith('t1', 10, 2);
  });

  it('shares the teacher: name, avatar, the introduction cut at 100 and the link with the first poster', async () => {
    const intro = '介'.repeat(120);
    const s = await setup({ cached: [teacher({ introduction: intro, postersUrl: ['https://p.example/a.jpg?x=1&y=2'] })] });
    await s.platform.fireReady();
    s.page.Share();
    const [[options]] = s.showModals.showShare.mock.calls as [[{ title: string; thumb: string; url: string; description: string }]];
    expect([options.title, options.thumb, options.description]).toEqual(['沈清', 'https://a.example/head.png', '介'.repeat(100)]);
    const query = new URL(options.url).searchParams;
    expect([...query.entries()]).toEqual([
      ['userId', '600001'],
      ['teaId', 't1'],
      ['type', '2'],
      ['imgUrl', 'p.example/a.jpg?x=1&y=2'],
    ]);
  });
});
