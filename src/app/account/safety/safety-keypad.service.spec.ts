import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { SafetyConfirmationService } from '../../core/modals/safety-confirmation.service';
import { flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { KeypadBack, SafetyKeypadModal } from './safety-keypad.modal';
import { SafetyKeypadService } from './safety-keypad.service';

function setup(create?: () => Promise<never>) {
  const opened: { closeWith: () => void; options: unknown }[] = [];
  const modals = {
    create: vi.fn(
      create ??
        (async (options: unknown) => {
          let closeWith!: () => void;
          const closed = new Promise<{ data?: unknown }>((resolve) => (closeWith = () => resolve({})));
          opened.push({ closeWith, options });
          return { present: async () => undefined, onDidDismiss: () => closed };
        }),
    ),
  };
  TestBed.configureTestingModule({ providers: [provideFakePlatform(), { provide: ModalController, useValue: modals }] });
  return { keypad: TestBed.inject(SafetyKeypadService), confirmation: TestBed.inject(SafetyConfirmationService), modals, opened };
}

const back: KeypadBack = () => undefined;
const PAYMENT = { title: '请输入安全密码', purpose: '报名课程', amount: 12, payWay: '课时', back };

describe('SafetyKeypadService', () => {
  it('opens the keypad with the page’s properties, and no second one while it is up', async () => {
    const t = setup();
    const first = await t.keypad.open(PAYMENT);
    const second = await t.keypad.open(PAYMENT);
    expect(first).not.toBeNull();
    expect(second).toBeNull();
    expect(t.modals.create).toHaveBeenCalledExactlyOnceWith({ component: SafetyKeypadModal, componentProps: PAYMENT });
    t.opened[0].closeWith();
    await flushMicrotasks();
    await t.keypad.open(PAYMENT);
    expect(t.modals.create).toHaveBeenCalledTimes(2);
  });

  it('opens nothing while a safety-password entry is under way elsewhere in the app', async () => {
    const t = setup();
    t.confirmation.take();
    expect(await t.keypad.open(PAYMENT)).toBeNull();
    expect(t.modals.create).not.toHaveBeenCalled();
  });

  it('a keypad that cannot open is logged, answers null and frees the next confirmation', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup(() => Promise.reject(new Error('no modal')));
    expect(await t.keypad.open(PAYMENT)).toBeNull();
    expect(errors).toHaveBeenCalledOnce();
    expect(t.confirmation.take()).toBe(true);
    errors.mockRestore();
  });
});
