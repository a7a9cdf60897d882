import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { BasicInfoService } from '../../core/startup/basic-info.service';
import { VibrationService } from '../../platform/device/device-ui.service';
import { FakeVibrationService, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { numKeyboardLid } from './num-keyboard-lid.animation';
import { KeypadAnswer, KeypadBack, SafetyKeypadModal } from './safety-keypad.modal';

interface Props {
  title?: string;
  purpose?: string;
  amount?: number | string;
  payWay?: string;
  payWayText?: string;
  back?: KeypadBack;
}

/** A page that keeps every round it was handed, to answer by hand. */
function payingPage() {
  const rounds: { digits: string; answer: KeypadAnswer }[] = [];
  const back = vi.fn<KeypadBack>((digits, answer) => rounds.push({ digits, answer }));
  return { rounds, back };
}

function open(props: Props = {}, iosXButtonHeight = 0) {
  const modal = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: IonModalToken, useValue: modal },
      { provide: BasicInfoService, useValue: { viewOption: signal({ keyHeight: 0, iosXButtonHeight }) } },
    ],
  });
  const fixture = TestBed.createComponent(SafetyKeypadModal);
  for (const [name, value] of Object.entries(props)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // The twelve cells of the grid, the blank corner among them.
  const keys = () => [...el.querySelectorAll<HTMLElement>('.keys .key')];
  /** Taps keys by their face: digits, "x" for delete, "_" for the blank key. */
  const tap = (faces: string) => {
    for (const face of faces) {
      const index = face === 'x' ? 11 : face === '_' ? 9 : face === '0' ? 10 : Number(face) - 1;
      keys()[index].click();
    }
    fixture.detectChanges();
  };
  const boxes = () => {
    fixture.detectChanges();
    return [...el.querySelectorAll('.value_box')].map((b) => (b.querySelector('.lid') ? '•' : '_')).join('');
  };
  const text = (selector: string) => el.querySelector(selector)?.textContent?.trim() ?? null;
  const transforms = () => {
    fixture.detectChanges();
    return {
      card: el.querySelector<HTMLElement>('.card')!.style.transform,
      pad: el.querySelector<HTMLElement>('.keyboard')!.style.transform,
    };
  };
  return { fixture, el, keys, tap, boxes, text, transforms, modal };
}

