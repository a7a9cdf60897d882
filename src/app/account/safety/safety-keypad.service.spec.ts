import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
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
    expect(t.modals.create).toHaveBeenCalledExactlyOnceWith({
      component: SafetyKeypadModal,
      componentProps: { ...PAYMENT, back: expect.any(Function) },
    });
    t.opened[0].closeWith();
    await flushMicrotasks();
    await t.keypad.open(PAYMENT);
    expect(t.modals.create).toHaveBeenCalledTimes(2);
  });

  describe('a keypad closed while the page has not answered its digits', () => {
    /** Opens a keypad whose page holds each round's answer, and hands the keypad four digits. */
    async function payingRound() {
      const t = setup();
      const answers: ((success: boolean) => void)[] = [];
      const pageBack = vi.fn<KeypadBack>((_digits, answer) => void answers.push(answer));
      await t.keypad.open({ ...PAYMENT, back: pageBack });
      const props = t.modals.create.mock.calls[0][0] as unknown as { componentProps: { back: KeypadBack } };
      const keypadAnswer = vi.fn();
      props.componentProps.back('1234', keypadAnswer);
      return { ...t, answers, pageBack, keypadAnswer };
    }

    it.each([
      ['paid', true],
      ['refused', false],
    ])('holds the confirmation until the page has answered (%s), so no second keypad pays beside it', async (_n, success) => {
      const t = await payingRound();
      expect(t.pageBack).toHaveBeenCalledExactlyOnceWith('1234', expect.any(Function));
      t.opened[0].closeWith();
      await flushMicrotasks();
      expect(await t.keypad.open(PAYMENT)).toBeNull();
      expect(t.modals.create).toHaveBeenCalledOnce();
      t.answers[0](success);
      expect(t.keypadAnswer).toHaveBeenCalledExactlyOnceWith(success);
      expect(await t.keypad.open(PAYMENT)).not.toBeNull();
    });

    it('an answer that comes before the close keeps the confirmation until the keypad has closed, and counts once', async () => {
      const t = await payingRound();
      t.answers[0](false);
      t.answers[0](false);
      expect(await t.keypad.open(PAYMENT)).toBeNull();
      t.opened[0].closeWith();
      await flushMicrotasks();
      expect(await t.keypad.open(PAYMENT)).not.toBeNull();
      expect(await t.keypad.open(PAYMENT)).toBeNull();
    });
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
