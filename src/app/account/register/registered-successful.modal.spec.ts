import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { LoginService } from '../../core/session/login.service';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { ToastService } from '../../core/modals/toast.service';
import { openLazyWith } from '../../core/modals/testing/modal-testing';
import { flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { PerfectInformationModal } from './perfect-information.modal';
import { heldReply } from '../testing/form-driver';
import { PERFECT_INFORMATION_MODAL, RegisteredSuccessfulModal } from './registered-successful.modal';

// The profile form's own chunk, loaded once: each opening then finds its component at once.
beforeAll(async () => {
  await PERFECT_INFORMATION_MODAL.load();
});

async function setup() {
  const order: string[] = [];
  const loading = { dismiss: vi.fn(async () => void order.push('overlay closed')) };
  const profile = { present: vi.fn(async () => void order.push('profile')) };
  const login = { logIn: vi.fn(async () => void order.push('logIn')) as (u: string, p: string) => Promise<unknown> };
  // The card closes itself through its own handle, never whatever overlay is on top.
  const dialog = { dismiss: vi.fn(async () => void order.push('dismiss')) };
  const modals = {
    dismiss: vi.fn(async () => void order.push('closed the top overlay')),
    create: vi.fn(async () => profile),
  };
  const lifecycle = { Y_Back: vi.fn(() => void order.push('back')), getRegisteredRecord: () => '/tabs/my' };
  const showModals = { showLoading: vi.fn(async () => loading), openLazy: openLazyWith(modals) };
  const toast = { completeToast: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: LoginService, useValue: login },
      { provide: ModalController, useValue: modals },
      { provide: IonModalToken, useValue: dialog },
      { provide: LifecycleService, useValue: lifecycle },
      { provide: ShowModalsService, useValue: showModals },
      { provide: ToastService, useValue: toast },
    ],
  });
  const fixture = TestBed.createComponent(RegisteredSuccessfulModal);
  fixture.componentRef.setInput('student', '600100');
  fixture.componentRef.setInput('password', '482913');
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const tap = async (selector: string) => {
    el.querySelector<HTMLElement>(selector)!.click();
    await flushMicrotasks();
    fixture.detectChanges();
  };
  const leave = () => el.dispatchEvent(new CustomEvent('ionViewWillLeave'));
  return { el, order, login, modals, dialog, lifecycle, showModals, toast, loading, tap, leave };
}

describe('RegisteredSuccessfulModal', () => {
  it('shows the number and the initial password', async () => {
    const t = await setup();
    expect(t.el.querySelector('.student_line')?.textContent).toBe('学\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0号：600100');
    expect(t.el.querySelector('.password_line')?.textContent?.trim()).toBe('初始密码：482913');
  });

  it.each([
    ['.login_button', ['logIn', 'dismiss', 'back', 'overlay closed']],
    ['.complete_button', ['logIn', 'dismiss', 'profile', 'back', 'overlay closed']],
  ])('%s signs in with the shown values, in order', async (button, order) => {
    const t = await setup();
    await t.tap(button);
    expect(t.showModals.showLoading).toHaveBeenCalledWith('登录中...');
    expect(t.login.logIn).toHaveBeenCalledWith('600100', '482913');
    expect(t.order).toEqual(order);
    expect(t.lifecycle.Y_Back).toHaveBeenCalledWith(1, 'assignBack', '/tabs/my');
    if (button === '.complete_button') {
      expect(t.modals.create).toHaveBeenCalledWith({ component: PerfectInformationModal, animated: false });
    }
  });

  it('goes on signed in when the profile form cannot open: the network fault is told, the card closes and steps back', async () => {
    const t = await setup();
    t.showModals.openLazy.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await t.tap('.complete_button');
    expect(t.toast.completeToast).toHaveBeenCalledExactlyOnceWith('网络故障。');
    expect(t.order).toEqual(['logIn', 'dismiss', 'back', 'overlay closed']);
  });

  it('an overlay whose code cannot load says the network failed and signs nothing in', async () => {
    const t = await setup();
    t.showModals.showLoading.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await t.tap('.login_button');
    expect(t.toast.completeToast).toHaveBeenCalledExactlyOnceWith('网络故障。');
    expect(t.login.logIn).not.toHaveBeenCalled();
    await t.tap('.login_button');
    expect(t.login.logIn).toHaveBeenCalledOnce();
  });

  it('a tap while the card closes after the log-in signs in no second time', async () => {
    const t = await setup();
    const closing = heldReply<undefined>();
    t.dialog.dismiss.mockImplementationOnce(() => closing.promise);
    await t.tap('.login_button');
    await t.tap('.complete_button');
    expect(t.login.logIn).toHaveBeenCalledOnce();
    closing.answer(undefined);
    await flushMicrotasks();
    expect(t.lifecycle.Y_Back).toHaveBeenCalledOnce();
    expect(t.modals.create).not.toHaveBeenCalled();
  });

  it.each(['.login_button', '.complete_button'])('%s: a log-in that ends after the card began to close opens nothing and goes nowhere', async (button) => {
    const t = await setup();
    const held = heldReply<unknown>();
    vi.mocked(t.login.logIn).mockImplementationOnce(() => held.promise);
    await t.tap(button);
    t.leave();
    held.answer({});
    await flushMicrotasks();
    expect(t.dialog.dismiss).not.toHaveBeenCalled();
    expect(t.modals.create).not.toHaveBeenCalled();
    expect(t.lifecycle.Y_Back).not.toHaveBeenCalled();
  });

  it('keeps the card with the same values after a failed log-in', async () => {
    const t = await setup();
    vi.mocked(t.login.logIn).mockRejectedValueOnce(new Error('refused'));
    await t.tap('.login_button');
    expect(t.dialog.dismiss).not.toHaveBeenCalled();
    expect(t.lifecycle.Y_Back).not.toHaveBeenCalled();
    expect(t.el.querySelector('.student')?.textContent).toBe('600100');
    expect(t.el.querySelector('.password')?.textContent).toBe('482913');
  });

  it('signs in once for repeated taps on either button until the log-in has answered, then both work again', async () => {
    const t = await setup();
    const held = heldReply<unknown>();
    vi.mocked(t.login.logIn).mockImplementationOnce(() => held.promise);
    const login = t.el.querySelector<HTMLElement>('.login_button')!;
    login.click();
    login.click();
    await t.tap('.complete_button');
    expect(t.login.logIn).toHaveBeenCalledOnce();
    held.fail(new Error('refused'));
    await flushMicrotasks();
    await t.tap('.login_button');
    expect(t.login.logIn).toHaveBeenCalledTimes(2);
  });
});