describe('SafetyKeypadModal', () => {
  describe('the card', () => {
    it('names what is paid, how much and from which balance', () => {
      const { text } = open({ title: '请输入安全密码', purpose: '报名课程', amount: 12.5, payWay: '课时' });
      expect([text('.title'), text('.purpose'), text('.amount'), text('.pay_way_text'), text('.pay_way_value')]).toEqual([
        '请输入安全密码',
        '报名课程',
        '12.5',
        '支付方式',
        '课时',
      ]);
    });

    it.each<[string, Props, string | null, boolean]>([
      ['an amount of 0 is shown', { amount: 0, payWay: '学分' }, '0', true],
      ['a missing amount is not', { payWay: '学分' }, null, true],
      ['without payWay there is no method row', { amount: 3 }, '3', false],
    ])('%s', (_n, props, amount, methodRow) => {
      const { text, el } = open(props);
      expect(text('.amount')).toBe(amount);
      expect(!!el.querySelector('.pay_way')).toBe(methodRow);
    });

    it('labels the method row with the page’s payWayText when given', () => {
      const { text } = open({ payWay: '红包学分', payWayText: '支付账户' });
      expect(text('.pay_way_text')).toBe('支付账户');
    });
  });

  describe('the pad', () => {
    it('lays out 1 to 9, a blank key, 0 and delete, and never vibrates', () => {
      const { keys, tap } = open({ back: payingPage().back });
      expect(keys().map((k) => k.textContent!.trim())).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', '']);
      expect(keys()[11].querySelector('ion-icon')).not.toBeNull();
      // The blank corner is no control: a screen reader neither stops at it nor asks for its name.
      expect(keys().map((k) => k.tagName === 'BUTTON')).toEqual([...Array(9).fill(true), false, true, true]);
      expect(keys()[9].getAttribute('aria-hidden')).toBe('true');
      tap('12x_');
      expect((TestBed.inject(VibrationService) as FakeVibrationService).log.calls).toEqual([]);
    });

    it('masks each digit with a dot and never shows it', () => {
      const { tap, boxes, el } = open({ back: payingPage().back });
      tap('97');
      expect(boxes()).toBe('••__');
      expect(el.querySelector('.values')!.textContent!.trim()).toBe('');
    });

    it('removes the last digit with delete; on an empty pad delete and the blank key do nothing', () => {
      const { tap, boxes } = open({ back: payingPage().back });
      tap('x_');
      expect(boxes()).toBe('____');
      tap('12x');
      expect(boxes()).toBe('•___');
    });

    it('calls back once with the four digits in typing order, after a correction', () => {
      const page = payingPage();
      const { tap, boxes } = open({ back: page.back });
      tap('123x45');
      expect(page.back).toHaveBeenCalledOnce();
      expect(page.rounds[0].digits).toBe('1245');
      expect(boxes()).toBe('••••');
    });

    it('ignores every key, delete included, until the page answers the round', () => {
      const page = payingPage();
      const { tap, boxes } = open({ back: page.back });
      tap('1234');
      tap('5x6_x7');
      expect(page.back).toHaveBeenCalledOnce();
      expect(boxes()).toBe('••••');
    });
  });

  describe('the page’s answer', () => {
    it('true closes the keypad, giving nothing back', () => {
      const page = payingPage();
      const { tap, modal } = open({ back: page.back });
      tap('1234');
      page.rounds[0].answer(true);
      expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith();
    });

    it.each([false, true])('false empties the boxes for a new round, the pad folded: %s', (folded) => {
      const page = payingPage();
      const { tap, boxes, el, fixture, modal } = open({ back: page.back });
      if (folded) el.querySelector<HTMLElement>('.fold_bar')!.click();
      tap('1234');
      page.rounds[0].answer(false);
      fixture.detectChanges();
      expect(boxes()).toBe('____');
      expect(fixture.componentInstance.tiny()).toBe(folded);
      expect(modal.dismiss).not.toHaveBeenCalled();
      tap('5678');
      expect(page.rounds.map((r) => r.digits)).toEqual(['1234', '5678']);
    });

    it('counts once per round: a repeated or late answer changes nothing', () => {
      const page = payingPage();
      const { tap, boxes, modal } = open({ back: page.back });
      tap('1234');
      const first = page.rounds[0].answer;
      first(false);
      tap('56');
      first(false);
      first(true);
      expect(boxes()).toBe('••__');
      expect(modal.dismiss).not.toHaveBeenCalled();
    });

    it('after the close button, an answer does nothing and no key works', () => {
      const page = payingPage();
      const { tap, el, boxes, modal } = open({ back: page.back });
      tap('1234');
      el.querySelector<HTMLElement>('.close_but')!.click();
      page.rounds[0].answer(false);
      tap('5');
      expect(modal.dismiss).toHaveBeenCalledOnce();
      expect(page.back).toHaveBeenCalledOnce();
      expect(boxes()).toBe('••••');
    });
  });

  describe('folding', () => {
    it('drops the pad by 180 px plus the home-indicator strip and the card by half that; the boxes unfold it', () => {
      const { el, transforms } = open({}, 34);
      expect(transforms()).toEqual({ card: 'translate(-50%, -50%) translateY(0px)', pad: 'translateY(0px)' });
      expect(el.querySelector<HTMLElement>('.spacer')!.style.height).toBe('34px');
      el.querySelector<HTMLElement>('.fold_bar')!.click();
      expect(transforms()).toEqual({ card: 'translate(-50%, -50%) translateY(107px)', pad: 'translateY(214px)' });
      expect(el.querySelector('.fold_bar ion-icon')!.classList.contains('flipped')).toBe(true);
      el.querySelector<HTMLElement>('.values')!.click();
      expect(transforms().pad).toBe('translateY(0px)');
    });

    it('folds and unfolds from the fold bar', () => {
      const { el, fixture } = open();
      const bar = el.querySelector<HTMLElement>('.fold_bar')!;
      bar.click();
      bar.click();
      fixture.detectChanges();
      expect(fixture.componentInstance.tiny()).toBe(false);
    });
  });
});

describe('numKeyboardLid', () => {
  it('pops the mark in over 200 ms from half size and transparent', () => {
    const mark = document.createElement('span');
    const pop = numKeyboardLid(mark);
    expect(pop.elements).toEqual([mark]);
    expect(pop.getDuration()).toBe(200);
    expect(pop.getKeyframes().map(({ offset, opacity, transform }) => ({ offset, opacity, transform }))).toEqual([
      { offset: 0, opacity: '0', transform: 'scale(0.5)' },
      { offset: 1, opacity: '1', transform: 'scale(1)' },
    ]);
  });
});
