/*
 * Drives the comment bar inside a small host page and checks what the user sees and what the page
 * receives. `setup` builds the page on a fake platform, swaps the two order calls for promises
 * that a test settles by hand, and returns helpers sharing one fixture and one fake clock. A
 * permission check is queued by `initSend` or by a new id, released by a clock tick and, for
 * course and teacher bars, answered through `checks`; the result shows after a further render. The
 * sending tests open the bar this way first, because field and button start out disabled.
 */
import { Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ApiService } from '../../core/api/api.service';
import { CloudReply } from '../../core/api/api-cloud.operations';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { UserService } from '../../core/session/user.service';
import { BasicInfoService } from '../../core/startup/basic-info.service';
import { FakeClockService, flushMicrotasks } from '../../platform/testing/fake-clock.service';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { CENSOR_WORDS_LOADER } from './censor-words.loader';
import { FooterInputType, InputFooterComponent } from './input-footer.component';

/**
 * The inputs are bound to signals so a test can change them after creation, while `sent` and
 * `focused` are plain fields because only assertions read them, never the template.
 */
@Component({
  imports: [InputFooterComponent],
  template: `
    <y-input-footer
      [footerInputType]="kind()"
      [id]="id()"
      [maxlength]="max()"
      (send)="sent.push($event)"
      (focus)="focused = focused + 1"
    />
  `,
})
class HostPage {
  readonly kind = signal(FooterInputType.login);
  readonly id = signal<string | undefined>(undefined);
  readonly max = signal(260);
  readonly bar = viewChild.required(InputFooterComponent);
  sent: string[] = [];
  focused = 0;
}

/**
 * One held-back server call. Its promise stays pending until the test calls `answer` or `fail`,
 * which lets two overlapping checks finish in either order.
 */
interface Check {
  op: 'isHaveOrder' | 'isTeacherHaveOrder';
  args: unknown[];
  answer: (data: unknown) => void;
  fail: () => void;
}

async function setup(options: { signedIn?: boolean; kind?: FooterInputType; id?: string; max?: number; words?: string[] } = {}) {
  const loginSign = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: ShowModalsService, useValue: { loginSign } },
      { provide: CENSOR_WORDS_LOADER, useValue: async () => options.words ?? ['傻瓜', '骗子'] },
    ],
  });
  const clock = TestBed.inject(FakeClockService);
  // `??` keeps an explicit `false`, so only leaving the option out means signed in.
  if (options.signedIn ?? true) TestBed.inject(UserService).setSessionToken('tok-1');
  const api = TestBed.inject(ApiService);
  const checks: Check[] = [];
  for (const op of ['isHaveOrder', 'isTeacherHaveOrder'] as const) {
    // The promise body runs at once, so an entry exists as soon as the call is made and `checks`
    // is in call order: index 0 is the oldest.
    vi.spyOn(api, op).mockImplementation(
      (...args: unknown[]) =>
        new Promise<CloudReply<boolean>>((answer, fail) =>
          checks.push({ op, args, answer: (data) => answer({ data } as CloudReply<boolean>), fail: () => fail(new Error('refused')) }),
        ),
    );
  }
  const fixture = TestBed.createComponent(HostPage);
  const host = fixture.componentInstance;
  // Set before the first render, so the bar's first `ngOnChanges` already sees the id. A non-empty
  // one queues a check that waits for `clock.tick(0)`.
  host.kind.set(options.kind ?? FooterInputType.login);
  host.id.set(options.id);
  host.max.set(options.max ?? 260);
  // Microtasks go first: the code after a settled promise has to write its signals before change
  // detection reads them.
  const render = async () => {
    await flushMicrotasks();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await render();
  const el = fixture.nativeElement as HTMLElement;
  const field = () => el.querySelector<HTMLInputElement>('input.footer_input')!;
  const sendBut = () => el.querySelector<HTMLButtonElement>('button.footer_send')!;
  /** The field's hint and whether field and button are off. */
  const state = () => [field().placeholder, field().disabled, sendBut().disabled];
  // `initSend` only sets a timer, hence the tick. For a signed-in course or teacher bar this
  // returns with the new call still pending in `checks`.
  const check = async () => {
    host.bar().initSend();
    await clock.tick(0);
    await render();
  };
  // Assigning `value` raises no event, and the bar copies the field into its `text` signal only on
  // `input`, so the event is sent by hand.
  const type = async (text: string) => {
    field().value = text;
    field().dispatchEvent(new Event('input'));
    await render();
  };
  // A click on a disabled button does nothing, so the bar must have been opened by a check. The
  // render also lets `butSend` get past its wait for the word list.
  const send = async () => {
    sendBut().click();
    await render();
  };
  return { fixture, host, el, field, sendBut, state, check, type, send, checks, clock, render, loginSign };
}

