import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { LoginService } from '../../core/session/login.service';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { openLazyWith } from '../../core/modals/testing/modal-testing';
import { flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { PerfectInformationModal } from './perfect-information.modal';
import { PERFECT_INFORMATION_MODAL, RegisteredSuccessfulModal } from './registered-successful.modal';

// The chooser's own chunk, loaded once: each opening then finds its component at once.
beforeAll(async () => {
  await PERFECT_INFORMATION_MODAL.load();
});

async function setup() {
  const order: string[] = [];
  const loading = { dismiss: vi.fn(async () => void order.push('overlay closed')) };
  const profile = { present: vi.fn(async () => void order.push('profile')) };
  const login = { logIn: vi.fn(async () => void order.push('logIn')) as (u: string, p: string) => Promise<unknown> };
  const modals = {
    dismiss: vi.fn(async () => void order.push('dismiss')),
    create: vi.fn(async () => profile),
  };
  const lifecycle = { Y_Back: vi.fn(() => void order.push('back')), getRegisteredRecord: () => '/tabs/my' };
  const showModals = { showLoading: vi.fn(async () => loading), openLazy: openLazyWith(modals) };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: LoginService, useValue: login },
      { provide: ModalController, useValue: modals },
      { provide: LifecycleService, useValue: lifecycle },
      { provide: ShowModalsService, useValue: showModals },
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
  return { el, order, login, modals, lifecycle, showModals, loading, tap };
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

  it('keeps the card with the same values after a failed log-in', async () => {
    const t = await setup();
    vi.mocked(t.login.logIn).mockRejectedValueOnce(new Error('refused'));
    await t.tap('.login_button');
    expect(t.modals.dismiss).not.toHaveBeenCalled();
    expect(t.lifecycle.Y_Back).not.toHaveBeenCalled();
    expect(t.el.querySelector('.student')?.textContent).toBe('600100');
    expect(t.el.querySelector('.password')?.textContent).toBe('482913');
  });
});
