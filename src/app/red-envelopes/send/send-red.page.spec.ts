/*
 * Drives the real send page against faked services, mostly to pin down what happens when a payment
 * gets no readable answer. The setup function builds the page with a valid form costing 10 points
 * from a balance of 500, so a reloaded balance of 490 means paid and 500 means not paid. The fakes
 * write their effects into one shared log, which lets a test compare the order of steps across
 * services. A payment is played in two moves: a tap opens the fake keypad, then the test calls the
 * callback that keypad was given.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { GroupService } from '../../components/circle/group.service';
import { ApiService } from '../../core/api/api.service';
import { ErrorCodeService } from '../../core/api/error-code.service';
import { PaymentKeypadService, SafetyKeypadProps } from '../../core/modals/payment-keypad.service';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { ToastService } from '../../core/modals/toast.service';
import { UserService } from '../../core/session/user.service';
import { BasicInfoService, RedPacketRule } from '../../core/startup/basic-info.service';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { TransportError } from '../../core/api/http-transport.service';
import { flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { SendRedPage } from './send-red.page';

/**
 * Used for both kinds. With 10 points among 4 envelopes the share is 2.5, between 0.1 and 200, so
 * both rows are valid and the button works. The takeOutType must name a numeric field of the fake
 * balances, or the page counts the kind as closed.
 */
const RULE: RedPacketRule = {
  openBonus: true,
  minSlice: 1,
  minPrice: 0.1,
  maxPrice: 200,
  takeOutMsg: '学习',
  takeOutType: 'repairScore',
  followReward: 2,
  likeReward: 1,
};
/**
 * The same numbering as the page's redType query.
 */
const FOLLOW = 0;
const LIKE = 1;
const DYNAMIC = 'dyn7';

