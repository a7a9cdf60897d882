import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { LoadingController } from '@ionic/angular/loading-controller';
import { PlatformKind } from '../../platform/device/platform.service';
import {
  FakeClockService,
  FakePlatformService,
  FakeVibrationService,
  flushMicrotasks,
  provideFakePlatform,
} from '../../platform/testing/provide-fake-platform';
import { ApiService } from '../api/api.service';
import { BasicInfoService } from '../startup/basic-info.service';
import { SafetyInputModal } from './safety-input.modal';
import { ToastService } from './toast.service';

type Reply = { data: boolean; msg?: string } | undefined;

/** A check the test answers by hand, one pending promise per request. */
function checker() {
  const pending: ((reply: Reply) => void)[] = [];
  const verifySafetyPassword = vi.fn(
    (_password: string) => new Promise<Reply>((resolve) => pending.push(resolve)),
  );
  const answer = async (reply: Reply) => {
    pending.shift()!(reply);
    await flushMicrotasks();
  };
  return { verifySafetyPassword, answer };
}

function open(kind: PlatformKind = 'android', keyHeight = 0) {
  let host: HTMLElement | null = null;
  // The screen framework tells a modal's component that it is left as its dismissal starts.
  const modal = {
    dismiss: vi.fn(async () => {
      host?.dispatchEvent(new CustomEvent('ionViewWillLeave'));
      return true;
    }),
  };
  const api = checker();
  const toast = { completeToast: vi.fn(async () => undefined) };
  const overlays: { message: string; present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> }[] = [];
  const loadings = {
    create: vi.fn(async (options: { message: string }) => {
      const overlay = { message: options.message, present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
      overlays.push(overlay);
      return overlay;
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: IonModalToken, useValue: modal },
      { provide: ApiService, useValue: api },
      { provide: ToastService, useValue: toast },
      { provide: LoadingController, useValue: loadings },
      { provide: BasicInfoService, useValue: { viewOption: signal({ keyHeight, iosXButtonHeight: 0 }) } },
    ],
  });
  TestBed.inject(FakePlatformService).kind = kind;
  const clock = TestBed.inject(FakeClockService);
  const vibration = TestBed.inject(FakeVibrationService);
  const fixture = TestBed.createComponent(SafetyInputModal);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  host = el;
  const field = el.querySelector<HTMLInputElement>('input.password_input')!;
  const focus = vi.spyOn(field, 'focus');

  /** The field's text after an input event, as the keyboard or a paste leaves it. */
  const input = async (text: string) => {
    field.value = text;
    field.dispatchEvent(new Event('input'));
    await flushMicrotasks();
  };
  /** Types one more character, or deletes one with "\b". */
  const key = (k: string) => input(k === '\b' ? field.value.slice(0, -1) : field.value + k);
  const boxes = () => {
    fixture.detectChanges();
    return [...el.querySelectorAll('.box')].map((b) => (b.classList.contains('filled') && b.querySelector('.dot') ? '•' : '_')).join('');
  };
  return { fixture, el, field, focus, input, key, boxes, modal, api, toast, overlays, clock, vibration };
}

