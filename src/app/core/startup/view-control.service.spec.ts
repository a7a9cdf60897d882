/*
 * Drives `ViewControlService` against fake files, app events and status bar, with a consent dialog
 * that each test answers by hand. `setup` seeds the agreement file, creates the service and then
 * fires platform readiness, because the service subscribes to pause and resume only after that.
 * Tests then fire events or call the gate, flush microtasks so that its chained promises advance,
 * and check the dialogs created, the minimise count and the flags. Separate blocks cover the
 * status bar, the delivery of pause and resume, and the agreement gate.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import {
  FakeAppEventsService,
  FakeFileService,
  FakePlatformService,
  FakeStatusBarService,
  flushMicrotasks,
  provideFakePlatform,
} from '../../platform/testing/provide-fake-platform';
import { AgreementAppointModal } from './agreement-appoint.modal';
import { FadeModalAnimation } from '../modals/fade-modal.animation';
import { UNUSED_OVERLAY_CONTROLLERS } from '../modals/testing/modal-testing';
import { AGREEMENT_APPOINT_MODAL, ViewControlService } from './view-control.service';

// The dialog's own chunk, loaded once: each gate then finds its component at once.
beforeAll(async () => {
  await AGREEMENT_APPOINT_MODAL.load();
});

/** A consent dialog the test answers by hand. */
class FakeDialog {
  /**
   * Must stay declared before `answered`: where class fields are defined in order, a later
   * declaration would reset it to undefined after the promise executor had filled it.
   */
  private answer!: (detail: { data?: unknown }) => void;
  /**
   * One promise for the dialog's whole life, so it makes no difference whether the gate starts
   * waiting before or after the test answers. Only the first answer counts.
   */
  private readonly answered = new Promise<{ data?: unknown }>((r) => (this.answer = r));
  presented = false;
  constructor(readonly options: Record<string, unknown>) {}
  async present(): Promise<void> {
    this.presented = true;
  }
  onDidDismiss(): Promise<{ data?: unknown }> {
    return this.answered;
  }
  /**
   * The outer `data` belongs to the overlay's dismiss detail, the inner object is the acceptance
   * itself: the gate unwraps one level and answers `{ data: true }`. The flush lets the gate
   * finish and clear its state before the test goes on.
   */
  async consent(): Promise<void> {
    this.answer({ data: { data: true } });
    await flushMicrotasks();
  }
  /**
   * A dismissal without data is what the gate takes for a refusal.
   */
  async refuse(): Promise<void> {
    this.answer({ data: undefined });
    await flushMicrotasks();
  }
}

async function setup(options: { agreement?: string; unreadable?: boolean } = {}) {
  const dialogs: FakeDialog[] = [];
  const modals = {
    create: vi.fn(async (o: Record<string, unknown>) => {
      const dialog = new FakeDialog(o);
      dialogs.push(dialog);
      return dialog;
    }),
  };
  TestBed.configureTestingModule({
    providers: [provideFakePlatform(), { provide: ModalController, useValue: modals }, ...UNUSED_OVERLAY_CONTROLLERS],
  });
  const files = TestBed.inject(FakeFileService);
  // Compared with undefined rather than tested for truth, so that an empty text could be seeded
  // too and would differ from having no file.
  if (options.agreement !== undefined) files.seed('data', 'agreement', options.agreement);
  // The seeded text stays in place and only reading it fails, which separates an unreadable
  // agreement from an absent one.
  if (options.unreadable) files.failReads.add('agreement');
  const events = TestBed.inject(FakeAppEventsService);
  const view = TestBed.inject(ViewControlService);
  // Comes after the service is injected, and is awaited so that its pause and resume subscriptions
  // exist before a test fires an event.
  await TestBed.inject(FakePlatformService).fireReady();
  // A function, since the count has to be read at the moment of each check.
  const minimised = () => events.log.count('minimise');
  /** A consent the user gives in the dialog, as the dialog itself stores it. */
  const consent = async (dialog: FakeDialog) => {
    // The fake dialog writes nothing itself. The file is filled before the answer, so that the
    // next resume, which reads it again, finds "ok" and opens no further dialog.
    files.seed('data', 'agreement', 'ok');
    await dialog.consent();
  };
  const resume = async () => {
    events.fireResume();
    await flushMicrotasks();
  };
  return { view, events, files, dialogs, modals, minimised, consent, resume };
}