/** A promise the test settles itself. */
function later<T>() {
  // The executor runs synchronously, so both functions are assigned before they are returned; the
  // exclamation marks tell the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Makes a new error on each call. The page does not look at the error of a failed send: whatever
 * is thrown leads to the balance check.
 */
const noAnswer = () => Object.assign(new Error('no answer'), { noAnswer: true });
/**
 * Called without a number it gives a record lacking the paying balance, which the page cannot
 * judge.
 */
const balances = (repairScore?: number) => ({ data: repairScore === undefined ? {} : { repairScore } });

function setup(redType = FOLLOW) {
  // Shared by the fakes, so entries from different services stand in the order they happened.
  const log: string[] = [];
  let assets: Record<string, unknown> = { repairScore: 500, userState: 1 };
  // Both sends reject by default, so a test that sets no reply takes the lost-answer path. The
  // unknown result types let a test put in replies of other shapes.
  const api = {
    isSafetyPassword: vi.fn(async (): Promise<unknown> => ({ data: true })),
    sendFollowRedPacket: vi.fn(async (): Promise<unknown> => Promise.reject(noAnswer())),
    sendLikeRedPacket: vi.fn(async (): Promise<unknown> => Promise.reject(noAnswer())),
    getMySendLikeRedPacketList: vi.fn(async (): Promise<unknown> => ({ state: 200, data: [], total: 0 })),
  };
  // The reload only returns a record and leaves the local assets alone; patchUserAssets and
  // setBalance are what change them. The page judges a lost payment by the returned record.
  const user = {
    getUserAssets: () => assets,
    patchUserAssets: vi.fn((fields: Record<string, unknown>) => void (assets = { ...assets, ...fields })),
    initUserAssets: vi.fn(async (): Promise<unknown> => balances(500)),
  };
  // Keeps the properties of each opened keypad. The fake's open resolves at once without digits,
  // so a test has to play the keypad through the back callback.
  const keypads: SafetyKeypadProps[] = [];
  const loading = { dismiss: vi.fn(async () => true) };
  const showModals = {
    showLoading: vi.fn(async () => loading),
    setSafety: vi.fn(async () => void log.push('setSafety')),
  };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { queryParamMap: convertToParamMap(redType === LIKE ? { redType: '1', userCommentId: DYNAMIC } : {}) } },
      },
      { provide: ApiService, useValue: api },
      { provide: UserService, useValue: user },
      { provide: ShowModalsService, useValue: showModals },
      { provide: PaymentKeypadService, useValue: { open: vi.fn(async (p: SafetyKeypadProps) => (keypads.push(p), log.push('keypad'), null)) } },
      { provide: ToastService, useValue: { completeToast: vi.fn(async (m: string) => void log.push(`toast ${m}`)) } },
      { provide: ErrorCodeService, useValue: { showErrCode: vi.fn((code?: number) => void log.push(`error ${code}`)) } },
      { provide: LifecycleService, useValue: { Y_Back: vi.fn(() => void log.push('back')) } },
      { provide: GroupService, useValue: { syncRedSend: vi.fn((id: string, taskId: string) => void log.push(`marked ${id} ${taskId}`)) } },
    ],
  });
  // The service is the real one with two getters replaced. This has to come before the first
  // change detection, when ngOnInit reads the rule.
  const basicInfo = TestBed.inject(BasicInfoService);
  vi.spyOn(basicInfo, 'followRedPacket', 'get').mockReturnValue(RULE);
  vi.spyOn(basicInfo, 'likeRedPacket', 'get').mockReturnValue(RULE);
  const fixture = TestBed.createComponent(SendRedPage);
  // Runs ngOnInit, which applies the lucky mode and resets the count to the rule's minimum of 1.
  // The inputs below must therefore come after it, or the 4 would be lost.
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // The input handlers touch nothing of the event but its target's value, which they read and
  // write back.
  const input = (value: string) => ({ target: { value } }) as unknown as Event;
  // 10 points among 4 envelopes, lucky: it costs 10.
  page.amountInput(input('10'));
  page.countInput(input('4'));
  const answers: boolean[] = [];
  // Stands for the keypad's side of a payment: true closes it, false lets it take digits again.
  const answer = (paid: boolean) => void (answers.push(paid), log.push(`keypad ${paid}`));
  // Counts only the calls of the send method that belongs to the kind under test.
  const sends = () => (redType === LIKE ? api.sendLikeRedPacket : api.sendFollowRedPacket).mock.calls.length;
  const element = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    page,
    api,
    user,
    log,
    answers,
    answer,
    keypads,
    sends,
    setBalance: (points: number) => void (assets = { ...assets, repairScore: points }),
    // Ionic sends its lifecycle events to the page's host element, so leaving is played by
    // dispatching one there.
    leave: () => element.dispatchEvent(new CustomEvent('ionViewWillLeave')),
    /** " 塞进红包 ", then the digits on the keypad it opened. */
    payThroughKeypad: async () => {
      await page.sendRed();
      // Takes the newest keypad, so a tap that opens none would reuse an earlier one; tests that
      // expect no keypad call sendRed directly. The callback returns nothing to await, hence the
      // flush.
      keypads.at(-1)!.back!('1234', answer);
      await flushMicrotasks();
    },
  };
}

