import { TestBed } from '@angular/core/testing';
import { IonContent } from '@ionic/angular/ion-content';
import { CENSOR_WORDS_LOADER } from '../components/comments/censor-words.loader';
import { DEFAULT_HEAD } from '../components/pictures/default-head';
import { ApiService } from '../core/api/api.service';
import { CloudReply } from '../core/api/api-cloud.operations';
import { ErrorCodeService } from '../core/api/error-code.service';
import { ShowModalsService } from '../core/modals/show-modals.service';
import { ToastService } from '../core/modals/toast.service';
import { UserService } from '../core/session/user.service';
import { BackendError } from '../platform/backend/backend-client.service';
import { PlatformKind } from '../platform/device/platform.service';
import { backendNoAnswer, backendRefusal, FakeBackendClientService } from '../platform/testing/fake-backend-client.service';
import { FakeClockService, FakePlatformService, flushMicrotasks, provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { FeedbackMessage, LeaveAMessagePage } from './leave-a-message.page';

const OWN_ID = 'a10000000000000000600001';
const at = (iso: string) => new Date(iso);

/** A thread as the server answers it, newest first: own, answer without a sender, answer by the service. */
const THREAD: FeedbackMessage[] = [
  { mUserExt: { id: OWN_ID }, mContent: '第三条\n换行', createdAt: at('2026-03-02T16:05:09Z') },
  { mContent: '第二条', createdAt: at('2026-03-01T23:30:00Z') },
  { mUserExt: { id: 'lumora-service' }, mContent: '第一条', createdAt: at('2026-03-01T01:02:03Z') },
];

interface Setup {
  platform?: PlatformKind;
  signedIn?: boolean;
  iconImg?: string;
  /** Answer the thread at once (default), or leave it to the test. */
  held?: boolean;
  readFailure?: BackendError;
}

async function setup(options: Setup = {}) {
  const completeToast = vi.fn(async (_message: string, _duration?: number) => undefined);
  const showErrCode = vi.fn((_code?: number | null) => undefined);
  const loginSign = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: ToastService, useValue: { completeToast } },
      { provide: ErrorCodeService, useValue: { showErrCode } },
      { provide: ShowModalsService, useValue: { loginSign } },
      { provide: CENSOR_WORDS_LOADER, useValue: async () => ['骗子'] },
    ],
  });
  TestBed.inject(FakePlatformService).kind = options.platform ?? 'android';
  const clock = TestBed.inject(FakeClockService);
  const backend = TestBed.inject(FakeBackendClientService);
  const api = TestBed.inject(ApiService);
  const sessionChecks: (number | undefined)[] = [];
  api.logOut = (code) => void sessionChecks.push(code);
  const user = TestBed.inject(UserService);
  user.setUserInfo({ id: OWN_ID, iconImg: options.iconImg ?? 'https://files.test/me.png' });
  if (options.signedIn ?? true) user.setSessionToken('tok-1');

  let answerThread: (reply: CloudReply<unknown>) => void = () => undefined;
  if (options.held) {
    vi.spyOn(api, 'getUserMessage').mockImplementation(() => new Promise((answer) => (answerThread = answer as (reply: CloudReply<unknown>) => void)));
  } else if (options.readFailure) {
    backend.fail('getUserMessage', options.readFailure);
  } else {
    backend.respond('getUserMessage', { data: structuredClone(THREAD) });
  }
  const scrolls: number[] = [];
  vi.spyOn(IonContent.prototype, 'scrollToBottom').mockImplementation(async (duration?: number) => {
    scrolls.push(duration ?? 0);
  });

  const created = clock.now();
  const fixture = TestBed.createComponent(LeaveAMessagePage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await flushMicrotasks();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const enter = async () => {
    page.ionViewWillEnter();
    await clock.tick(0);
    await render();
  };
  await render();
  await enter();

  const rows = () => [...el.querySelectorAll<HTMLElement>('.chat_row')];
  /** Each row as side, head picture, time and text. */
  const view = () =>
    rows().map((row) => [
      row.classList.contains('own') ? 'right' : 'left',
      row.querySelector('img')!.getAttribute('src'),
      row.querySelector('.chat_time')!.textContent!.trim(),
      row.querySelector('.chat_bubble')!.textContent,
    ]);
  const opacities = () => rows().map((row) => row.style.opacity);
  const field = () => el.querySelector<HTMLInputElement>('input.footer_input')!;
  const type = async (text: string) => {
    field().value = text;
    field().dispatchEvent(new Event('input'));
    await render();
  };
  const send = async () => {
    el.querySelector<HTMLButtonElement>('button.footer_send')!.click();
    await render();
  };
  const tick = async (ms: number) => {
    await clock.tick(ms);
    await render();
  };
  /** Milliseconds since the page was made. */
  const elapsed = () => clock.now() - created;
  return { elapsed, fixture, page, el, clock, backend, api, user, rows, view, opacities, field, type, send, tick, render, enter, scrolls, completeToast, showErrCode, sessionChecks, answerThread: (reply: CloudReply<unknown>) => answerThread(reply) };
}

