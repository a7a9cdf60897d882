import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NoticeRecord } from '../api/notice-record';
import { FakeClockService, flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { AgreementModal } from '../startup/agreement.modal';
import { ApiService } from '../api/api.service';
import { ErrorCodeService } from '../api/error-code.service';
import { BackendError } from '../../platform/backend/backend-client.service';
import { PageLife } from '../helpers/action-guard';
import { LazyModal } from './lazy-modal';
import { OWNER_LEFT, OverlayScope } from './overlay-scope';
import { LifecycleService } from '../startup/lifecycle.service';
import { MustReadNoticeModal } from '../startup/must-read-notice.modal';
import { SafetyInputModal } from './safety-input.modal';
import { ShareType } from './share-options';
import { ToastService } from './toast.service';
import { SheetModalAnimation } from './sheet-modal.animation';
import {
  AGREEMENT_MODAL,
  AWAIT_POSTER_MODAL,
  GroupSelectAction,
  HIDDEN_SIGN_UP_MODAL,
  LOADING_MODAL,
  MUST_READ_NOTICE_MODAL,
  SAFETY_INPUT_MODAL,
  SHARE_MODAL,
  ShowModalsService,
  VIDEO_FULL_SCREEN_MODAL,
} from './show-modals.service';
import { ZoomModalAnimation } from './zoom-modal.animation';

// The shared modals sit above the modal service, which reaches them only by `import()`; loaded once here,
// each later opening finds its component at once.
const SHARED_MODALS = [
  LOADING_MODAL,
  SAFETY_INPUT_MODAL,
  MUST_READ_NOTICE_MODAL,
  AGREEMENT_MODAL,
  HIDDEN_SIGN_UP_MODAL,
  AWAIT_POSTER_MODAL,
  SHARE_MODAL,
  VIDEO_FULL_SCREEN_MODAL,
];
beforeAll(async () => {
  await Promise.all(SHARED_MODALS.map((m) => m.load()));
});

type Options = Record<string, unknown>;
interface Button {
  text: string;
  role?: string;
  handler?: () => unknown;
}

/** An overlay as the screen framework hands it out: shown by `present`, closed by `dismiss` or a button. */
class FakeOverlay {
  presented = false;
  dismissed = false;
  removed = false;
  role: string | undefined;
  private closedWith!: (detail: { data?: unknown; role?: string }) => void;
  private readonly closed = new Promise<{ data?: unknown; role?: string }>((r) => (this.closedWith = r));

  constructor(
    readonly kind: string,
    readonly options: Options,
    readonly flagAtCreate: boolean,
    private readonly shown: Promise<void>,
  ) {}

  async present(): Promise<void> {
    await this.shown;
    this.presented = true;
  }
  onDidDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.closed;
  }
  remove(): void {
    this.removed = true;
  }
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    this.dismissed = true;
    this.role = role;
    this.closedWith({ data, role });
    return true;
  }
  /** A tap on a button: its handler runs, then the overlay closes, as the framework does. */
  async tap(text: string): Promise<void> {
    const button = (this.options['buttons'] as Button[]).find((b) => b.text === text);
    if (!button) throw new Error(`no button ${text}`);
    button.handler?.();
    await this.dismiss(undefined, button.role);
  }
}

interface SetupOptions {
  safety?: () => Promise<unknown>;
  notice?: () => Promise<unknown>;
  modalCreate?: () => Promise<never>;
  loadingCreate?: () => Promise<never>;
}