describe('InputFooterComponent', () => {
  describe('the permission check', () => {
    it('shows "验证中..." with the limit note, switched off, until the first check runs', async () => {
      const t = await setup();
      expect(t.state()).toEqual(['验证中... (限260字)', true, true]);
      t.host.bar().initSend();
      await t.render();
      // It runs one turn later.
      expect(t.state()).toEqual(['验证中... (限260字)', true, true]);
      await t.clock.tick(0);
      await t.render();
      expect(t.state()).toEqual(['评论... (限260字)', false, false]);
    });

    it.each([
      ['a circle bar', FooterInputType.login, 260, '评论... (限260字)'],
      ['the feedback bar', FooterInputType.feedback, 560, '请输入内容... (限560字)'],
    ])('%s opens at once for anyone signed in', async (_name, kind, max, placeholder) => {
      const t = await setup({ kind, max });
      await t.check();
      expect(t.state()).toEqual([placeholder, false, false]);
      expect(t.field().maxLength).toBe(max);
      expect(t.checks).toEqual([]);
    });

    it.each([
      ['course', FooterInputType.course, 'isHaveOrder', ['c1', false], '您未报名此课程，无法评论'],
      ['teacher', FooterInputType.teacher, 'isTeacherHaveOrder', ['t1', true], '您未上过此老师的课，无法评论'],
    ] as const)('a %s bar asks the server, and is open only on a true answer', async (_name, kind, op, args, refusal) => {
      const t = await setup({ kind, id: args[0] });
      // Setting the id started a check by itself.
      await t.clock.tick(0);
      await t.render();
      expect(t.checks.map((c) => [c.op, c.args])).toEqual([[op, args]]);
      // While it waits the hint is emptied, leaving the limit note.
      expect(t.state()).toEqual([' (限260字)', true, true]);
      t.checks[0].answer(true);
      await t.render();
      expect(t.state()).toEqual(['评论... (限260字)', false, false]);

      // A later refusal switches it off again.
      await t.check();
      // Index 1, since `check()` has just added a second call after the one started by the id.
      t.checks[1].answer(false);
      await t.render();
      expect(t.state()).toEqual([`${refusal} (限260字)`, true, true]);
    });

    // The token is tested before the kind, so even a course bar with an id makes no server call.
    it('signed out, asks for a login and stays off', async () => {
      const t = await setup({ signedIn: false, kind: FooterInputType.course, id: 'c1' });
      await t.clock.tick(0);
      await t.render();
      expect(t.state()).toEqual(['请登录... (限260字)', true, true]);
      expect(t.checks).toEqual([]);
    });

    it('after a sign-out the next check switches an open bar off', async () => {
      const t = await setup();
      await t.check();
      TestBed.inject(UserService).setSessionToken('');
      await t.check();
      expect(t.state()).toEqual(['请登录... (限260字)', true, true]);
    });

    // The hint is cleared before the call and a failure returns before `settle`, so `disabled`
    // keeps the `false` of the first answer.
    it('a failed check keeps the state, with the hint emptied', async () => {
      const t = await setup({ kind: FooterInputType.course, id: 'c1' });
      await t.clock.tick(0);
      t.checks[0].answer(true);
      await t.render();
      await t.check();
      t.checks[1].fail();
      await t.render();
      expect(t.state()).toEqual([' (限260字)', false, false]);
    });

    // The calls carry stamps 1 and 2. The answer to 2 matches the newest stamp and opens the bar;
    // the refusal for 1 arrives last and would close it again if it were applied.
    it('drops the answer of a check older than the latest', async () => {
      const t = await setup({ kind: FooterInputType.teacher, id: 't1' });
      await t.clock.tick(0);
      await t.check();
      t.checks[1].answer(true);
      t.checks[0].answer(false);
      await t.render();
      expect(t.state()).toEqual(['评论... (限260字)', false, false]);
    });

    // `initSend` does not look at the id, hence the first call with `undefined`. The empty id does
    // reach `ngOnChanges` but fails its truth test, so the count stays at 1.
    it('checks again whenever the page gives a new non-empty id, and asks without an id before that', async () => {
      const t = await setup({ kind: FooterInputType.course });
      await t.check();
      expect(t.checks.map((c) => c.args)).toEqual([[undefined, false]]);
      t.host.id.set('');
      await t.render();
      await t.clock.tick(0);
      expect(t.checks).toHaveLength(1);
      t.host.id.set('c2');
      await t.render();
      await t.clock.tick(0);
      expect(t.checks.map((c) => c.args)).toEqual([
        [undefined, false],
        ['c2', false],
      ]);
    });
  });

  it('a tap on the bar asks for a login, also on the switched-off field', async () => {
    const t = await setup({ signedIn: false });
    await t.check();
    t.el.querySelector<HTMLElement>('.footer_bar')!.click();
    t.field().closest('.footer_bar')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(t.loginSign).toHaveBeenCalledTimes(2);
    // With pointer events off, a real tap on the disabled field lands on the bar around it, where
    // the login handler sits.
    expect(getComputedStyle(t.field()).pointerEvents).toBe('none');
  });

  describe('sending', () => {
    it('hands the page the text as typed, censored, and empties the field', async () => {
      const t = await setup();
      await t.check();
      await t.type(' 你好，骗子和傻瓜 ');
      await t.send();
      // Each listed word becomes "**", and the outer spaces survive because trimming serves only
      // the blank test.
      expect(t.host.sent).toEqual([' 你好，**和** ']);
      expect(t.field().value).toBe('');
      expect(document.activeElement).toBe(t.field());
    });

    it('sends nothing for a blank text, which stays in the field', async () => {
      const t = await setup();
      await t.check();
      await t.type('   ');
      await t.send();
      expect(t.host.sent).toEqual([]);
      expect(t.field().value).toBe('   ');
    });

    it('keeps the text when the word list cannot be loaded, and sends it once it can', async () => {
      let attempts = 0;
      TestBed.overrideProvider(CENSOR_WORDS_LOADER, {
        useValue: async () => {
          // Attempt 1 comes from the bar's constructor, which swallows the failure, attempt 2 from
          // the first send, and attempt 3 from the second send, which succeeds.
          if (++attempts < 3) throw new Error('offline');
          return ['骗子'];
        },
      });
      const t = await setup();
      await t.check();
      await t.type('骗子');
      await t.send();
      expect([t.host.sent, t.field().value]).toEqual([[], '骗子']);
      await t.send();
      expect([t.host.sent, t.field().value]).toEqual([['**'], '']);
    });

    // Given back to an empty field, the text stands alone; with "第二条" already typed, it goes in
    // front, joined by one space.
    it('takes a text back into the empty field, or ahead of what was typed since', async () => {
      const t = await setup();
      await t.check();
      await t.type('第一条');
      await t.send();
      t.host.bar().restoreText('第一条');
      await t.render();
      expect(t.field().value).toBe('第一条');
      await t.send();
      await t.type('第二条');
      t.host.bar().restoreText('第一条');
      await t.render();
      expect(t.field().value).toBe('第一条 第二条');
      // What is given back sends again as it stands.
      await t.send();
      expect(t.host.sent).toEqual(['第一条', '第一条', '第一条 第二条']);
    });

    it('emits focus when the field takes the focus', async () => {
      const t = await setup();
      await t.check();
      t.field().dispatchEvent(new FocusEvent('focus'));
      expect(t.host.focused).toBe(1);
    });
  });

  it('sits above the keyboard while it is up, else above the home indicator', async () => {
    const t = await setup();
    const info = TestBed.inject(BasicInfoService);
    const pad = () => t.el.querySelector<HTMLElement>('.footer_block')!.style.paddingBottom;
    info.setViewOption({ iosXButtonHeight: 34 });
    await t.render();
    expect(pad()).toBe('34px');
    // The keyboard height replaces the indicator's 34 rather than adding to it, so the padding is
    // 300 and not 334.
    info.setViewOption({ keyHeight: 300, keyBodyUp: true });
    await t.render();
    expect(pad()).toBe('300px');
  });
});