describe('LeaveAMessagePage', () => {
  describe('the thread', () => {
    it('shows the reply oldest first, own rows at the right with the avatar, answers at the left with the default head', async () => {
      const t = await setup();
      expect(t.backend.runs('getUserMessage')).toEqual([{}]);
      // Times in the phone's zone (Asia/Shanghai); line breaks kept as text.
      expect(t.view()).toEqual([
        ['left', DEFAULT_HEAD, '2026-03-01 09:02:03', '第一条'],
        ['left', DEFAULT_HEAD, '2026-03-02 07:30:00', '第二条'],
        ['right', 'https://files.test/me.png', '2026-03-03 00:05:09', '第三条\n换行'],
      ]);
      const block = t.rows()[0].querySelector<HTMLElement>('.chat_block')!;
      expect(getComputedStyle(block).maxWidth).toBe('calc(100% - 80px)');
      expect(getComputedStyle(t.rows()[2].querySelector('.chat_bubble')!).whiteSpace).toBe('pre-wrap');
    });

    it('keeps every row hidden until the first scroll to the end has run', async () => {
      const t = await setup({ held: true });
      t.answerThread({ data: structuredClone(THREAD) });
      await t.render();
      expect(t.opacities()).toEqual(['0', '0', '0']);
      expect(t.scrolls).toEqual([]);
      await t.tick(0);
      expect(t.scrolls).toEqual([0]);
      expect(t.opacities()).toEqual(['1', '1', '1']);
    });

    it('shows the own rows with the default head when the user has no avatar', async () => {
      const t = await setup({ iconImg: '' });
      expect(t.view().map(([side, head]) => [side, head])).toEqual([
        ['left', DEFAULT_HEAD],
        ['left', DEFAULT_HEAD],
        ['right', DEFAULT_HEAD],
      ]);
    });

    it.each([
      ['no messages', { data: [] }],
      ['a data that is not a list', { data: { mContent: 'x' } }],
      ['no data', {}],
    ])('shows an empty chat for %s', async (_case, reply) => {
      const t = await setup({ held: true });
      t.answerThread(reply as CloudReply<unknown>);
      await t.tick(0);
      expect(t.rows()).toHaveLength(0);
    });

    it('stays empty when the read fails, after the session check', async () => {
      const t = await setup({ readFailure: backendRefusal(211) });
      await t.tick(600);
      expect(t.rows()).toHaveLength(0);
      expect(t.sessionChecks).toEqual([211]);
    });

    // reply comes after creation at, platform, rows shown at
    it.each([
      ['on iOS a reply at 200 ms waits for the 500 ms mark', 'ios', 200, 500],
      ['on iOS a reply at 800 ms shows at once', 'ios', 800, 800],
      ['on Android a reply at 200 ms shows at once', 'android', 200, 200],
    ] as const)('%s', async (_name, platform, replyAt, shownAt) => {
      const t = await setup({ platform, held: true });
      // Entering took one turn of the clock already.
      await t.tick(replyAt - t.elapsed());
      t.answerThread({ data: structuredClone(THREAD) });
      await t.tick(0);
      if (shownAt > replyAt) {
        await t.tick(shownAt - 1 - t.elapsed());
        expect(t.rows()).toHaveLength(0);
        await t.tick(1);
        await t.tick(0);
      }
      expect(t.elapsed()).toBe(shownAt);
      expect(t.rows()).toHaveLength(3);
      expect(t.opacities()).toEqual(['1', '1', '1']);
    });

    it('scrolls to the end at once 500 ms after the field got the focus', async () => {
      const t = await setup();
      await t.tick(0);
      t.scrolls.length = 0;
      t.field().dispatchEvent(new FocusEvent('focus'));
      await t.tick(499);
      expect(t.scrolls).toEqual([]);
      await t.tick(1);
      await t.tick(0);
      expect(t.scrolls).toEqual([0]);
    });
  });

  describe('the bar', () => {
    it('is set on every entry: open signed in, and closed again after a sign-out', async () => {
      const t = await setup();
      expect([t.field().placeholder, t.field().disabled, t.field().maxLength]).toEqual(['请输入内容... (限560字)', false, 560]);
      t.user.setSessionToken('');
      await t.enter();
      expect([t.field().placeholder, t.field().disabled]).toEqual(['请登录... (限560字)', true]);
    });

    it('signed out, stays closed', async () => {
      const t = await setup({ signedIn: false });
      expect([t.field().placeholder, t.field().disabled]).toEqual(['请登录... (限560字)', true]);
    });
  });

  describe('sending', () => {
    it('sends the censored text, appends the stored row, toasts and scrolls to it over 500 ms', async () => {
      const t = await setup();
      await t.tick(0);
      t.backend.respond('setUserMessage', (params: Record<string, unknown>) => ({
        data: { mUserExt: { id: OWN_ID }, mContent: params['mContent'], createdAt: at('2026-03-03T02:00:00Z') },
      }));
      t.scrolls.length = 0;
      await t.type('你是骗子吗');
      await t.send();
      expect(t.backend.runs('setUserMessage')).toEqual([{ mContent: '你是**吗' }]);
      expect(t.field().value).toBe('');
      expect(t.completeToast).toHaveBeenCalledWith('发送成功');
      await t.tick(0);
      expect(t.scrolls).toEqual([500]);
      expect(t.view().at(-1)).toEqual(['right', 'https://files.test/me.png', '2026-03-03 10:00:00', '你是**吗']);
    });

    it.each([
      ['a refusal', () => backendRefusal(142), 142, [142]],
      ['no answer', () => backendNoAnswer(), 100, []],
    ])('after %s keeps the text in the bar, toasts the code, and adds no row', async (_case, failure, code, checks) => {
      const t = await setup();
      t.backend.fail('setUserMessage', failure());
      await t.type('请问课程可以改期吗？');
      await t.send();
      expect(t.field().value).toBe('请问课程可以改期吗？');
      expect(t.showErrCode).toHaveBeenCalledWith(code);
      expect(t.sessionChecks).toEqual(checks);
      expect(t.completeToast).not.toHaveBeenCalled();
      expect(t.rows()).toHaveLength(3);
    });

    it.each([
      ['a stored message', true, 4, ''],
      ['a refusal', false, 3, '请问课程可以改期吗？'],
    ])('%s answered after the page was left: the row or the text comes back, but no toast and no scroll', async (_case, stored, rows, bar) => {
      const t = await setup();
      await t.tick(0);
      let answer!: () => void;
      vi.spyOn(t.api, 'setUserMessage').mockImplementation(
        (text) =>
          new Promise((done, fail) => {
            answer = () => (stored ? done({ data: { mUserExt: { id: OWN_ID }, mContent: text, createdAt: new Date() } }) : fail(backendRefusal(142)));
          }),
      );
      await t.type('请问课程可以改期吗？');
      await t.send();
      t.el.dispatchEvent(new CustomEvent('ionViewWillLeave'));
      t.scrolls.length = 0;
      answer();
      await t.tick(0);
      expect([t.rows().length, t.field().value]).toEqual([rows, bar]);
      expect([t.completeToast.mock.calls, t.showErrCode.mock.calls, t.scrolls]).toEqual([[], [], []]);
    });

    it('takes one message at a time: a send while one is on its way stays in the bar', async () => {
      const t = await setup();
      let answer: (reply: CloudReply) => void = () => undefined;
      const sent: string[] = [];
      vi.spyOn(t.api, 'setUserMessage').mockImplementation((text) => {
        sent.push(text);
        return new Promise((done) => (answer = done));
      });
      await t.type('第一条');
      await t.send();
      await t.type('第二条');
      await t.send();
      expect(sent).toEqual(['第一条']);
      expect(t.field().value).toBe('第二条');
      answer({ data: { mUserExt: { id: OWN_ID }, mContent: '第一条', createdAt: new Date() } });
      await t.render();
      await t.send();
      expect(sent).toEqual(['第一条', '第二条']);
      expect(t.rows()).toHaveLength(4);
    });
  });
});