/** Whether a promise has settled by now, and with what. */
function watch<T>(promise: Promise<T>) {
  // `settled` is kept apart from `value` because a refusal also resolves with undefined: only the
  // flag tells "answered nothing" from "still waiting".
  const state = { settled: false, value: undefined as T | undefined };
  void promise.then((v) => {
    state.settled = true;
    state.value = v;
  });
  return state;
}

describe('ViewControlService status bar', () => {
  // Written out again instead of importing the service's set, so that a page dropped from that set
  // fails here. "group_my" below shows that names are matched whole, not by a part such as "my".
  const LIGHT = ['my', 'login', 'classify_course', 'dormancy', 'medal', 'red_record', 'red_envelope_list', 'send_red', 'reward_red_list', 'social_group', 'honor_list'];

  it.each([
    ...LIGHT.map((name) => [name, 'light'] as const),
    ['home', 'dark'],
    ['curriculum_info', 'dark'],
    ['group_my', 'dark'],
  ] as const)('entering "%s" gives %s text and records the page', async (name, style) => {
    const { view } = await setup();
    view.checkPageStatusBar(name);
    await flushMicrotasks();
    expect(TestBed.inject(FakeStatusBarService).style).toBe(style);
    expect(view.pageName).toBe(name);
  });

  it('starts on "home"', async () => {
    const { view } = await setup();
    expect(view.pageName).toBe('home');
  });
});

describe('ViewControlService pause and resume', () => {
  async function withSubscribers(keys: string[]) {
    // With the agreement stored, the gate that a resume starts passes without a dialog and cannot
    // disturb what is heard.
    const ctx = await setup({ agreement: 'ok' });
    const heard: string[] = [];
    for (const key of keys) ctx.view.onAppHang(key).subscribe((flag) => heard.push(`${key}:${flag}`));
    return { ...ctx, heard };
  }

  // "my" has no subscriber here, so only "code_push" hears anything. "code_push" subscribes first
  // yet is heard last: the order comes from the delivery, not from subscribing.
  it.each([
    ['home', ['home:false', 'code_push:false', 'home:true', 'code_push:true']],
    ['my', ['code_push:false', 'code_push:true']],
    ['dormancy', ['dormancy:false', 'code_push:false', 'dormancy:true', 'code_push:true']],
  ])('on "%s" reach the current page, then "code_push", and nobody else', async (page, expected) => {
    const { view, events, heard } = await withSubscribers(['code_push', 'home', 'dormancy', 'social_group']);
    view.checkPageStatusBar(page);
    events.firePause();
    events.fireResume();
    await flushMicrotasks();
    expect(heard).toEqual(expected);
  });

  it('keeps one subscriber per key: the later one replaces the earlier', async () => {
    const { view, events } = await setup({ agreement: 'ok' });
    const heard: string[] = [];
    view.onAppHang('home').subscribe(() => heard.push('first'));
    view.onAppHang('home').subscribe(() => heard.push('second'));
    events.firePause();
    expect(heard).toEqual(['second']);
  });

  it('drops a subscriber that unsubscribes, without touching a later one under its key', async () => {
    const { view, events } = await setup({ agreement: 'ok' });
    const heard: string[] = [];
    const first = view.onAppHang('home').subscribe(() => heard.push('first'));
    view.onAppHang('home').subscribe(() => heard.push('second'));
    // The first subscriber's teardown finds the second one under "home" and leaves it there. Each
    // of the two pauses then reaches "second" alone, as "third" is gone before the later one.
    first.unsubscribe();
    events.firePause();
    const third = view.onAppHang('code_push').subscribe(() => heard.push('third'));
    third.unsubscribe();
    events.firePause();
    expect(heard).toEqual(['second', 'second']);
  });

  it('is not heard before the platform is ready', async () => {
    // Configured by hand because `setup` would already have fired readiness. The empty modal
    // controller suffices: only pauses are fired, and those start no gate.
    TestBed.configureTestingModule({ providers: [provideFakePlatform(), { provide: ModalController, useValue: {} }] });
    const view = TestBed.inject(ViewControlService);
    const heard: boolean[] = [];
    view.onAppHang('code_push').subscribe((f) => heard.push(f));
    TestBed.inject(FakeAppEventsService).firePause();
    await TestBed.inject(FakePlatformService).fireReady();
    TestBed.inject(FakeAppEventsService).firePause();
    // The pause before readiness is lost, not queued: two were fired and one is heard.
    expect(heard).toEqual([false]);
  });
});

