import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ApiService } from '../../core/api/api.service';
import { ToastService } from '../../core/modals/toast.service';
import { FakeClockService, flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { EvaluationItem } from './evaluation';
import { EVALUATION_CLOSE_DELAY, EvaluationModal, failureText } from './evaluation.modal';

function open() {
  let settle!: { resolve: (v: unknown) => void; reject: (e: unknown) => void };
  const api = { setOrderStar: vi.fn(() => new Promise((resolve, reject) => (settle = { resolve, reject }))) };
  const toast = { completeToast: vi.fn(async () => undefined) };
  const dialog = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: ApiService, useValue: api },
      { provide: ToastService, useValue: toast },
      { provide: IonModalToken, useValue: dialog },
    ],
  });
  const record: EvaluationItem = { title: '生活美学', order: 'LM20260004' };
  const fixture = TestBed.createComponent(EvaluationModal);
  fixture.componentRef.setInput('item', record);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const clock = TestBed.inject(FakeClockService);
  const send = () => el.querySelector<HTMLElement>('button.send')!.click();
  return { el, record, api, toast, dialog, clock, send, answer: () => settle };
}

describe('EvaluationModal', () => {
  it('shows the order and its texts', () => {
    const { el } = open();
    expect(el.querySelector('.title')!.textContent).toBe('生活美学');
    expect(el.textContent).toContain('恭喜你！完成学习');
    expect(el.textContent).toContain('你可以对此课程进行满意度打分哦！');
    expect(el.querySelector('.score_line')!.textContent).toContain('课程评价：');
    expect(el.querySelectorAll('.score_star.lit')).toHaveLength(5);
    expect(el.querySelector('button.send')!.textContent).toBe('进行打分');
  });

  it('rates 5 untouched; the second star rates 2 and writes it into the record; two taps send once', async () => {
    const untouched = open();
    untouched.send();
    expect(untouched.api.setOrderStar).toHaveBeenCalledWith('LM20260004', 5);
    TestBed.resetTestingModule();

    const page = open();
    page.el.querySelectorAll<HTMLElement>('.score_star')[1].click();
    page.send();
    page.send();
    expect(page.api.setOrderStar.mock.calls).toEqual([['LM20260004', 2]]);
    page.answer().resolve({ code: 200, data: true });
    await flushMicrotasks();
    expect(page.record.courseToStar).toBe(2);
    expect(page.toast.completeToast).toHaveBeenCalledWith('评分完成!', 500, 'dark');
    await page.clock.tick(EVALUATION_CLOSE_DELAY - 1);
    expect(page.dialog.dismiss).not.toHaveBeenCalled();
    await page.clock.tick(1);
    expect(page.dialog.dismiss).toHaveBeenCalledTimes(1);
  });

  it('shows a refusal without its code, leaves the record unrated and closes 1500 ms later', async () => {
    const page = open();
    page.send();
    page.answer().reject(new Error('该课程已评价 [400 POST /1.1/functions/setOrderStar]'));
    await flushMicrotasks();
    expect(page.toast.completeToast).toHaveBeenCalledWith('该课程已评价');
    expect(page.record.courseToStar).toBeUndefined();
    await page.clock.tick(EVALUATION_CLOSE_DELAY);
    expect(page.dialog.dismiss).toHaveBeenCalledTimes(1);
  });

  it('a reply after the dialog began to close still rates the record, but tells nothing and closes nothing more', async () => {
    const page = open();
    page.send();
    page.el.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    page.answer().resolve({ code: 200, data: true });
    await flushMicrotasks();
    expect(page.record.courseToStar).toBe(5);
    await page.clock.tick(EVALUATION_CLOSE_DELAY);
    expect(page.toast.completeToast).not.toHaveBeenCalled();
    expect(page.dialog.dismiss).not.toHaveBeenCalled();
  });

  it('closes on a tap beside the card until the send starts, never on a tap on the card', () => {
    const page = open();
    page.el.querySelector<HTMLElement>('.congrats')!.click();
    page.el.querySelectorAll<HTMLElement>('.score_star')[3].click();
    expect(page.dialog.dismiss).not.toHaveBeenCalled();
    page.el.click();
    expect(page.dialog.dismiss).toHaveBeenCalledTimes(1);
    page.send();
    page.el.click();
    expect(page.dialog.dismiss).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['该课程已评价 [400 POST /x]', '该课程已评价'],
    ['课程结束后才能评价', '课程结束后才能评价'],
    ['a [b] [c]', 'a'],
  ])('cuts "%s" to "%s"', (message, shown) => {
    expect(failureText(new Error(message))).toBe(shown);
  });
});
