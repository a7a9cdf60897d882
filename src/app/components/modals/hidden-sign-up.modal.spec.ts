import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ApiService } from '../../core/api/api.service';
import { ToastService } from '../../core/modals/toast.service';
import { BackendError, BackendUser } from '../../platform/backend/backend-client.service';
import { FakeBackendClientService, flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { HiddenSignUpModal } from './hidden-sign-up.modal';

function open() {
  const dialog = { dismiss: vi.fn(async (_data?: unknown) => true) };
  const toast = { completeToast: vi.fn(async (_text: string) => undefined) };
  TestBed.configureTestingModule({
    providers: [provideFakePlatform(), { provide: IonModalToken, useValue: dialog }, { provide: ToastService, useValue: toast }],
  });
  const fixture = TestBed.createComponent(HiddenSignUpModal);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const backend = TestBed.inject(FakeBackendClientService);
  const signUp = vi.spyOn(backend, 'signUp');
  const api = TestBed.inject(ApiService);
  const field = (cls: string) => el.querySelector<HTMLInputElement>(`.${cls} input`)!;
  const type = (cls: string, text: string) => {
    const input = field(cls);
    input.value = text;
    input.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  const tap = async (selector: string, label?: string) => {
    const buttons = [...el.querySelectorAll<HTMLElement>(selector)];
    (label ? buttons.find((b) => b.textContent!.trim() === label)! : buttons[0]).click();
    await flushMicrotasks();
    fixture.detectChanges();
  };
  const toasts = () => toast.completeToast.mock.calls.map((c) => c[0]);
  return { el, fixture, dialog, backend, signUp, api, field, type, tap, toasts };
}

describe('HiddenSignUpModal', () => {
  it('offers the letters A to E with A chosen, and signs up letter + number with its area tag and the code', async () => {
    const { el, type, tap, signUp, dialog, toasts } = open();
    expect([...el.querySelectorAll('.mark')].map((b) => b.textContent!.trim())).toEqual(['A', 'B', 'C', 'D', 'E']);
    expect(el.querySelector('.mark.on')!.textContent!.trim()).toBe('A');
    await tap('.mark', 'C');
    type('code_input', 'YQ12345');
    type('username_input', '600123');
    type('password_input', '482913');
    expect(el.querySelector('.username_input .y_label')!.textContent!.trim()).toBe('C');
    await tap('.submit_button');
    expect(signUp).toHaveBeenCalledWith({ username: 'C600123', password: '482913', referees: 'YQ12345', areaTag: 'C' });
    expect(dialog.dismiss).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['注册成功']);
  });

  it('cuts the password to six digits and keeps the other fields to their lengths', () => {
    const { type, field } = open();
    type('password_input', '12a345678');
    expect(field('password_input').value).toBe('123456');
    expect(field('code_input').getAttribute('maxlength')).toBe('7');
    expect(field('username_input').getAttribute('maxlength')).toBe('6');
  });

  it('shows "学号长度不够！" when the student number is left empty', () => {
    const { el, fixture, field } = open();
    field('username_input').dispatchEvent(new Event('blur'));
    fixture.detectChanges();
    expect(el.querySelector('.username_input .y_err_text')!.textContent!.trim()).toBe('学号长度不够！');
  });

  it('sends even an empty form; a refusal is not shown and the modal stays open', async () => {
    const { tap, signUp, backend, dialog, toasts } = open();
    backend.nextUser = new BackendError(202, 'Username has already been taken.', 'Username has already been taken.');
    await tap('.submit_button');
    expect(signUp).toHaveBeenCalledWith({ username: 'A', password: '', referees: undefined, areaTag: 'A' });
    expect(dialog.dismiss).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('"推荐" fills the number, which a later letter change keeps', async () => {
    const { tap, api, field, signUp } = open();
    vi.spyOn(api, 'recommendUserName').mockResolvedValue('600777');
    await tap('.recommend');
    expect(field('username_input').value).toBe('600777');
    await tap('.mark', 'E');
    expect(field('username_input').value).toBe('600777');
    await tap('.submit_button');
    expect(signUp.mock.calls[0][0]).toMatchObject({ username: 'E600777', areaTag: 'E' });
  });

  it('a failed recommendation leaves the field as typed', async () => {
    const { tap, api, type, field } = open();
    type('username_input', '6001');
    vi.spyOn(api, 'recommendUserName').mockRejectedValue(new BackendError(1, 'no', 'no'));
    await tap('.recommend');
    expect(field('username_input').value).toBe('6001');
  });

  it('its close cross dismisses it without data, and the screen framework keeps its own `modal` member', async () => {
    const { tap, dialog, fixture } = open();
    expect((fixture.componentInstance as unknown as Record<string, unknown>)['modal']).toBeUndefined();
    await tap('y-head#y_close_modals button');
    expect(dialog.dismiss).toHaveBeenCalledExactlyOnceWith();
  });

  it('sends once while a sign-up is on its way, and not again once it is done and the modal closes', async () => {
    const { tap, signUp, dialog } = open();
    let answer!: () => void;
    signUp.mockReturnValue(new Promise<BackendUser>((done) => (answer = () => done(new BackendUser('u1')))));
    await tap('.submit_button');
    await tap('.submit_button');
    answer();
    await flushMicrotasks();
    expect(dialog.dismiss).toHaveBeenCalledTimes(1);
    await tap('.submit_button');
    expect(signUp).toHaveBeenCalledTimes(1);
  });

  it('a sign-up that answers after the modal began to close tells nothing and closes nothing more', async () => {
    const { tap, signUp, dialog, toasts, fixture } = open();
    let answer!: () => void;
    signUp.mockReturnValue(new Promise<BackendUser>((done) => (answer = () => done(new BackendUser('u1')))));
    await tap('.submit_button');
    await tap('y-head#y_close_modals button');
    (fixture.nativeElement as HTMLElement).dispatchEvent(new CustomEvent('ionViewWillLeave'));
    answer();
    await flushMicrotasks();
    expect(toasts()).toEqual([]);
    expect(dialog.dismiss.mock.calls).toEqual([[]]);
  });
});