function setup(options: SetupOptions = {}) {
  const overlays: FakeOverlay[] = [];
  const flagLog: boolean[] = [];
  let flag = false;
  const lifecycle = {
    setTabsModal: (value: boolean) => {
      flag = value;
      flagLog.push(value);
    },
    getTabsModal: () => flag,
  };
  /** Overlays of a kind come up at once unless a test holds them back. */
  const holds = new Map<string, Promise<void>>();
  const controller = (kind: string) => ({
    create: vi.fn(async (o: Options) => {
      if (kind === 'modal' && options.modalCreate) return options.modalCreate();
      if (kind === 'loading' && options.loadingCreate) return options.loadingCreate();
      const overlay = new FakeOverlay(kind, o, flag, holds.get(kind) ?? Promise.resolve());
      overlays.push(overlay);
      return overlay;
    }),
  });
  const api = {
    isSafetyPassword: vi.fn(options.safety ?? (async () => ({ data: true }))),
    getNotice: vi.fn(options.notice ?? (async () => ({ data: [] }))),
  };
  const router = { navigate: vi.fn(async () => true) };
  const errCode = { showErrCode: vi.fn() };
  const toast = { completeToast: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: ErrorCodeService, useValue: errCode },
      { provide: ToastService, useValue: toast },
      { provide: ModalController, useValue: controller('modal') },
      { provide: AlertController, useValue: controller('alert') },
      { provide: LoadingController, useValue: controller('loading') },
      { provide: ActionSheetController, useValue: controller('sheet') },
      { provide: LifecycleService, useValue: lifecycle },
      { provide: ApiService, useValue: api },
      { provide: Router, useValue: router },
    ],
  });
  const show = TestBed.inject(ShowModalsService);
  const clock = TestBed.inject(FakeClockService);
  const last = (kind: string) => [...overlays].reverse().find((o) => o.kind === kind)!;
  const hold = (kind: string) => {
    let release!: () => void;
    holds.set(kind, new Promise<void>((r) => (release = r)));
    return () => {
      holds.delete(kind);
      release();
    };
  };
  return { show, clock, overlays, last, hold, api, router, errCode, toast, flag: () => flag, flagLog };
}

/** Whether a promise has settled by now. */
function watch<T>(promise: Promise<T>) {
  const state = { settled: false, value: undefined as T | undefined };
  void promise.then((v) => {
    state.settled = true;
    state.value = v;
  });
  return state;
}

const NOTICES: NoticeRecord[] = [
  { noticeType: 2, nTitle: '平台服务升级公告' },
  { noticeType: 1, nTitle: '开放报名', nImg: 'a.png' },
];