describe('ViewControlService agreement gate', () => {
  it('answers the acceptance at once when the file holds exactly "ok"', async () => {
    const { view, dialogs } = await setup({ agreement: 'ok' });
    expect(await view.whetherAgreementAppoint()).toEqual({ data: true });
    expect(dialogs).toHaveLength(0);
    // The flag stays set after a stored acceptance, which is what keeps later resumes from reading
    // the file again.
    expect(view.showAgreement).toBe(true);
  });

  it.each([
    ['no file', {}],
    ['"ok" with a line break', { agreement: 'ok\n' }],
    ['other text', { agreement: 'OK' }],
    ['an unreadable file', { agreement: 'ok', unreadable: true }],
  ])('with %s opens the consent dialog: faded, only its buttons answer, no modal-open flag', async (_n, options) => {
    const { view, dialogs, modals } = await setup(options);
    void view.whetherAgreementAppoint();
    await flushMicrotasks();
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0].presented).toBe(true);
    // The whole options object is compared, so an additional option with a value would fail this
    // check as well.
    expect(modals.create).toHaveBeenCalledWith({
      component: AgreementAppointModal,
      enterAnimation: FadeModalAnimation.enter,
      leaveAnimation: FadeModalAnimation.leave,
      backdropDismiss: false,
    });
  });

  it('"同意" answers the acceptance; the gate ends, so the next resume re-reads once and the one after stays quiet', async () => {
    const { view, dialogs, consent, resume, minimised, files } = await setup();
    const answer = watch(view.whetherAgreementAppoint());
    await flushMicrotasks();
    await consent(dialogs[0]);
    expect(answer).toEqual({ settled: true, value: { data: true } });
    // Consent through the dialog clears the flag, unlike a stored "ok". The next resume therefore
    // runs the gate once more, reads "ok" and sets the flag for good; the resume after that skips
    // the gate, leaving the read count at 1.
    expect(view.showAgreement).toBe(false);
    expect(minimised()).toBe(0);

    const reads = vi.spyOn(files, 'readText');
    await resume();
    expect(reads).toHaveBeenCalledTimes(1);
    expect(view.showAgreement).toBe(true);
    await resume();
    expect(reads).toHaveBeenCalledTimes(1);
    expect(dialogs).toHaveLength(1);
  });

  it('"不同意" minimises and answers nothing; every next resume asks again until the user consents', async () => {
    const { view, dialogs, consent, resume, minimised, files } = await setup();
    const answer = watch(view.whetherAgreementAppoint());
    await flushMicrotasks();
    await dialogs[0].refuse();
    expect(answer).toEqual({ settled: true, value: undefined });
    expect(minimised()).toBe(1);
    // A refusal leaves no trace in the file, so the next resume has to ask again.
    expect(files.text('data', 'agreement')).toBeNull();

    await resume();
    expect(dialogs).toHaveLength(2);
    await dialogs[1].refuse();
    expect(minimised()).toBe(2);

    await resume();
    await consent(dialogs[2]);
    expect(minimised()).toBe(2);
    expect(view.showAgreement).toBe(false);
  });

  it('opens no second dialog while one is open: resumes pass by, and a second call shares its answer', async () => {
    const { view, dialogs, resume, consent } = await setup();
    const first = watch(view.whetherAgreementAppoint());
    await flushMicrotasks();
    // The flag is set while the dialog waits, so these resumes start nothing. The direct call
    // below gets past that flag but receives the promise of the gate already running.
    await resume();
    await resume();
    const second = watch(view.whetherAgreementAppoint());
    await flushMicrotasks();
    expect(dialogs).toHaveLength(1);
    await consent(dialogs[0]);
    expect(first.value).toEqual({ data: true });
    expect(second.value).toEqual({ data: true });
  });

  it('a resume starts the gate without holding back the delivery', async () => {
    const { view, events, dialogs } = await setup();
    const heard: boolean[] = [];
    view.onAppHang('home').subscribe((f) => heard.push(f));
    events.fireResume();
    // Checked before any flush: the value arrives within the resume event itself, while the gate
    // is still reading its file.
    expect(heard).toEqual([true]);
    await flushMicrotasks();
    expect(dialogs).toHaveLength(1);
  });

  describe('read ahead at start-up', () => {
    it.each([
      ['the stored agreement', { agreement: 'ok' }, false],
      ['no stored agreement', {}, true],
      ['an unreadable agreement', { agreement: 'ok', unreadable: true }, true],
    ])('with %s tells whether the dialog is due, and loads its code only then', async (_what, options, due) => {
      const { view, dialogs } = await setup(options);
      // The spy still calls through to the real loader. It sits on a module-wide object, hence the
      // restore at the end, which keeps its call count out of the other cases.
      const load = vi.spyOn(AGREEMENT_APPOINT_MODAL, 'load');
      await expect(view.prepareGate()).resolves.toBe(due);
      expect(load).toHaveBeenCalledTimes(due ? 1 : 0);
      expect(dialogs).toHaveLength(0);
      load.mockRestore();
    });
  });

  describe('whether its dialog is on the screen (what waits for the first screen)', () => {
    it('is so once the dialog is presented, while the dialog is still unanswered', async () => {
      const { view, dialogs, modals } = await setup();
      let present!: () => void;
      modals.create.mockImplementationOnce(async (o: Record<string, unknown>) => {
        const dialog = new FakeDialog(o);
        // Holds the presentation open until the test releases it. `present` gets its value only
        // when the gate calls this method, so a flush must come before the release.
        dialog.present = () => new Promise<void>((done) => (present = done));
        dialogs.push(dialog);
        return dialog;
      });
      void view.whetherAgreementAppoint();
      // Asked after the gate has started: before that there is nothing to wait for, and the
      // promise would already be settled.
      const shown = watch(view.gateShown());
      await flushMicrotasks();
      expect(dialogs).toHaveLength(1);
      expect(shown.settled).toBe(false);
      present();
      await flushMicrotasks();
      expect(shown.settled).toBe(true);
    });

    it.each([
      ['no gate is under way', {}, false],
      ['the stored agreement lets the gate through', { agreement: 'ok' }, true],
    ])('is so at once when %s', async (_what, options, gate) => {
      // The two rows settle for different reasons: without a gate a resolved promise is handed
      // out, while a stored "ok" ends the gate, and its cleanup settles the wait.
      const { view } = await setup(options);
      if (gate) void view.whetherAgreementAppoint();
      const shown = watch(view.gateShown());
      await flushMicrotasks();
      expect(shown.settled).toBe(true);
    });

    it('is so when the dialog cannot open', async () => {
      const { view, modals } = await setup();
      modals.create.mockRejectedValueOnce(new Error('no overlay'));
      const gate = view.whetherAgreementAppoint();
      // Taken before the gate is awaited, because the gate drops this promise when it ends and a
      // later call would pass without testing the failure path.
      const shown = watch(view.gateShown());
      await gate;
      await flushMicrotasks();
      expect(shown.settled).toBe(true);
    });
  });

  it('never fails towards its caller: a dialog that cannot open answers nothing and minimises nothing', async () => {
    const { view, modals, minimised, resume, dialogs } = await setup();
    // Fails once only, so the resume below meets a working controller. It opens a dialog because
    // the failure cleared the flag; the count of 1 is that second attempt, as the first created
    // none.
    modals.create.mockRejectedValueOnce(new Error('no overlay'));
    expect(await view.whetherAgreementAppoint()).toBeUndefined();
    expect(minimised()).toBe(0);
    await resume();
    expect(dialogs).toHaveLength(1);
  });
});