describe('the envelope send page', () => {
  // The two replies differ in shape: a follow payment answers with the new balance itself, a like
  // payment with an object that holds the balance in userScoreChange and the batch's id in taskId.
  it.each([
    ['follow', FOLLOW, { state: 200, message: '红包发送成功', data: 490 }, ['keypad true', 'toast 红包发送成功', 'back']],
    [
      'like',
      LIKE,
      { state: 200, message: '红包发送成功', data: { userScoreChange: 490, taskId: 't9' } },
      [`marked ${DYNAMIC} t9`, 'keypad true', 'toast 红包发送成功', 'back'],
    ],
  ])('a %s envelope paid: the new balance, the keypad closed, the message, back one page', async (_kind, redType, reply, steps) => {
    const t = setup(redType);
    (redType === LIKE ? t.api.sendLikeRedPacket : t.api.sendFollowRedPacket).mockResolvedValue(reply);
    await t.payThroughKeypad();
    expect(t.user.patchUserAssets).toHaveBeenCalledWith({ repairScore: 490 });
    expect(t.answers).toEqual([true]);
    // Checks only that the steps are present, not their order.
    expect(t.log).toEqual(expect.arrayContaining(steps));
    // The reply held a usable number, so it is written directly and nothing is loaded again.
    expect(t.user.initUserAssets).not.toHaveBeenCalled();
  });

  it('a refusal empties the keypad with the server’s message and keeps the page and the balance', async () => {
    const t = setup();
    // Any numeric state counts as an answer, so a refusal goes straight to the keypad without
    // asking the balances.
    t.api.sendFollowRedPacket.mockResolvedValue({ state: 10009, message: '安全密码错误', data: null });
    await t.payThroughKeypad();
    expect(t.answers).toEqual([false]);
    expect(t.log).toContain('toast 安全密码错误');
    expect(t.log).not.toContain('back');
    expect(t.user.patchUserAssets).not.toHaveBeenCalled();
    expect(t.user.initUserAssets).not.toHaveBeenCalled();
  });

  describe('after a payment without an answer', () => {
    // The defaults equal the form's 4 envelopes and 10 points; the page takes the id only when
    // both match.
    const newest = (objectId: string, packetNum = 4, taskPrice = 10) => ({ state: 200, total: 3, data: [{ objectId, packetNum, taskPrice }] });

    // In hundredths the balance before is 50000 and the cost 1000: a reload of 49000 is paid, one
    // of 50000 is not.
    it.each([
      // kind, the payment's failure, what the balances say afterwards, the keypad's answer, the steps after it
      ['follow', FOLLOW, noAnswer(), balances(490), true, ['back']],
      ['like', LIKE, noAnswer(), balances(490), true, [`marked ${DYNAMIC} new1`, 'keypad true', 'back']],
      ['follow, a reply that cannot be read', FOLLOW, null, balances(490), true, ['back']],
      ['follow', FOLLOW, noAnswer(), balances(500), false, ['toast 网络故障。']],
      ['like', LIKE, noAnswer(), balances(500), false, ['toast 网络故障。']],
      ['follow, a server error', FOLLOW, new TransportError('status', 500, 'HTTP 500'), balances(500), false, ['toast 网络故障。']],
    ])('%s: the balances tell whether it was paid before the keypad takes digits again', async (_name, redType, failure, after, paid, steps) => {
      const t = setup(redType);
      const send = redType === LIKE ? t.api.sendLikeRedPacket : t.api.sendFollowRedPacket;
      // A null failure stands for a send that resolves without a state, which the page treats like
      // a rejected one.
      if (failure) send.mockRejectedValue(failure);
      else send.mockResolvedValue(null);
      t.user.initUserAssets.mockResolvedValue(after);
      t.api.getMySendLikeRedPacketList.mockResolvedValue(newest('new1'));
      await t.payThroughKeypad();
      expect(t.answers).toEqual([paid]);
      // Compares only the tail of the log, since the keypad's opening comes earlier.
      expect(t.log.slice(-steps.length)).toEqual(steps);
      // The success text comes only from a reply, so a payment found out through the balances goes
      // back silently.
      expect(t.log).not.toContain('toast 红包发送成功');
      expect(t.log.includes('back')).toBe(paid);
      expect(t.sends()).toBe(1);
      // The like batch's id is asked for only once the balances say it was paid.
      expect(t.api.getMySendLikeRedPacketList).toHaveBeenCalledTimes(redType === LIKE && paid ? 1 : 0);
    });

    // Three ways to an unknown outcome: no record, a balance that is neither 500 nor 490, and a
    // record without the field.
    it.each([
      ['the balances get no answer either', () => Promise.reject(noAnswer())],
      ['the balances moved by another sum', async () => balances(520)],
      ['the balances come without the paying one', async () => balances()],
    ])('%s: the keypad closes with "网络故障。" and the page stays', async (_name, reload) => {
      const t = setup();
      t.user.initUserAssets.mockImplementation(reload);
      await t.payThroughKeypad();
      // True here means only that the keypad closes; false would invite digits that could pay
      // twice.
      expect(t.answers).toEqual([true]);
      expect(t.log.slice(-2)).toEqual(['keypad true', 'toast 网络故障。']);
      expect(t.log).not.toContain('back');
      expect(t.sends()).toBe(1);
    });

    // The last column counts the further password checks and keypads that the second tap brings; a
    // null record means the reload fails again.
    it.each([
      ['now shows it paid: the page goes on as after a success, without a keypad', FOLLOW, balances(490), ['back'], 0],
      ['now shows a like envelope paid: the dynamic is marked too', LIKE, balances(490), [`marked ${DYNAMIC} new1`, 'back'], 0],
      ['now shows it not paid: the usual way to the keypad', FOLLOW, balances(500), ['keypad'], 1],
      ['gets no answer again: "网络故障。" once more, and no keypad', FOLLOW, null, ['toast 网络故障。'], 0],
    ])('after an outcome not known, the next " 塞进红包 " asks the balances first; when it %s', async (_name, redType, after, steps, asked) => {
      const t = setup(redType);
      // Fails once only: this leaves the outcome of the first payment open for the next tap to
      // settle.
      t.user.initUserAssets.mockRejectedValueOnce(noAnswer());
      t.api.getMySendLikeRedPacketList.mockResolvedValue(newest('new1'));
      await t.payThroughKeypad();
      // Emptied in place, because the fakes hold this very array. The comparison below then covers
      // the second tap alone.
      t.log.length = 0;
      if (after) t.user.initUserAssets.mockResolvedValueOnce(after);
      else t.user.initUserAssets.mockRejectedValueOnce(noAnswer());
      await t.page.sendRed();
      // No "keypad true" is expected: the first keypad was already answered, so the page settles
      // with an answer that does nothing.
      expect(t.log).toEqual(steps);
      expect(t.api.isSafetyPassword).toHaveBeenCalledTimes(1 + asked);
      expect(t.keypads).toHaveLength(1 + asked);
      expect(t.sends()).toBe(1);
    });

    it('asks again on every tap while it cannot tell, and pays only once it knows the first was not paid', async () => {
      const t = setup();
      t.user.initUserAssets.mockRejectedValue(noAnswer());
      await t.payThroughKeypad();
      await t.page.sendRed();
      await t.page.sendRed();
      // One reload right after the payment and one for each of the two taps.
      expect(t.user.initUserAssets).toHaveBeenCalledTimes(3);
      expect(t.keypads).toHaveLength(1);
      t.user.initUserAssets.mockResolvedValue(balances(500));
      t.api.sendFollowRedPacket.mockResolvedValue({ state: 200, message: '红包发送成功', data: 490 });
      // The tap inside first learns from the 500 that nothing was paid, and only then opens the
      // second keypad.
      await t.payThroughKeypad();
      expect(t.keypads).toHaveLength(2);
      expect(t.sends()).toBe(2);
      expect(t.log.at(-1)).toBe('back');
    });

    // The older batch has 2 envelopes for 1 point, so it fails the match. Either way the payment
    // stands and only the id is unknown.
    it.each([
      ['the newest like batch is another one', async () => newest('older', 2, 1)],
      ['the sent list gets no answer', () => Promise.reject(noAnswer())],
    ])('a like envelope found paid when %s: back one page without marking the dynamic', async (_name, list) => {
      const t = setup(LIKE);
      t.user.initUserAssets.mockResolvedValue(balances(490));
      t.api.getMySendLikeRedPacketList.mockImplementation(list);
      await t.payThroughKeypad();
      expect(t.answers).toEqual([true]);
      expect(t.log.some((step) => step.startsWith('marked'))).toBe(false);
      expect(t.log.at(-1)).toBe('back');
    });

    it('leaves the keypad waiting, and a tap on " 塞进红包 " dead, until the balances have answered', async () => {
      const t = setup();
      const reload = later<unknown>();
      t.user.initUserAssets.mockReturnValue(reload.promise);
      await t.payThroughKeypad();
      // The payment's round is still running, so the keypad has no answer yet and the tap below
      // returns at once.
      expect(t.answers).toEqual([]);
      // The keypad closed with its own button: the form's button opens no second one meanwhile.
      await t.page.sendRed();
      expect(t.api.isSafetyPassword).toHaveBeenCalledTimes(1);
      reload.resolve(balances(500));
      await flushMicrotasks();
      expect(t.answers).toEqual([false]);
      await t.page.sendRed();
      // The outcome is known by now, so the round is over and the button works again.
      expect(t.keypads).toHaveLength(2);
    });

    it('the balances are written and the dynamic marked when the page was left meanwhile, but nothing moves or shows', async () => {
      const t = setup(LIKE);
      const reload = later<unknown>();
      t.user.initUserAssets.mockReturnValue(reload.promise);
      t.api.getMySendLikeRedPacketList.mockResolvedValue(newest('new1'));
      await t.payThroughKeypad();
      t.leave();
      reload.resolve(balances(490));
      await flushMicrotasks();
      // Marking the dynamic and answering the keypad do not depend on the page being in view; the
      // step back does and is dropped.
      expect(t.log.slice(-2)).toEqual([`marked ${DYNAMIC} new1`, 'keypad true']);
      expect(t.log).not.toContain('back');
    });
  });

  it('a reply after the page was left still writes the balance and closes the keypad, without a toast or a step back', async () => {
    const t = setup();
    const reply = later<unknown>();
    t.api.sendFollowRedPacket.mockReturnValue(reply.promise);
    await t.payThroughKeypad();
    t.leave();
    reply.resolve({ state: 200, message: '红包发送成功', data: 490 });
    await flushMicrotasks();
    // The new balance is written before any step that needs the page, so leaving does not lose it.
    expect(t.user.patchUserAssets).toHaveBeenCalledWith({ repairScore: 490 });
    expect(t.answers).toEqual([true]);
    expect(t.log).not.toContain('toast 红包发送成功');
    expect(t.log).not.toContain('back');
  });

  describe('the safety-password check', () => {
    it('asks once for taps while it is on its way, then opens one keypad for the sum in points', async () => {
      const t = setup();
      const reply = later<unknown>();
      t.api.isSafetyPassword.mockReturnValue(reply.promise);
      const first = t.page.sendRed();
      // Not awaited: the first tap is still waiting for its reply, and this one must add no check.
      void t.page.sendRed();
      reply.resolve({ data: true });
      await first;
      await t.page.sendRed();
      // One check for the first two taps together and one for the third, which came after the
      // keypad had opened.
      expect(t.api.isSafetyPassword).toHaveBeenCalledTimes(2);
      expect(t.keypads).toHaveLength(2);
      expect(t.keypads[0]).toMatchObject({ title: '请输入安全密码', purpose: '关注红包', amount: 10, payWay: '学习学分' });
    });

    // The answer decides between the keypad and setting a safety password; both must stay away
    // once the page is left.
    it.each([
      ['a safety password', { data: true }, 'keypad'],
      ['none', { data: false }, 'setSafety'],
    ])('opens nothing when the page was left before it answered (%s)', async (_name, answer, opened) => {
      const t = setup();
      const reply = later<unknown>();
      t.api.isSafetyPassword.mockReturnValue(reply.promise);
      const tap = t.page.sendRed();
      t.leave();
      reply.resolve(answer);
      await tap;
      expect(t.log).not.toContain(opened);
    });

    it('too few points toasts without asking; a balance equal to the sum is enough', async () => {
      const t = setup();
      // Compared in hundredths: 999 is below the cost of 1000, while a balance of 10 gives 1000
      // and passes.
      t.setBalance(9.99);
      await t.page.sendRed();
      expect(t.log).toEqual(['toast 学习学分不足']);
      expect(t.api.isSafetyPassword).not.toHaveBeenCalled();
      t.setBalance(10);
      await t.page.sendRed();
      expect(t.keypads).toHaveLength(1);
    });
  });
});