describe('ShowModalsService', () => {
  describe('the modal-open flag', () => {
    const flagged: [string, string, (s: ShowModalsService) => Promise<unknown>][] = [
      ['showYLoading', 'modal', (s) => s.showYLoading()],
      ['showSafetyModal', 'modal', (s) => s.showSafetyModal(() => undefined)],
      ['showNoticeModal', 'modal', (s) => s.showNoticeModal(NOTICES, () => undefined)],
      ['showAgreement', 'modal', (s) => s.showAgreement()],
      ['showSingUp', 'modal', (s) => s.showSingUp()],
      ['showAwaitPoster', 'modal', (s) => s.showAwaitPoster(['p1.png'])],
      ['showVideoModal', 'modal', (s) => s.showVideoModal('v.mp4', 'c.png')],
      ['showShare asked to', 'modal', (s) => s.showShare({ title: 't' }, true)],
      ['showGroupSelect', 'sheet', (s) => s.showGroupSelect(() => undefined)],
    ];

    it.each(flagged)('%s sets it before creating, and clears it one turn after closing', async (_n, kind, open) => {
      const { show, clock, last, flag } = setup();
      void open(show);
      await flushMicrotasks();
      const overlay = last(kind);
      expect(overlay.flagAtCreate).toBe(true);
      expect(overlay.presented).toBe(true);
      expect(flag()).toBe(true);

      await overlay.dismiss();
      await flushMicrotasks();
      // A back press handled in the turn of the closing still finds it set.
      expect(flag()).toBe(true);
      await clock.tick(0);
      expect(flag()).toBe(false);
    });

    const unflagged: [string, string, (s: ShowModalsService) => Promise<unknown>][] = [
      ['showShare by default', 'modal', (s) => s.showShare({ title: 't' })],
      ['selectChangePassword', 'sheet', (s) => s.selectChangePassword()],
      ['loginSign', 'alert', (s) => s.loginSign()],
      ['setSafety', 'alert', (s) => s.setSafety()],
      ['setEmail', 'alert', (s) => s.setEmail()],
      ['showLoading', 'loading', (s) => s.showLoading('x')],
    ];

    it.each(unflagged)('%s never touches it', async (_n, kind, open) => {
      const { show, clock, last, flagLog } = setup();
      void open(show);
      await flushMicrotasks();
      await last(kind).dismiss();
      await clock.tick(10);
      expect(flagLog).toEqual([]);
    });

    it('is one boolean: closing the loader clears it while the poster modal is still up', async () => {
      const { show, clock, overlays, flag } = setup();
      await show.showAwaitPoster(['p1.png']);
      const loader = await show.showYLoading();
      expect(flag()).toBe(true);
      await loader.dismiss();
      await clock.tick(0);
      expect(overlays[0].dismissed).toBe(false);
      expect(flag()).toBe(false);
    });

    it('does not stay set when the modal cannot be created', async () => {
      const { show, clock, flag } = setup({ modalCreate: () => Promise.reject(new Error('no component')) });
      await expect(show.showAgreement()).rejects.toThrow('no component');
      expect(flag()).toBe(true);
      await clock.tick(0);
      expect(flag()).toBe(false);
    });
  });

  describe('each opener’s own options', () => {
    const cases: [string, (s: ShowModalsService) => Promise<unknown>, Options][] = [
      ['showYLoading: no transition, no backdrop', (s) => s.showYLoading(), { component: LOADING_MODAL, animated: false, showBackdrop: false }],
      ['showSafetyModal: no properties', (s) => s.showSafetyModal(), { component: SafetyInputModal }],
      ['showNoticeModal: the list as items', (s) => s.showNoticeModal(NOTICES), { component: MustReadNoticeModal, componentProps: { items: NOTICES } }],
      ['showAgreement', (s) => s.showAgreement(), { component: AgreementModal }],
      ['showSingUp', (s) => s.showSingUp(), { component: HIDDEN_SIGN_UP_MODAL }],
      [
        'showAwaitPoster: zoom both ways',
        (s) => s.showAwaitPoster(['p1.png', 'p2.png']),
        {
          component: AWAIT_POSTER_MODAL,
          componentProps: { posters: ['p1.png', 'p2.png'] },
          enterAnimation: ZoomModalAnimation.enter,
          leaveAnimation: ZoomModalAnimation.leave,
        },
      ],
      [
        'showAwaitPoster without posters',
        (s) => s.showAwaitPoster(),
        { component: AWAIT_POSTER_MODAL, componentProps: { posters: [] }, enterAnimation: ZoomModalAnimation.enter, leaveAnimation: ZoomModalAnimation.leave },
      ],
      [
        'showShare: the record, the sheet transition and share_modal',
        (s) => s.showShare({ title: '课程', url: 'https://x/download?id=1', type: ShareType.url }),
        {
          component: SHARE_MODAL,
          componentProps: { title: '课程', url: 'https://x/download?id=1', type: ShareType.url },
          cssClass: 'share_modal',
          enterAnimation: SheetModalAnimation.enter,
          leaveAnimation: SheetModalAnimation.leave,
        },
      ],
      [
        'showVideoModal: no transition',
        (s) => s.showVideoModal('v.mp4', 'c.png'),
        { component: VIDEO_FULL_SCREEN_MODAL, componentProps: { videoUrl: 'v.mp4', cover: 'c.png' }, animated: false },
      ],
    ];

    it.each(cases)('%s', async (_n, open, expected) => {
      const { show, last } = setup();
      void open(show);
      await flushMicrotasks();
      // A modal above this room is named by its lazy handle.
      const { component, ...rest } = expected;
      const loaded = component instanceof LazyModal ? await component.load() : component;
      expect(last('modal').options).toEqual({ component: loaded, ...rest });
    });

    it.each([
      ['an empty message shows the spinner alone, for 5000 ms', '', undefined, { spinner: 'crescent', message: undefined, duration: 5000 }],
      ['a message with a caller’s limit', '下单中...', 10000, { spinner: 'crescent', message: '下单中...', duration: 10000 }],
    ])('showLoading: %s', async (_n, message, time, expected) => {
      const { show, last } = setup();
      const loading = await show.showLoading(message, time);
      expect(last('loading').options).toEqual(expected);
      expect(loading).toBe(last('loading'));
      expect(last('loading').presented).toBe(true);
    });
  });

  describe('when each opener settles', () => {
    it.each([
      ['showAgreement', (s: ShowModalsService) => s.showAgreement()],
      ['showSafetyModal', (s: ShowModalsService) => s.showSafetyModal()],
      ['showAwaitPoster', (s: ShowModalsService) => s.showAwaitPoster()],
      ['loginSign', (s: ShowModalsService) => s.loginSign()],
    ])('%s once its overlay is on screen, not before', async (_n, open) => {
      const { show, hold, overlays } = setup();
      const releaseModal = hold('modal');
      const releaseAlert = hold('alert');
      const opened = watch(open(show));
      await flushMicrotasks();
      expect(opened.settled).toBe(false);
      releaseModal();
      releaseAlert();
      await flushMicrotasks();
      expect(opened.settled).toBe(true);
      expect(overlays[0].dismissed).toBe(false);
    });

    it('showShare when the sheet closes, with its answer', async () => {
      const { show, last } = setup();
      const shared = watch(show.showShare({ title: 't' }));
      await flushMicrotasks();
      expect(last('modal').presented).toBe(true);
      expect(shared.settled).toBe(false);
      await last('modal').dismiss(true);
      await flushMicrotasks();
      expect(shared).toEqual({ settled: true, value: true });
    });

    it('showShare a second time while the first is on its way opens nothing; only the sheet shown answers', async () => {
      const { show, hold, overlays } = setup();
      const release = hold('modal');
      const first = watch(show.showShare({ title: 't' }));
      const second = watch(show.showShare({ title: 't' }));
      release();
      await flushMicrotasks();
      expect(overlays).toHaveLength(1);
      await overlays[0].dismiss(true);
      await flushMicrotasks();
      expect(first).toEqual({ settled: true, value: true });
      expect(second.settled).toBe(false);
    });

    it('showSafetyModal hands the answer to its callback when the modal closes', async () => {
      const { show, last } = setup();
      const answers: unknown[] = [];
      await show.showSafetyModal((a) => answers.push(a));
      expect(answers).toEqual([]);
      await last('modal').dismiss({ type: true, password: '1234' });
      await flushMicrotasks();
      expect(answers).toEqual([{ type: true, password: '1234' }]);
    });
  });

  describe('openLazy', () => {
    class Dialog {}
    /** A lazy modal whose chunk arrives, or fails, when the test says. */
    function slowModal(settings: ConstructorParameters<typeof LazyModal>[1] = {}) {
      const loads: { arrive: () => void; fail: (e: Error) => void }[] = [];
      const modal = new LazyModal(
        () =>
          new Promise<typeof Dialog>((resolve, reject) => {
            loads.push({ arrive: () => resolve(Dialog), fail: reject });
          }),
        settings,
      );
      return { modal, loads };
    }

    it('opens once on a double tap while the chunk loads, and again once the first is on screen', async () => {
      const { show, overlays } = setup();
      const { modal, loads } = slowModal();
      const first = watch(show.openLazy(modal, { componentProps: { a: 1 } }));
      const second = watch(show.openLazy(modal));
      await flushMicrotasks();
      expect(second).toEqual({ settled: true, value: null });
      expect(loads).toHaveLength(1);
      expect(overlays).toEqual([]);

      loads[0].arrive();
      await flushMicrotasks();
      expect(overlays.map((o) => o.options)).toEqual([{ component: Dialog, componentProps: { a: 1 } }]);
      expect(first).toEqual({ settled: true, value: overlays[0] });

      // Loaded and shown: the next opening is a new modal, without another load.
      await show.openLazy(modal);
      expect(overlays).toHaveLength(2);
      expect(loads).toHaveLength(1);
    });

    it('lets several of a concurrent modal be on their way at once', async () => {
      const { show, overlays } = setup();
      const { modal, loads } = slowModal({ concurrent: true });
      void show.openLazy(modal);
      void show.openLazy(modal);
      await flushMicrotasks();
      loads[0].arrive();
      await flushMicrotasks();
      expect(overlays).toHaveLength(2);
    });

    it('fails on a failed load, clears the flag, and loads again at the next opening', async () => {
      const { show, clock, overlays, flag } = setup();
      const { modal, loads } = slowModal();
      const failed = show.openLazy(modal, {}, true);
      await flushMicrotasks();
      expect(flag()).toBe(true);
      loads[0].fail(new Error('chunk failed'));
      await expect(failed).rejects.toThrow('chunk failed');
      await clock.tick(0);
      expect(flag()).toBe(false);
      expect(overlays).toEqual([]);

      const again = show.openLazy(modal, {}, true);
      await flushMicrotasks();
      expect(loads).toHaveLength(2);
      loads[1].arrive();
      expect(await again).toBe(overlays[0]);
      expect(overlays[0].flagAtCreate).toBe(true);
    });

    it('opens an owner’s modal as the owner’s: it closes when the owner is left, and one still loading then is never shown', async () => {
      const { show, clock, overlays, flag } = setup();
      const page = document.body.appendChild(document.createElement('div'));
      const life = new PageLife(page);
      const owner = new OverlayScope(() => life);
      const { modal, loads } = slowModal();
      const opened = show.openLazy(modal, { owner, animated: false });
      await flushMicrotasks();
      loads[0].arrive();
      expect(await opened).toBe(overlays[0]);
      expect(overlays[0].options).toEqual({ component: Dialog, animated: false });

      const other = slowModal();
      const late = show.openLazy(other.modal, { owner }, true);
      await flushMicrotasks();
      page.dispatchEvent(new CustomEvent('ionViewWillLeave'));
      other.loads[0].arrive();
      expect([overlays[0].dismissed, overlays[0].role]).toEqual([true, OWNER_LEFT]);
      expect(await late).toBeNull();
      expect(overlays[1]).toMatchObject({ presented: false, removed: true });
      await clock.tick(0);
      expect(flag()).toBe(false);
      life.end();
      page.remove();
    });

    it('builds the modal only once what it needs is prepared, and not at all when that fails', async () => {
      const { show, overlays } = setup();
      let prepared!: { done: () => void; fail: (e: Error) => void };
      const prepare = vi.fn(
        () => new Promise<void>((done, fail) => (prepared = { done: () => done(), fail })),
      );
      const { modal, loads } = slowModal({ prepare });
      const failed = show.openLazy(modal);
      await flushMicrotasks();
      // The preparation runs beside the loading, with the root injector.
      expect(prepare).toHaveBeenCalledExactlyOnceWith(TestBed.inject(Injector));
      loads[0].arrive();
      await flushMicrotasks();
      expect(overlays).toEqual([]);
      prepared.fail(new Error('no table'));
      await expect(failed).rejects.toThrow('no table');

      const opened = show.openLazy(modal);
      await flushMicrotasks();
      expect(overlays).toEqual([]);
      prepared.done();
      expect(await opened).toBe(overlays[0]);
    });
  });

  describe('safetyModal', () => {
    it('checks behind "验证拥有安全密码...", then settles with the entry modal’s answer', async () => {
      const { show, api, hold, last, overlays } = setup({ safety: async () => ({ data: true }) });
      const release = hold('loading');
      const answer = watch(show.safetyModal());
      await flushMicrotasks();
      expect(last('loading').options['message']).toBe('验证拥有安全密码...');
      expect(last('loading').options['duration']).toBe(5000);
      // The check starts once the overlay is on screen.
      expect(api.isSafetyPassword).not.toHaveBeenCalled();
      release();
      await flushMicrotasks();
      expect(api.isSafetyPassword).toHaveBeenCalledOnce();
      expect(last('loading').dismissed).toBe(true);
      expect(last('modal').options['component']).toBe(SafetyInputModal);
      expect(answer.settled).toBe(false);

      await last('modal').dismiss({ type: true, password: '4321' });
      await flushMicrotasks();
      expect(answer).toEqual({ settled: true, value: { type: true, password: '4321' } });
      expect(overlays.map((o) => o.kind)).toEqual(['loading', 'modal']);
    });

    it.each([
      ['a tap outside the panel', { type: false }],
      ['a close by the framework, without an answer', undefined],
    ])('settles with a refusal after %s', async (_n, data) => {
      const { show, last } = setup();
      const answer = watch(show.safetyModal());
      await flushMicrotasks();
      await last('modal').dismiss(data);
      await flushMicrotasks();
      expect(answer).toEqual({ settled: true, value: { type: false } });
    });

    it.each([
      ['false', { data: false }],
      ['missing', {}],
    ])('with data %s opens the set-password prompt and never settles', async (_n, reply) => {
      const { show, clock, last, overlays } = setup({ safety: async () => reply });
      const answer = watch(show.safetyModal());
      await flushMicrotasks();
      expect(last('loading').dismissed).toBe(true);
      expect(last('alert').options['header']).toBe('您还未设置安全密码');
      expect(overlays.some((o) => o.kind === 'modal')).toBe(false);
      await last('alert').tap('取消');
      await clock.tick(60_000);
      expect(answer.settled).toBe(false);
    });

    it.each([
      ['no answer', BackendError.noAnswerTo('POST', 'functions/isSafetyPassword'), 100],
      ['a server error without a code', new BackendError(undefined, 'HTTP 500', 'HTTP 500 [500]', false, 500), undefined],
      ['a busy server', new BackendError(1, 'busy', 'busy [400]', false, 400), 1],
    ])('after a check with %s closes the overlay, shows that failure, opens nothing and never settles', async (_n, failure, code) => {
      const { show, clock, last, overlays, errCode } = setup({ safety: () => Promise.reject(failure) });
      const answer = watch(show.safetyModal());
      await flushMicrotasks();
      expect(last('loading').dismissed).toBe(true);
      expect(errCode.showErrCode).toHaveBeenCalledExactlyOnceWith(code);
      expect(overlays.map((o) => o.kind)).toEqual(['loading']);
      await clock.tick(60_000);
      expect(answer.settled).toBe(false);
    });

    it('asks one confirmation at a time, app-wide: a second call while one is under way opens nothing', async () => {
      const { show, api, last, overlays } = setup();
      const first = watch(show.safetyModal());
      const second = watch(show.safetyModal());
      await flushMicrotasks();
      void show.safetyModal();
      await flushMicrotasks();
      expect(api.isSafetyPassword).toHaveBeenCalledOnce();
      expect(overlays.map((o) => o.kind)).toEqual(['loading', 'modal']);
      await last('modal').dismiss({ type: true, password: '4321' });
      await flushMicrotasks();
      expect(first).toEqual({ settled: true, value: { type: true, password: '4321' } });
      expect(second.settled).toBe(false);
      // Once the entry has closed, the next confirmation may begin.
      void show.safetyModal();
      await flushMicrotasks();
      expect(overlays.map((o) => o.kind)).toEqual(['loading', 'modal', 'loading', 'modal']);
    });

    it.each([
      ['the set-password prompt', { safety: async () => ({ data: false }) }],
      ['a failed check', { safety: () => Promise.reject(BackendError.noAnswerTo('POST', 'x')) }],
    ])('after %s the next confirmation may begin', async (_n, options) => {
      const { show, api, overlays } = setup(options);
      void show.safetyModal();
      // The first one has ended once its prompt is up or its overlay has closed.
      await vi.waitFor(() => expect(overlays.at(-1)?.kind === 'alert' || overlays.at(-1)?.dismissed).toBe(true));
      await flushMicrotasks();
      void show.safetyModal();
      await vi.waitFor(() => expect(api.isSafetyPassword).toHaveBeenCalledTimes(2));
    });

    it.each([
      ['its loading overlay', { loadingCreate: () => Promise.reject(new Error('no overlay')) }],
      ['its entry modal', { modalCreate: () => Promise.reject(new Error('no modal')) }],
    ])('an overlay that cannot open (%s) says the network failed, leaves no rejection behind and frees the next confirmation', async (_n, options) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { show, overlays, toast } = setup(options);
      const answer = watch(show.safetyModal());
      await vi.waitFor(() => expect(errors).toHaveBeenCalledOnce());
      expect(toast.completeToast).toHaveBeenCalledExactlyOnceWith('网络故障。');
      expect(answer.settled).toBe(false);
      expect(overlays.filter((o) => o.kind === 'loading').every((o) => o.dismissed)).toBe(true);
      void show.safetyModal();
      await vi.waitFor(() => expect(errors).toHaveBeenCalledTimes(2));
      errors.mockRestore();
    });
  });

  describe('NoticeModal', () => {
    it('asks for the must-read notices and shows them all; settles when the modal closes', async () => {
      const { show, api, last } = setup({ notice: async () => ({ data: NOTICES }) });
      const closed = watch(show.NoticeModal());
      await flushMicrotasks();
      expect(api.getNotice).toHaveBeenCalledWith({ mustRead: 1 });
      expect(last('modal').options['componentProps']).toEqual({ items: NOTICES });
      expect(closed.settled).toBe(false);
      await last('modal').dismiss();
      await flushMicrotasks();
      expect(closed.settled).toBe(true);
    });

    it.each([
      ['an empty list', async () => ({ data: [] })],
      ['a reply without a list', async () => ({})],
      ['a request that never answers', () => new Promise<never>(() => undefined)],
      ['a rejected request', async () => Promise.reject(new Error('x'))],
    ])('with %s opens nothing and never settles', async (_n, notice) => {
      const { show, clock, overlays, flagLog } = setup({ notice });
      const closed = watch(show.NoticeModal());
      await clock.tick(60_000);
      expect(overlays).toEqual([]);
      expect(flagLog).toEqual([]);
      expect(closed.settled).toBe(false);
    });
  });

  describe('prompts', () => {
    it.each([
      ['loginSign', (s: ShowModalsService) => s.loginSign(), '您还未登录', 'Not Login', '是否现在去登录/注册.', ['/cpage/account/login'], {}],
      [
        'setSafety',
        (s: ShowModalsService) => s.setSafety(),
        '您还未设置安全密码',
        'Not through',
        '是否现在去设置安全密码.',
        ['/cpage/my/reset_security'],
        { queryParams: { type: 2 } },
      ],
      [
        'setEmail',
        (s: ShowModalsService) => s.setEmail(),
        '您还未设置邮箱',
        'Not Email',
        '是否现在去邮箱.',
        ['/cpage/my/setting_input'],
        { queryParams: { type: 6 } },
      ],
    ])('%s: "好" goes forward to its page, "取消" only closes', async (_n, open, header, subHeader, message, commands, extras) => {
      const first = setup();
      await open(first.show);
      const prompt = first.last('alert');
      expect(prompt.options).toMatchObject({ header, subHeader, message });
      expect((prompt.options['buttons'] as Button[]).map((b) => b.text)).toEqual(['取消', '好']);
      await prompt.tap('好');
      expect(first.router.navigate).toHaveBeenCalledExactlyOnceWith(commands, extras);

      TestBed.resetTestingModule();
      const second = setup();
      await open(second.show);
      await second.last('alert').tap('取消');
      expect(second.router.navigate).not.toHaveBeenCalled();
    });
  });

  describe('action sheets', () => {
    it.each([
      ['删除动态', [GroupSelectAction.del]],
      ['发点赞红包', [GroupSelectAction.red]],
      ['取消', []],
    ])('showGroupSelect: "%s" answers %j, and the flag clears after the sheet has closed', async (text, heard) => {
      const { show, clock, last, flag } = setup();
      const actions: GroupSelectAction[] = [];
      await show.showGroupSelect((a) => actions.push(a));
      const sheet = last('sheet');
      expect((sheet.options['buttons'] as Button[]).map((b) => [b.text, b.role])).toEqual([
        ['删除动态', 'destructive'],
        ['发点赞红包', undefined],
        ['取消', 'cancel'],
      ]);
      await sheet.tap(text);
      await clock.tick(0);
      expect(actions).toEqual(heard);
      expect(flag()).toBe(false);
    });

    it.each([
      ['手机号码找回', [['/cpage/my/reset_security'], { queryParams: { type: 3 } }]],
      ['邮箱找回', [['/cpage/account/email_password'], {}]],
      ['取消', undefined],
    ])('selectChangePassword: "%s"', async (text, navigation) => {
      const { show, last, router } = setup();
      await show.selectChangePassword();
      await last('sheet').tap(text);
      if (navigation) expect(router.navigate).toHaveBeenCalledExactlyOnceWith(...navigation);
      else expect(router.navigate).not.toHaveBeenCalled();
    });
  });
});
