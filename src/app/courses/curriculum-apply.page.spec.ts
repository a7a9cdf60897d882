/*
 * Tests the course sign-up in two halves: first the plain functions that turn a stored profile
 * into form content, an order and a profile update, then the page's submission flow against faked
 * services. The page tests share one setup, whose fakes append a word to a single log as they are
 * called, so an expected array checks the sequence of steps as well as their presence. Replies
 * that must arrive late come from promises settled by hand, which lets a test tap again, leave the
 * page or destroy it while a request is still open. The keypad itself is never shown: tests call
 * placeOrder directly with digits and a recording answer callback.
 */
import { TestBed } from '@angular/core/testing';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { recordForm } from '../core/api/api-fields';
import { ApiService, FormReply } from '../core/api/api.service';
import { PaymentKeypadService, SafetyKeypadProps } from '../core/modals/payment-keypad.service';
import { ShowModalsService } from '../core/modals/show-modals.service';
import { ToastService } from '../core/modals/toast.service';
import { OrderService } from '../core/session/order.service';
import { UserAssets, UserInfo, UserService } from '../core/session/user.service';
import { BasicInfoService } from '../core/startup/basic-info.service';
import { FloatingWindowService } from '../core/startup/floating-window.service';
import { LifecycleService } from '../core/startup/lifecycle.service';
import { flushMicrotasks, provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { CourseService } from './data/course.service';
import {
  CurriculumApplyPage,
  FALLBACK_POSTER,
  SignUpContent,
  canSend,
  prefilledContent,
  profileUpdateOf,
  signUpOrderOf,
} from './curriculum-apply.page';

/**
 * Several values here are edge cases on purpose: the contact's phone has only seven digits, and
 * areaId is 0, which the order keeps but the profile update drops.
 */
const PROFILE: Partial<UserInfo> = {
  id: 'u2',
  realName: '王小明',
  touchMan: '王大明',
  touchManPhone: '1390000',
  gender: 2,
  cloSize: 'XL',
  vocation: '设计师',
  provincialId: 440000,
  cityId: 440100,
  areaId: 0,
};
/**
 * The registrant's own phone is read from the assets, not the profile, so the two fixtures are
 * always passed together when a complete form is wanted.
 */
const ASSETS: Partial<UserAssets> = { mobilePhoneNumber: '13800000002' };

describe('the sign-up form', () => {
  it('opens with the profile, its texts valid as they stand (even a short phone), so "提交" is enabled at once', () => {
    const content = prefilledContent(PROFILE, ASSETS);
    expect(content.linkman).toEqual({ value: '王小明', check: true });
    expect(content.linkmanPhone).toEqual({ value: '13800000002', check: true });
    expect(content.exigencyLinkmanPhone).toEqual({ value: '1390000', check: true });
    expect(content.choiceClothing.selected).toBe('XL');
    expect(canSend(content)).toBe(true);
    // One blank required text is enough to block sending: an empty touchMan leaves the emergency
    // contact without a valid value while the other three fields stay filled.
    expect(canSend(prefilledContent({ ...PROFILE, touchMan: '' }, ASSETS))).toBe(false);
  });

  // Columns are the stored gender, the selected chip value and the value sent. Gender 0 counts as
  // absent, so prefilledContent replaces it with Gender.Male and both later columns are 1; 2 and 3
  // pass through unchanged.
  it.each([
    ['a stated gender', 2, 2, 2],
    ['"not told" (no chip lit, 3 sent)', 3, 3, 3],
    ['no gender (the default 男)', 0, 1, 1],
  ])('carries %s into the order', (_name, gender, selected, sent) => {
    const content = prefilledContent({ ...PROFILE, gender }, ASSETS);
    expect(content.choiceSex.selected).toBe(selected);
    expect(signUpOrderOf(content, 'c1', 'u2', '1234').orderSex).toBe(sent);
  });

  // Runs the order through recordForm, the step that drops empty fields, so these tests see the
  // name and value pairs in sending order rather than the object signUpOrderOf builds.
  const sent = (content: SignUpContent) => recordForm(signUpOrderOf(content, 'c1', 'u2', '0123'));

  it('sends the fields in their order, empty ones left out and 0 kept', () => {
    // An empty vocation survives signUpOrderOf, since ?? replaces only null and undefined, so its
    // absence below shows that recordForm removed it.
    const content = prefilledContent({ ...PROFILE, vocation: '' }, ASSETS);
    expect(sent(content)).toEqual([
      ['cloSize', 'XL'],
      ['touchMan', '王大明'],
      ['touchManPhone', '1390000'],
      ['orderSex', 2],
      ['orderName', '王小明'],
      ['orderPhone', '13800000002'],
      ['provinceId', 440000],
      ['cityId', 440100],
      ['areaId', 0],
      ['couId', 'c1'],
      ['userId', 'u2'],
      ['verifyPassword', '0123'],
    ]);
  });

  it('sends no region fields for a user who never had a region, and names with their blanks', () => {
    // Null region ids become undefined in signUpOrderOf and then vanish from the form, unlike the
    // 0 in the test before, which stands for a stored value and is sent.
    const content = prefilledContent({ realName: ' 王 ', provincialId: null, cityId: null, areaId: null }, {});
    const names = sent(content).map(([name]) => name);
    expect(names).not.toContain('provinceId');
    expect(names).not.toContain('cityId');
    expect(sent(content)).toContainEqual(['orderName', ' 王 ']);
  });

  it('gives the profile everything filled in but the contact phone, the province as provincialId', () => {
    // areaId is missing because profileUpdateOf deletes every falsy field, 0 included. The same
    // content sent as an order would still carry areaId 0.
    expect(profileUpdateOf(prefilledContent(PROFILE, ASSETS))).toEqual({
      realName: '王小明',
      touchMan: '王大明',
      touchManPhone: '1390000',
      gender: 2,
      cloSize: 'XL',
      vocation: '设计师',
      provincialId: 440000,
      cityId: 440100,
    });
  });
});

/** A request the test answers or fails by hand. */
function pending<T>() {
  // The definite assignment marks are sound because a Promise runs its executor synchronously, so
  // both functions are set before pending returns.
  let answer!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { promise, answer, fail };
}

/**
 * Builds a fresh error per call. placeOrder and hasOrder catch whatever is thrown without reading
 * the flag, so a rejection of any kind takes the same path.
 */
const noAnswer = () => Object.assign(new Error('no answer'), { noAnswer: true });

describe('the sign-up page', () => {
  // With cached false the course cache returns undefined, which makes the page's constructor fetch
  // the course. Call this once per test, before any action, as it configures TestBed and creates
  // the page.
  function setup(cached = true) {
    const order: string[] = [];
    // The mocks created without an implementation return undefined until a test gives them a
    // reply. For setOrderInt that would count as a request without an answer and lead on to
    // isHaveOrder.
    const api = {
      setOrderInt: vi.fn<(fields: object) => Promise<FormReply>>(),
      isHaveOrder: vi.fn(),
      isSafetyPassword: vi.fn(),
      getCourse: vi.fn(async () => ({ objectId: 'c1', couPrice: 30 })),
    };
    const keypadProps: SafetyKeypadProps[] = [];
    // updateUserInfo returns a promise that never settles, so a page that awaited the save would
    // never reach the keypad and the tests would hang.
    const user = {
      getUserInfo: () => ({ ...PROFILE }) as UserInfo,
      getUserAssets: () => ({ ...ASSETS }) as UserAssets,
      initUserAssets: vi.fn(async () => void order.push('balances')),
      updateUserInfo: vi.fn(() => (order.push('profile saved'), new Promise(() => undefined))),
    };
    const loading = { dismiss: vi.fn(async () => void order.push('overlay closed')) };
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap({ courseId: 'c1' }) } } },
        { provide: ApiService, useValue: api },
        { provide: UserService, useValue: user },
        {
          provide: CourseService,
          useValue: { getCourseCache: () => (cached ? { id: 'c1', price: 30, postersUrl: ['p.png'] } : undefined), formattingCourse: () => [{ id: 'c1', price: 30 }] },
        },
        {
          provide: ShowModalsService,
          useValue: { showLoading: vi.fn(async (m: string) => (order.push(`overlay ${m}`), loading)), setSafety: vi.fn(async () => void order.push('setSafety')) },
        },
        { provide: PaymentKeypadService, useValue: { open: vi.fn(async (p: SafetyKeypadProps) => (keypadProps.push(p), order.push('keypad'), null)) } },
        { provide: ToastService, useValue: { completeToast: vi.fn(async (m: string) => void order.push(`toast ${m}`)) } },
        { provide: LifecycleService, useValue: { Y_Back: vi.fn((...args: unknown[]) => void order.push(`back ${args.join(' ')}`)) } },
        { provide: FloatingWindowService, useValue: { initSignBut: vi.fn(async () => void order.push('sign button')) } },
        { provide: BasicInfoService, useValue: { viewOption: () => ({ keyHeight: 0, screenHeight: 800 }) } },
      ],
    });
    // The form's rows are tested with their own components; the page's actions need only its host element.
    TestBed.overrideComponent(CurriculumApplyPage, { set: { template: '', imports: [] } });
    // The template override has to come before this call. The constructor already fills the form
    // from the fake profile, so the page can be submitted without change detection.
    const fixture = TestBed.createComponent(CurriculumApplyPage);
    const page = fixture.componentInstance;
    const el = fixture.nativeElement as HTMLElement;
    // This is the real OrderService, so tests read the reload flag the page actually writes
    // instead of a mock's record.
    const orders = TestBed.inject(OrderService);
    const answers: boolean[] = [];
    // Each answer is recorded twice: answers gives the plain sequence of results, while the entry
    // in order places it among the toasts, navigation and overlay steps.
    const answer = (ok: boolean) => void (answers.push(ok), order.push(`keypad ${ok}`));
    // Dispatches Ionic's leave event on the page's host element, so the page counts as off screen
    // while its component stays alive.
    const leave = () => el.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    const enter = () => el.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    return { page, fixture, api, user, order, orders, answers, answer, keypadProps, leave, enter };
  }

  it('checks the safety password, saves the profile without waiting, then opens the keypad for the price in hours', async () => {
    const s = setup();
    s.api.isSafetyPassword.mockResolvedValue({ data: true });
    await s.page.submit();
    // The first entry ends in a blank because the overlay's message is empty. Its closing comes
    // last since the dismissal is queued on the overlay's promise, while the save and the keypad
    // start in the same turn as the reply.
    expect(s.order).toEqual(['overlay ', 'profile saved', 'keypad', 'overlay closed']);
    expect(s.keypadProps[0]).toMatchObject({ title: '请输入安全密码', purpose: '报名课程', amount: 30, payWay: '课时' });
  });

  it('saves nothing with the toggle off, and asks to set a safety password when there is none', async () => {
    const s = setup();
    s.page.changeDefault();
    s.api.isSafetyPassword.mockResolvedValue({ data: true });
    await s.page.submit();
    expect(s.user.updateUserInfo).not.toHaveBeenCalled();
    s.api.isSafetyPassword.mockResolvedValue({ data: false });
    await s.page.submit();
    expect(s.order).toContain('setSafety');
    // The log covers both submissions, so exactly one keypad entry means that the second one,
    // without a safety password, opened only the prompt.
    expect(s.order.filter((step) => step === 'keypad')).toHaveLength(1);
  });

  it('checks once for taps while the check is on its way, and again after it', async () => {
    const s = setup();
    const check = pending<{ data: boolean }>();
    s.api.isSafetyPassword.mockReturnValue(check.promise);
    const first = s.page.submit();
    // This await must finish while the first check is still open: the guard turns the second tap
    // away at once instead of queueing it behind the first.
    await s.page.submit();
    check.answer({ data: true });
    await first;
    expect(s.api.isSafetyPassword).toHaveBeenCalledOnce();
    await s.page.submit();
    expect(s.api.isSafetyPassword).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a password', { data: true }],
    ['none', { data: false }],
  ])('after the page was left, a check that answers %s opens nothing and saves nothing', async (_name, reply) => {
    const s = setup();
    const check = pending<{ data: boolean }>();
    s.api.isSafetyPassword.mockReturnValue(check.promise);
    const run = s.page.submit();
    s.leave();
    check.answer(reply);
    await run;
    // Both replies end alike because the keypad branch and the prompt branch each run inside
    // steps.step, which does nothing once the page is left. The overlay closes regardless, from
    // the finally block.
    expect(s.order).toEqual(['overlay ', 'overlay closed']);
  });

  it.each([10000, 10004])('takes %s as signed up: balances, reload flag, toast, keypad closed, back to the plan, check-in button', async (state) => {
    const s = setup();
    // Cleared first so that the true expected later can only come from the page.
    s.orders.isChangeOrder = false;
    s.api.setOrderInt.mockResolvedValue({ state, message: '报名成功' });
    await s.page.placeOrder('1234', s.answer);
    // Closing the overlay is not awaited by placeOrder, so pending microtasks are drained before
    // the log is compared.
    await flushMicrotasks();
    expect(s.orders.isChangeOrder).toBe(true);
    expect(s.order).toEqual([
      'overlay 下单中...',
      'balances',
      'toast 报名成功',
      'keypad true',
      'back 1 assignBack /cpage/my/plan /tabs/my',
      'sign button',
      'overlay closed',
    ]);
    // Checks where the parts come from: the course id from the route, the user id from the profile
    // and the password from the keypad's digits.
    expect(s.api.setOrderInt.mock.calls[0][0]).toMatchObject({ couId: 'c1', userId: 'u2', verifyPassword: '1234' });
  });

  it('empties the keypad and shows the server’s message on a refusal, and takes the next round', async () => {
    const s = setup();
    s.api.setOrderInt.mockResolvedValue({ state: 10001, message: '这堂课程您已经报名了' });
    await s.page.placeOrder('1234', s.answer);
    expect(s.answers).toEqual([false]);
    expect(s.order).toContain('toast 这堂课程您已经报名了');
    expect(s.order).not.toContain('back 1 assignBack /cpage/my/plan /tabs/my');
    // A second round reaches the server only if the refusal released the guard; otherwise the call
    // count would stay at one.
    await s.page.placeOrder('1234', s.answer);
    expect(s.api.setOrderInt).toHaveBeenCalledTimes(2);
  });

  // Each row gives the reply to the follow-up question, the keypad answers and the log entries
  // that must appear. A null reply makes the question itself fail, which hasOrder treats as no
  // order.
  it.each<[string, { data: boolean } | null, boolean[], string[]]>([
    ['the order exists: signed up', { data: true }, [true], ['balances', 'keypad true', 'back 1 assignBack /cpage/my/plan /tabs/my']],
    ['no order: the places empty, with a word', { data: false }, [false], ['keypad false', 'toast 网络故障。']],
    ['the question gets no answer either: the places empty, with a word', null, [false], ['keypad false', 'toast 网络故障。']],
  ])('asks after an order without an answer, holding the keypad meanwhile; %s', async (_name, reply, answers, steps) => {
    const s = setup();
    s.api.setOrderInt.mockRejectedValue(noAnswer());
    const question = pending<{ data: boolean }>();
    s.api.isHaveOrder.mockReturnValue(question.promise);
    const run = s.page.placeOrder('1234', s.answer);
    await flushMicrotasks();
    expect(s.api.isHaveOrder).toHaveBeenCalledWith('c1');
    // The keypad must still be waiting here: an early false would invite new digits while the
    // first order may already be booked.
    expect(s.answers).toEqual([]);
    if (reply) question.answer(reply);
    else question.fail(noAnswer());
    await run;
    expect(s.answers).toEqual(answers);
    for (const step of steps) expect(s.order).toContain(step);
    // The order is never resent automatically, whatever the question yields; another attempt needs
    // new digits from the user.
    expect(s.api.setOrderInt).toHaveBeenCalledTimes(1);
  });

  it('after a sign-up the page takes no further round while it steps back to the plan', async () => {
    const s = setup();
    s.api.setOrderInt.mockResolvedValue({ state: 10000, message: '报名成功' });
    await s.page.placeOrder('1234', s.answer);
    await s.page.placeOrder('1234', s.answer);
    expect(s.api.setOrderInt).toHaveBeenCalledOnce();
    // The second round is turned away before its callback runs, so started stays false and
    // placeOrder answers false itself; without that the keypad would wait for ever.
    expect(s.answers).toEqual([true, false]);
  });

  it.each([
    ['left for another page', (s: ReturnType<typeof setup>) => s.leave()],
    ['closed', (s: ReturnType<typeof setup>) => s.fixture.destroy()],
  ])('a sign-up that answers after the page was %s still books it and closes the keypad, without toast or step back', async (_name, leave) => {
    const s = setup();
    s.orders.isChangeOrder = false;
    const reply = pending<FormReply>();
    s.api.setOrderInt.mockReturnValue(reply.promise);
    const run = s.page.placeOrder('1234', s.answer);
    leave(s);
    reply.answer({ state: 10000, message: '报名成功' });
    await run;
    await flushMicrotasks();
    expect(s.orders.isChangeOrder).toBe(true);
    // Toast and step back are missing because they go through the guard's steps. The balances, the
    // keypad answer and the check-in button are called directly, so a booking is recorded even
    // after the page has gone.
    expect(s.order).toEqual(['overlay 下单中...', 'balances', 'keypad true', 'sign button', 'overlay closed']);
  });

  it('asks the server for the course when the cache does not hold it', async () => {
    const s = setup(false);
    // The constructor starts the fetch without awaiting it, so the course is only there after the
    // microtasks have run.
    await flushMicrotasks();
    expect(s.api.getCourse).toHaveBeenCalledWith('c1');
    // The price comes from the faked formattingCourse, not from couPrice in the row. That course
    // has no postersUrl, hence the fallback picture below.
    expect(s.page.courseInfo()?.price).toBe(30);
    expect(s.page.poster()).toBe(FALLBACK_POSTER);
  });

  it('has its picture for a course without a poster among the app’s files, a PNG of the posters’ proportions', () => {
    // The build copies src/assets to assets/ beside the page's base address.
    const png = readFileSync(resolve(process.cwd(), 'src', FALLBACK_POSTER));
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // In a PNG the 8-byte signature, the 4-byte chunk length and the 4-byte chunk type come first,
    // so width starts at byte 16 and height at byte 20, both big-endian.
    const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
    // One digit of precision allows a difference under 0.05, so a 16:9 picture, about 1.78, passes
    // and a 3:2 one, 1.5, fails.
    expect(width / height).toBeCloseTo(1.8, 1);
  });
});
