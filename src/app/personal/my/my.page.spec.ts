import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { environment } from '../../../environments/environment';
import { EXAMINE_AVATAR_MODAL } from '../../components/media/media-modals';
import { INVITE_POSTER_MODAL } from '../../components/share/share-modals';
import { ApiService } from '../../core/api/api.service';
import { HeldCall, heldApi } from '../../core/api/testing/held-api';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { ToastService } from '../../core/modals/toast.service';
import { ZoomModalAnimation } from '../../core/modals/zoom-modal.animation';
import { AuthService } from '../../core/session/auth.service';
import { EmailService } from '../../core/session/email.service';
import { LoginService } from '../../core/session/login.service';
import { UserService } from '../../core/session/user.service';
import { BasicInfoService } from '../../core/startup/basic-info.service';
import { FakeClockService, FakeSystemBrowserService, FakeSystemSettingsService, flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { MyPage } from './my.page';

interface AlertButton {
  text: string;
  role?: string;
  handler?: () => unknown;
}

const INFO = { nickName: '学员一号', areaTag: 'A', username: '600001', iconImg: 'http://files/a.png', userImg: { avatar: '' } };
const ASSETS = { claHour: 120.5, repairScore: 30, userState: 1 as number | null, userLevel: 2 };
const HONOR = {
  userLevel: 2,
  userIntegral: 260,
  honorList: [
    { gradeName: '初级学员', gradeNum: 100, level: 1 },
    { gradeName: '中级学员', gradeNum: 200, level: 2 },
    { gradeName: '高级学员', gradeNum: 400, level: 3 },
  ],
};
const ok = (data: unknown) => ({ state: 200, data });

function open({ signedIn = true, review = true, assets = {}, info = {} }: { signedIn?: boolean; review?: boolean; assets?: object; info?: object } = {}) {
  vi.spyOn(IonContent.prototype, 'getScrollElement').mockResolvedValue(document.createElement('div'));
  const completeRefresher = vi.spyOn(IonRefresher.prototype, 'complete').mockResolvedValue(undefined);
  completeRefresher.mockClear();
  const calls: HeldCall[] = [];
  const settle = async () => {
    await flushMicrotasks();
    fixture.detectChanges();
    await flushMicrotasks();
  };
  const api = heldApi({ getUserHonorInfo: () => ({}), getUserCollectionMap: () => ({}), findManagerCourse: () => ({}) }, calls, settle);
  const token = signal(signedIn ? 'token' : '');
  const userInfo = signal({ ...INFO, ...info }, { equal: () => false });
  const userAssets = signal({ ...ASSETS, ...assets }, { equal: () => false });
  const logins = new Subject<void>();
  const assetLoads: { answer: () => Promise<void>; fail: () => Promise<void> }[] = [];
  const user = {
    sessionToken: token,
    userInfo,
    userAssets,
    getSessionToken: () => token(),
    onLogin: vi.fn(() => logins),
    updateUser: vi.fn(),
    initUserAssets: vi.fn(
      () =>
        new Promise((resolve, reject) =>
          assetLoads.push({
            answer: async () => {
              resolve({ state: 200 });
              await settle();
            },
            fail: async () => {
              reject(new Error('no answer'));
              await settle();
            },
          }),
        ),
    ),
  };
  const basicInfo = {
    versions: { auditVersion: review ? 2 : 1 },
    getPresentVersion: () => 1,
    getViewOption: () => ({ statusBarHeight: 20 }),
    getAppResource: () => ({ networkConnect: network() }),
  };
  const network = signal(true);
  const reading = signal(true);
  const email = { isReading: reading, tagReading: vi.fn(() => reading.set(false)) };
  const steps: string[] = [];
  const nav = {
    navigateForward: vi.fn(async (path: string, _extras?: unknown) => {
      steps.push(`nav ${path} dot=${reading()}`);
      return true;
    }),
  };
  const alerts: { header: string; buttons: AlertButton[] }[] = [];
  const alertCtrl = { create: vi.fn(async (o: { header: string; buttons: AlertButton[] }) => (alerts.push(o), { present: async () => undefined })) };
  const toast = { completeToast: vi.fn(async () => undefined) };
  const showModals = { openLazy: vi.fn(async () => null) };
  const login = { logOut: vi.fn(() => token.set('')) };
  const auth = { isLogin: vi.fn(() => (token() ? Promise.resolve(true) : new Promise(() => undefined))) };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: ApiService, useValue: api },
      { provide: UserService, useValue: user },
      { provide: BasicInfoService, useValue: basicInfo },
      { provide: EmailService, useValue: email },
      { provide: NavController, useValue: nav },
      { provide: AlertController, useValue: alertCtrl },
      { provide: ToastService, useValue: toast },
      { provide: ShowModalsService, useValue: showModals },
      { provide: LoginService, useValue: login },
      { provide: AuthService, useValue: auth },
    ],
  });
  const fixture = TestBed.createComponent(MyPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const q = (selector: string) => el.querySelector<HTMLElement>(selector);
  const texts = (selector: string) => [...el.querySelectorAll(selector)].map((e) => e.textContent!.trim());
  const of = (op: string) => calls.filter((c) => c.op === op);
  const click = async (selector: string, text?: string) => {
    const all = [...el.querySelectorAll<HTMLElement>(selector)];
    const target = text ? all.find((e) => e.textContent!.trim() === text) : all[0];
    expect(target, `${selector} ${text ?? ''}`).toBeTruthy();
    target!.click();
    await settle();
  };
  const pull = async () => {
    q('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true, detail: {} }));
    await settle();
  };
  const refreshingText = () => el.querySelector<HTMLIonRefresherContentElement>('ion-refresher-content')!.refreshingText;
  return {
    fixture, el, q, texts, of, calls, click, pull, settle, refreshingText, completeRefresher, token, userInfo, userAssets, logins, assetLoads,
    user, network, reading, email, nav, steps, alerts, toast, showModals, login, auth,
    clock: TestBed.inject(FakeClockService),
    browser: TestBed.inject(FakeSystemBrowserService),
    settings: TestBed.inject(FakeSystemSettingsService),
  };
}

/** The five loads the tab sent, by name. */
const loads = (t: ReturnType<typeof open>) => ({
  honor: t.of('getUserHonorInfo').length,
  counts: t.of('getUserCollectionMap').length,
  courses: t.of('findManagerCourse').length,
  user: t.user.updateUser.mock.calls.length,
  assets: t.user.initUserAssets.mock.calls.length,
});

describe('MyPage signed out', () => {
  it('shows the signed-out head, the login entry and hidden balances, and nothing of a user', async () => {
    const t = open({ signedIn: false });
    await t.settle();
    expect(t.q('.my_avatar')!.getAttribute('src')).toBe('./assets/images/ico/head2.png');
    expect(t.texts('.link_login')).toEqual(['登录 / 注册']);
    expect(t.texts('.balance_value')).toEqual(['******', '******']);
    for (const gone of ['.counters', '.card', '.setting_but', '.poster_but', '.my_nickname']) expect(t.q(gone), gone).toBeNull();
    expect(loads(t)).toEqual({ honor: 0, counts: 0, courses: 0, user: 0, assets: 0 });

    await t.click('.avatar_but');
    await t.click('.link_login');
    expect(t.nav.navigateForward.mock.calls.map((c) => c[0])).toEqual(['/cpage/account/login', '/cpage/account/login']);
    expect(t.showModals.openLazy).not.toHaveBeenCalled();
  });

  it('a pull toasts "请登录 / 注册", sends nothing and closes the refresher', async () => {
    const t = open({ signedIn: false });
    await t.pull();
    expect(t.toast.completeToast).toHaveBeenCalledWith('请登录 / 注册');
    expect(loads(t)).toEqual({ honor: 0, counts: 0, courses: 0, user: 0, assets: 0 });
    await t.clock.tick(500);
    expect(t.completeRefresher).toHaveBeenCalledOnce();
  });
});

describe('MyPage loads', () => {
  it('sends the five loads together at creation; the replies fill the header, the counters, the medals and the courses', async () => {
    const t = open();
    expect(loads(t)).toEqual({ honor: 1, counts: 1, courses: 1, user: 1, assets: 1 });
    await t.of('getUserHonorInfo')[0].answer(ok(HONOR));
    await t.of('getUserCollectionMap')[0].answer(ok({ collect: 12, followTeacher: 3, follower: 7 }));
    await t.of('findManagerCourse')[0].answer(ok([{ objectId: 'c1', couName: '演讲与口才', postersUrl: 'http://files/p.png' }]));
    expect(t.texts('.my_nickname')).toEqual(['学员一号']);
    expect(t.texts('.chip')).toEqual(['A区', '学号 600001']);
    expect(t.texts('.count')).toEqual(['12', '3', '7']);
    expect(t.texts('.balance_value')).toEqual(['120.5', '30']);
    expect(t.texts('.honor_value')).toEqual(['荣誉值：260']);
    expect(t.texts('.medal_name')).toEqual(['初级学员', '中级学员', '高级学员']);
    expect([...t.el.querySelectorAll('.medal_pic')].map((i) => i.getAttribute('src'))).toEqual([
      './assets/images/medal/icon_cjxt_01.png',
      './assets/images/medal/icon_zjxy_01.png',
      './assets/images/medal/icon_gjxm_02.png',
    ]);
    expect(t.texts('.managed_name')).toEqual(['演讲与口才']);
    expect(t.q('.upload_but')!.classList).not.toContain('upload_full');
  });

  it('before the first honour reply: "荣誉值：???" and nine grey "???" medals with their "_02" pictures', async () => {
    const t = open();
    await t.settle();
    expect(t.texts('.honor_value')).toEqual(['荣誉值：???']);
    expect(t.texts('.medal_name')).toEqual(Array(9).fill('???'));
    expect(t.el.querySelectorAll('.medal.earned')).toHaveLength(0);
    expect([...t.el.querySelectorAll('.medal_pic')].every((i) => i.getAttribute('src')!.endsWith('_02.png'))).toBe(true);
  });

  it('a medal is earned when the level, as a number, is at least its level', async () => {
    const t = open();
    await t.of('getUserHonorInfo')[0].answer(ok({ ...HONOR, userLevel: '2', honorList: HONOR.honorList.map((r) => ({ ...r, level: String(r.level) })) }));
    expect([...t.el.querySelectorAll('.medal')].map((m) => m.classList.contains('earned'))).toEqual([true, true, false]);
  });

  it('refusals: the counters become zeros, the courses go and "课程上传" spans the row; the medals stay', async () => {
    const t = open();
    await t.of('getUserHonorInfo')[0].answer(ok(HONOR));
    await t.of('getUserCollectionMap')[0].answer(ok({ collect: 12, followTeacher: 3, follower: 7 }));
    await t.of('findManagerCourse')[0].answer(ok([{ objectId: 'c1', couName: '演讲与口才', postersUrl: '' }]));
    await t.pull();
    await t.of('getUserHonorInfo')[1].answer({ state: 500 });
    await t.of('getUserCollectionMap')[1].answer({ state: 500 });
    await t.of('findManagerCourse')[1].answer({ state: 401 });
    expect(t.texts('.count')).toEqual(['0', '0', '0']);
    expect(t.el.querySelectorAll('.managed_course')).toHaveLength(0);
    expect(t.q('.upload_but')!.classList).toContain('upload_full');
    expect(t.texts('.honor_value')).toEqual(['荣誉值：260']);
  });

  it('only the balances close a pull; without their answer the container gives up at 5 s with "请求超时"', async () => {
    const t = open();
    await t.pull();
    expect(t.user.initUserAssets).toHaveBeenCalledTimes(2);
    await t.of('getUserHonorInfo')[1].answer(ok(HONOR));
    await t.of('getUserCollectionMap')[1].answer(ok({ collect: 1, followTeacher: 1, follower: 1 }));
    await t.of('findManagerCourse')[1].answer(ok([]));
    await t.clock.tick(1000);
    expect(t.completeRefresher).not.toHaveBeenCalled();
    await t.assetLoads[1].answer();
    expect(t.refreshingText()).toBe('刷新成功');
    await t.clock.tick(500);
    expect(t.completeRefresher).toHaveBeenCalledOnce();

    await t.pull();
    await t.assetLoads[2].fail();
    await t.clock.tick(5000);
    await t.settle();
    expect(t.refreshingText()).toBe('请求超时');
    await t.clock.tick(500);
    expect(t.completeRefresher).toHaveBeenCalledTimes(2);
  });

  it('a login while the tab lives empties the last user’s medals, counts and courses, then reloads everything once', async () => {
    const t = open();
    await t.of('getUserHonorInfo')[0].answer(ok(HONOR));
    await t.of('getUserCollectionMap')[0].answer(ok({ collect: 12, followTeacher: 3, follower: 7 }));
    await t.of('findManagerCourse')[0].answer(ok([{ objectId: 'c1', couName: '演讲与口才', postersUrl: '' }]));
    t.logins.next();
    await t.settle();
    expect(loads(t)).toEqual({ honor: 2, counts: 2, courses: 2, user: 2, assets: 2 });
    expect(t.texts('.count')).toEqual(['0', '0', '0']);
    expect(t.texts('.honor_value')).toEqual(['荣誉值：???']);
    expect(t.texts('.medal_name')).toEqual(Array(9).fill('???'));
    expect(t.el.querySelectorAll('.managed_course')).toHaveLength(0);
  });
});

describe('MyPage gates', () => {
  it.each([
    ['not activated', 0, 0, ['A区', '学号 600001', '未激活'], null, false],
    ['level 0', 1, 0, ['A区', '学号 600001'], [false, false, false], true],
    ['level 2', 1, 2, ['A区', '学号 600001'], [true, true, false], true],
    ['level 3', 1, 3, ['A区', '学号 600001'], [true, true, true], true],
    ['balances not loaded', null, 0, ['A区', '学号 600001'], null, false],
  ])('%s: chips, stars, poster button and share row', async (_name, userState, userLevel, chips, stars, poster) => {
    const t = open({ assets: { userState, userLevel } });
    await t.settle();
    expect(t.texts('.chip')).toEqual(chips);
    expect(t.q('.stars') ? [...t.el.querySelectorAll('.star')].map((s) => s.classList.contains('lit')) : null).toEqual(stars);
    expect(!!t.q('.poster_but')).toBe(poster);
    expect(!!t.q('.share_row')).toBe(poster);
  });

  it('review switch off: no balances, no study plan, no envelopes; the other cards stay', async () => {
    const t = open({ review: false });
    await t.settle();
    expect(t.q('.balance_card')).toBeNull();
    expect(t.texts('.card .title_text')).toEqual(['成就信息', '我的消息', '课程经理人']);
    expect(t.texts('.out_row')).toEqual(['安全退出']);
  });

  it('the no-network bar shows while the network is down and opens the system settings', async () => {
    const t = open();
    await t.settle();
    expect(t.q('.no_network')).toBeNull();
    t.network.set(false);
    await t.settle();
    expect(t.texts('.no_network')).toEqual(['当前网络不可用，请检查你的网络']);
    await t.click('.no_network');
    expect(t.settings.log.count('open')).toBe(1);
  });
});

describe('MyPage controls', () => {
  const routes = (t: ReturnType<typeof open>) => t.nav.navigateForward.mock.calls.map(([path, extras]) => [path, (extras as { queryParams?: object } | undefined)?.queryParams]);

  it('each control opens its page with its query', async () => {
    const t = open();
    await t.of('findManagerCourse')[0].answer(ok([{ objectId: 'c9', couName: '课', postersUrl: '' }]));
    await t.click('.setting_but');
    await t.click('.my_nickname');
    await t.click('.collect_counter');
    await t.click('.subscribe_counter');
    await t.click('.focus_counter');
    await t.click('.honor_title');
    for (const label of ['待学习', '学习中', '已学习', '专属课']) await t.click('.plan_but', label);
    for (const label of ['红包任务', '点赞红包', '关注红包', '其他红包']) await t.click('.red_but', label);
    for (const label of ['公 告', '反 馈']) await t.click('.inform_but', label);
    await t.click('.managers_title');
    await t.click('.managed_course');
    expect(routes(t)).toEqual([
      ['/cpage/my/personalPage', undefined],
      ['/cpage/my/change_nickname', undefined],
      ['/cpage/my/collect_list', undefined],
      ['/cpage/my/subscribe_list', undefined],
      ['/cpage/group/group_my/focus_list', undefined],
      ['/cpage/my/medal', undefined],
      ['/cpage/my/plan', { initialSlide: 0 }],
      ['/cpage/my/plan', { initialSlide: 1 }],
      ['/cpage/my/plan', { initialSlide: 2 }],
      ['/cpage/curriculum_list/exclusive_course', undefined],
      ['/cpage/red_envelope/red_envelope_list', undefined],
      ['/cpage/red_envelope/red_record', { type: 1 }],
      ['/cpage/red_envelope/red_record', { type: 2 }],
      ['/cpage/red_envelope/reward_red_list', undefined],
      ['/cpage/inform/notice_list', undefined],
      ['/cpage/inform/leave_a_message', undefined],
      ['/cpage/managers/managers_cou', undefined],
      ['/cpage/curriculum_list/curriculum_info', { courseId: 'c9' }],
    ]);
    expect(t.auth.isLogin).toHaveBeenCalledOnce();
  });

  it('"专属课" below level 1 toasts and goes nowhere', async () => {
    const t = open({ assets: { userLevel: 0 } });
    await t.settle();
    await t.click('.plan_but', '专属课');
    expect(t.nav.navigateForward).not.toHaveBeenCalled();
    expect(t.toast.completeToast).toHaveBeenCalledWith('专属课程需黄金合伙人及以上');
  });

  it('"邮 件" takes the red dot away before the mail list opens', async () => {
    const t = open();
    await t.settle();
    expect(t.q('.mail_dot')).not.toBeNull();
    await t.click('.inform_but', '邮 件');
    expect(t.steps).toEqual(['nav /cpage/inform/system_mail dot=false']);
    expect(t.q('.mail_dot')).toBeNull();
  });

  it('"课程上传" opens the mobile site in the system browser with its window options', async () => {
    const t = open();
    await t.settle();
    await t.click('.upload_but');
    expect(t.browser.log.calls).toEqual([
      {
        name: 'open',
        args: [
          environment.mobileSiteUrl,
          '_system',
          { location: 'no', footer: 'yes', closebuttoncaption: '关闭', closebuttoncolor: '#ffffff', footercolor: '#333333', zoom: 'no' },
        ],
      },
    ]);
  });

  it.each([
    ['the uploaded avatar', { avatar: 'http://files/big.png' }, 'http://files/big.png'],
    ['no uploaded avatar: the head', { avatar: '' }, 'http://files/a.png'],
  ])('the avatar opens the viewer with %s, zooming, under the modal-open flag', async (_name, userImg, avatar) => {
    const t = open({ info: { userImg } });
    await t.settle();
    await t.click('.avatar_but');
    expect(t.showModals.openLazy).toHaveBeenCalledWith(
      EXAMINE_AVATAR_MODAL,
      { componentProps: { avatar, username: '600001' }, enterAnimation: ZoomModalAnimation.enter, leaveAnimation: ZoomModalAnimation.leave },
      true,
    );
  });

  it('the poster button and the share row open the invitation poster under the flag', async () => {
    const t = open();
    await t.settle();
    await t.click('.poster_but');
    await t.click('.share_row');
    expect(t.showModals.openLazy.mock.calls).toEqual([
      [INVITE_POSTER_MODAL, {}, true],
      [INVITE_POSTER_MODAL, {}, true],
    ]);
  });

  it('"安全退出" asks first: "取消" keeps the session, "好" ends it without a code and shows the signed-out tab', async () => {
    const t = open();
    await t.settle();
    await t.click('.out_row');
    expect(t.alerts.map((a) => [a.header, a.buttons.map((b) => [b.text, b.role])])).toEqual([['是否安全退出', [['取消', 'cancel'], ['好', undefined]]]]);
    expect(t.login.logOut).not.toHaveBeenCalled();
    t.alerts[0].buttons[1].handler!();
    await t.settle();
    expect(t.login.logOut).toHaveBeenCalledWith();
    expect(t.toast.completeToast).toHaveBeenCalledWith('成功退出登录状态');
    expect(t.texts('.link_login')).toEqual(['登录 / 注册']);
    expect(t.texts('.balance_value')).toEqual(['******', '******']);
  });
});