describe('SafetyInputModal', () => {
  it('takes the focus 200 ms after opening, and a tap on the boxes takes it again', async () => {
    const { clock, focus, el } = open();
    await clock.tick(199);
    expect(focus).not.toHaveBeenCalled();
    await clock.tick(1);
    expect(focus).toHaveBeenCalledTimes(1);
    el.querySelector<HTMLElement>('.safety_boxes')!.click();
    expect(focus).toHaveBeenCalledTimes(2);
  });

  it('keeps its boxes above the keyboard: their bottom margin is the keyboard height', () => {
    const { el } = open('android', 286);
    expect(el.querySelector<HTMLElement>('.safety_boxes')!.style.marginBottom).toBe('286px');
    expect(el.querySelectorAll('.box')).toHaveLength(4);
  });

  it('fills one box a digit and asks nothing before the fourth; a deletion empties the last', async () => {
    const { key, boxes, api } = open();
    for (const k of '123') await key(k);
    expect(boxes()).toBe('•••_');
    await key('\b');
    expect(boxes()).toBe('••__');
    expect(api.verifySafetyPassword).not.toHaveBeenCalled();
  });

  it('checks a pasted five-digit text once, with its first four digits, and keeps them in the field', async () => {
    const { input, field, boxes, api, overlays } = open();
    await input('12345');
    expect(api.verifySafetyPassword.mock.calls).toEqual([['1234']]);
    expect(field.value).toBe('1234');
    expect(boxes()).toBe('••••');
    expect(overlays.map((o) => o.message)).toEqual(['验证安全密码中...']);
  });

  it('takes digits only, whatever a paste brings', async () => {
    const { input, field, boxes, api } = open();
    await input('1a2');
    expect([field.value, boxes()]).toEqual(['12', '••__']);
    await input('12 3-4');
    expect(api.verifySafetyPassword.mock.calls).toEqual([['1234']]);
  });

  it('undoes typing while the check runs, without vibrating, and sends nothing more', async () => {
    const { key, input, field, boxes, api, vibration } = open();
    await input('1234');
    const buzzes = vibration.log.count('vibrate');
    await key('5');
    await input('12');
    expect(field.value).toBe('1234');
    expect(boxes()).toBe('••••');
    expect(api.verifySafetyPassword).toHaveBeenCalledOnce();
    expect(vibration.log.count('vibrate')).toBe(buzzes);
  });

  it('answers {type: true, password} for a right password and closes the overlay', async () => {
    const { input, api, modal, overlays, toast } = open();
    await input('1234');
    await api.answer({ data: true });
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith({ type: true, password: '1234' });
    expect(overlays[0].dismiss).toHaveBeenCalledOnce();
    expect(toast.completeToast).not.toHaveBeenCalled();
  });

  it.each<[string, Reply, string]>([
    ['a wrong password toasts the server’s text', { data: false, msg: '安全密码错误' }, '安全密码错误'],
    ['a check without an answer toasts the retry text', undefined, '安全密码验证失败，请重试'],
    ['a refusal without a text toasts the retry text', { data: false }, '安全密码验证失败，请重试'],
  ])('%s, empties the entry and refocuses 60 ms later', async (_n, reply, shown) => {
    const { input, key, field, boxes, api, modal, overlays, toast, focus, clock } = open();
    await clock.tick(200);
    await input('1234');
    await api.answer(reply);
    expect(toast.completeToast.mock.calls).toEqual([[shown]]);
    expect([field.value, boxes()]).toEqual(['', '____']);
    expect(overlays[0].dismiss).toHaveBeenCalledOnce();
    expect(modal.dismiss).not.toHaveBeenCalled();
    focus.mockClear();
    await clock.tick(59);
    expect(focus).not.toHaveBeenCalled();
    await clock.tick(1);
    expect(focus).toHaveBeenCalledOnce();
    // The entry takes typing again.
    await key('9');
    expect(boxes()).toBe('•___');
  });

  it('lets the user try as often as needed: two wrong passwords, then the right one', async () => {
    const { input, api, modal, toast } = open();
    for (const wrong of ['1111', '2222']) {
      await input(wrong);
      await api.answer({ data: false, msg: '安全密码错误' });
    }
    await input('1234');
    await api.answer({ data: true });
    expect(api.verifySafetyPassword.mock.calls).toEqual([['1111'], ['2222'], ['1234']]);
    expect(toast.completeToast).toHaveBeenCalledTimes(2);
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith({ type: true, password: '1234' });
  });

  it('answers {type: false} for a tap above the panel, with no request', async () => {
    const { key, el, api, modal } = open();
    await key('1');
    el.querySelector<HTMLElement>('.outside')!.click();
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith({ type: false });
    expect(api.verifySafetyPassword).not.toHaveBeenCalled();
  });

  it.each<[string, Reply]>([
    ['a right password', { data: true }],
    ['a wrong one', { data: false, msg: '安全密码错误' }],
  ])('answers only once when the user leaves while the check runs; %s arriving later takes no step', async (_n, reply) => {
    const { input, key, el, api, modal, overlays, toast, boxes, clock, focus } = open();
    await clock.tick(200);
    await input('1234');
    el.querySelector<HTMLElement>('.outside')!.click();
    el.querySelector<HTMLElement>('.outside')!.click();
    await api.answer(reply);
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith({ type: false });
    expect(toast.completeToast).not.toHaveBeenCalled();
    expect(overlays[0].dismiss).toHaveBeenCalledOnce();
    // The closing entry takes no more typing and no focus.
    focus.mockClear();
    await clock.tick(100);
    await key('5');
    expect(focus).not.toHaveBeenCalled();
    expect(boxes()).toBe('••••');
    expect(api.verifySafetyPassword).toHaveBeenCalledOnce();
  });

  it.each<[PlatformKind, number]>([
    ['android', 200],
    ['ios', 0],
    ['browser', 0],
  ])('on %s vibrates %s ms for each accepted input, deletions included', async (kind, ms) => {
    const { key, vibration } = open(kind);
    await key('1');
    await key('2');
    await key('\b');
    const expected = ms ? [['vibrate', [200]], ['vibrate', [200]], ['vibrate', [200]]] : [];
    expect(vibration.log.calls.map((c) => [c.name, c.args])).toEqual(expected);
  });
});
