import { Component, OnDestroy, computed, inject, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { backspaceOutline, chevronDown, close } from 'ionicons/icons';
import { AmountPipe } from '../../components/pipes/amount.pipe';
import { BasicInfoService } from '../../core/startup/basic-info.service';
import { playNumKeyboardLid } from './num-keyboard-lid.animation';
import type { KeypadAnswer, KeypadBack } from '../../core/modals/payment-keypad.service';

export type { KeypadAnswer, KeypadBack } from '../../core/modals/payment-keypad.service';

export type NumKeyType = 'num' | 'blank' | 'delete';

export interface NumKey {
  key: string;
  type: NumKeyType;
}

/** One digit box: whether it is filled, and with which digit (never shown). */
export interface KeypadBox {
  input: boolean;
  value: string;
}

const LENGTH = 4;
/** The key grid (four rows of 44 px with 1 px lines) that folding hides below the screen edge. */
const PAD_HEIGHT = 180;

export const NUM_KEYS: readonly NumKey[] = [
  ...['1', '2', '3', '4', '5', '6', '7', '8', '9'].map((key) => ({ key, type: 'num' as const })),
  { key: '', type: 'blank' },
  { key: '0', type: 'num' },
  { key: 'delete', type: 'delete' },
];

/**
 * The payment sheet: what is paid, how much and from which balance, four masked boxes and an on-screen
 * pad. It checks nothing itself: the fourth digit goes to the opening page through `back`, and until the
 * page answers that round every key is ignored, so one confirmation sends one payment.
 */
@Component({
  selector: 'app-num-keyboard',
  imports: [IonIcon, AmountPipe],
  template: `
    <div class="keyboard_area">
      <div class="card" [style.transform]="cardTransform()">
        <div class="title_row">
          <button class="close_but" type="button" aria-label="关闭" (click)="close()">
            <ion-icon [icon]="closeIcon" aria-hidden="true"></ion-icon>
          </button>
          <span class="title">{{ title() }}</span>
        </div>
        <div class="price">
          <p class="purpose">{{ purpose() }}</p>
          @if (showAmount()) {
            <p class="amount">{{ amount() | amount }}</p>
          }
          @if (payWay()) {
            <div class="pay_way">
              <span class="pay_way_text">{{ payWayText() ?? '支付方式' }}</span>
              <span class="pay_way_value">{{ payWay() }}</span>
            </div>
          }
        </div>
        <div class="values" (click)="tiny.set(false)">
          @for (box of showValues(); track $index) {
            <div class="value_box">
              @if (box.input) {
                <span class="lid" (animate.enter)="lid($event)"></span>
              }
            </div>
          }
        </div>
      </div>
      <div class="keyboard" [style.transform]="padTransform()">
        <button class="fold_bar" type="button" aria-label="收起键盘" (click)="keyboardTiny()">
          <ion-icon [icon]="chevronIcon" [class.flipped]="tiny()" aria-hidden="true"></ion-icon>
        </button>
        <div class="keys">
          @for (key of numKeys; track $index) {
            @if (key.type === 'blank') {
              <!-- The grid's empty corner: nothing to press, so nothing for a screen reader to name. -->
              <span class="key key_blank" aria-hidden="true"></span>
            } @else {
              <button class="key" type="button" [class]="'key_' + key.type" [attr.aria-label]="key.type === 'num' ? null : '删除'" (click)="keyUp(key)">
                @if (key.type === 'num') {
                  {{ key.key }}
                } @else {
                  <ion-icon [icon]="deleteIcon" aria-hidden="true"></ion-icon>
                }
              </button>
            }
          }
        </div>
        <div class="spacer" [style.height.px]="basicInfo.viewOption().iosXButtonHeight"></div>
      </div>
    </div>
  `,
  styles: `
    .keyboard_area {
      position: absolute;
      inset: 0;
      background: rgba(0, 0, 0, 0.4);
      overflow: hidden;
    }
    .card {
      position: absolute;
      left: 50%;
      top: 50%;
      width: 260px;
      transition: transform 0.3s ease;
      background: #fff;
      border-radius: 8px;
      overflow: hidden;
    }
    .title_row {
      position: relative;
      height: 44px;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .close_but {
      position: absolute;
      left: 6px;
      top: 6px;
      width: 32px;
      height: 32px;
      padding: 0;
      border: 0;
      background: transparent;
      color: #999;
      font-size: 22px;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .title {
      font-size: 16px;
      color: #333;
    }
    .price {
      margin: 0 16px;
      padding-bottom: 12px;
      border-bottom: 1px solid #eee;
      text-align: center;
    }
    .purpose {
      margin: 4px 0;
      font-size: 14px;
      color: #333;
    }
    .amount {
      margin: 4px 0;
      font-size: 24px;
      font-weight: bold;
      color: #333;
    }
    .pay_way {
      display: flex;
      justify-content: space-between;
      margin-top: 8px;
      font-size: 12px;
      color: #808080;
    }
    .values {
      display: flex;
      justify-content: space-evenly;
      padding: 16px 0 20px;
    }
    .value_box {
      width: 40px;
      height: 40px;
      box-sizing: border-box;
      border: 1px solid #ccc;
      border-radius: 4px;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .lid {
      width: 12px;
      height: 12px;
      border-radius: 50%;
      background: #333;
    }
    .keyboard {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 0;
      transition: transform 0.3s ease;
      background: #f2f2f2;
    }
    .fold_bar {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 100%;
      height: 24px;
      padding: 0;
      border: 0;
      background: #f2f2f2;
      color: #808080;
      font-size: 18px;
    }
    .fold_bar ion-icon {
      transition: transform 0.3s ease;
    }
    .fold_bar ion-icon.flipped {
      transform: rotate(180deg);
    }
    .keys {
      display: grid;
      grid-template-columns: repeat(3, 1fr);
      gap: 1px;
      padding-top: 1px;
      background: #ddd;
    }
    .key {
      height: 44px;
      padding: 0;
      border: 0;
      background: #fff;
      color: #333;
      font-size: 22px;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .key:active {
      background: #e6e6e6;
    }
    .key_blank,
    .key_delete {
      background: #f2f2f2;
    }
    .key_blank:active {
      background: #f2f2f2;
    }
  `,
})
export class SafetyKeypadModal implements OnDestroy {
  // Not `modal`: the screen framework sets that property on every modal component it creates.
  private readonly dialog = inject(IonModalToken);
  readonly basicInfo = inject(BasicInfoService);

  readonly title = input('');
  readonly purpose = input('');
  readonly amount = input<number | string | null | undefined>(undefined);
  readonly payWay = input<string | null | undefined>(undefined);
  readonly payWayText = input<string | null | undefined>(undefined);
  readonly back = input<KeypadBack | undefined>(undefined);

  /** The digits typed so far, at most four, in typing order. */
  readonly values = signal<string[]>([]);
  readonly showValues = computed<KeypadBox[]>(() =>
    Array.from({ length: LENGTH }, (_, i) => ({ input: i < this.values().length, value: this.values()[i] ?? '' })),
  );
  readonly numKeys = NUM_KEYS;
  /** The pad is folded away below the fold bar. */
  readonly tiny = signal(false);

  /** 0 and any other number are shown; a missing amount is not. */
  readonly showAmount = computed(() => {
    const amount = this.amount();
    if (amount === null || amount === undefined) return false;
    if (typeof amount === 'string' && amount.trim() === '') return false;
    return Number.isFinite(Number(amount));
  });
  /** Folded, the pad drops so that only the fold bar stays in sight, and the card half as far. */
  readonly foldDistance = computed(() => PAD_HEIGHT + this.basicInfo.viewOption().iosXButtonHeight);
  readonly padTransform = computed(() => `translateY(${this.tiny() ? this.foldDistance() : 0}px)`);
  readonly cardTransform = computed(() => `translate(-50%, -50%) translateY(${this.tiny() ? this.foldDistance() / 2 : 0}px)`);

  readonly closeIcon = close;
  readonly chevronIcon = chevronDown;
  readonly deleteIcon = backspaceOutline;
  readonly lid = playNumKeyboardLid;

  /** The round whose four digits went to `back` and still await the page's answer; 0 while collecting. */
  private waitingRound = 0;
  private rounds = 0;
  private closed = false;

  keyUp(key: NumKey): void {
    // From the fourth digit until the page answers, nothing may change or resend the digits.
    if (this.closed || this.waitingRound !== 0) return;
    const values = this.values();
    switch (key.type) {
      case 'num':
        if (values.length >= LENGTH) return;
        this.values.set([...values, key.key]);
        if (values.length + 1 === LENGTH) this.send();
        return;
      case 'delete':
        if (values.length > 0) this.values.set(values.slice(0, -1));
        return;
      case 'blank':
        return;
    }
  }

  keyboardTiny(): void {
    this.tiny.update((folded) => !folded);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    void this.dialog.dismiss(); // an overlay's own dismiss never rejects
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.values.set([]);
  }

  private send(): void {
    const round = ++this.rounds;
    this.waitingRound = round;
    // Each round's answer counts once; a late or repeated one is not the page's verdict on these digits.
    const answer: KeypadAnswer = (success) => {
      if (this.closed || this.waitingRound !== round) return;
      this.waitingRound = 0;
      if (success) this.close();
      else this.values.set([]);
    };
    this.back()?.(this.values().join(''), answer);
  }
}
