import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { GroupService } from '../../components/circle/group.service';
import { AmountPipe } from '../../components/pipes/amount.pipe';
import { ApiService } from '../../core/api/api.service';
import { ErrorCodeService } from '../../core/api/error-code.service';
import { PageOptions } from '../../core/api/page-list';
import { ActionSteps, actionGuard } from '../../core/helpers/action-guard';
import type { ServerValue } from '../../core/api/api-cloud.operations';
import { KeypadAnswer, PaymentKeypadService } from '../../core/modals/payment-keypad.service';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { ToastService } from '../../core/modals/toast.service';
import { UserService } from '../../core/session/user.service';
import { HeaderComponent } from '../../core/shell/header.component';
import { BasicInfoService, RedPacketRule } from '../../core/startup/basic-info.service';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { BackendError } from '../../platform/backend/backend-client.service';
import { exposeTrigger } from '../../platform/test-hooks';
import type { RedPacketTask } from '../red-packet-records';
import {
  RedSendMode,
  SendRedForm,
  VerifyState,
  applyMode,
  cents,
  countAmountCents,
  countAmountOf,
  cutAmountText,
  cutCountText,
  initialSendRedForm,
  isBalanceKey,
  numberOfText,
  verifyNumerical,
} from './send-red-form';

/** The page's own numbering of the kinds in its `redType` query. */
const FOLLOW = 0;
const LIKE = 1;

const KIND_NAMES: Record<number, { type: string; explain: string; closed: string }> = {
  [FOLLOW]: { type: '求关注', explain: '关注红包', closed: '关注红包功能维护中' },
  [LIKE]: { type: '求点赞', explain: '点赞红包', closed: '点赞红包功能维护中' },
};

const NETWORK_FAULT = '网络故障。';

type PayReply = { state?: unknown; message?: unknown; data?: ServerValue } | null;

/** A payment whose answer may be lost: the balance that pays it (before, in hundredths) and what it costs. */
interface LostPayment {
  key: string;
  before: number;
  cost: number;
  count: number;
}

/** What the server's records say of a payment without an answer; `paid` null when they cannot tell. */
type LostOutcome = { paid: true; taskId: string | null } | { paid: false } | { paid: null };

/** The form that pays learning points into one batch of follow or like envelopes. */
@Component({
  selector: 'app-send-red',
  imports: [HeaderComponent, IonContent, AmountPipe],
  template: `
    <y-head [border]="false" color="#fff" bgColor="#D35C45"><div title>发红包</div></y-head>
    <ion-content class="page_content">
      @if (form().amountVerify === 1 || form().countVerify === 1) {
        <div class="warning_bar">{{ form().warningText }}</div>
      }
      <div class="send_form">
        <label class="row amount_row" [class.red]="form().amountVerify === 1">
          @if (form().sendMode === 2) {
            <span class="badge">拼</span><span class="label">总学分</span>
          } @else {
            <span class="badge">普</span><span class="label">单个学分</span>
          }
          <input
            class="amount_input"
            type="text"
            inputmode="decimal"
            [placeholder]="form().redPacketMin.amountPlaceholder"
            [value]="amountText()"
            (input)="amountInput($event)"
          />
          <span class="unit">分</span>
        </label>
        <p class="mode_line">
          当前为{{ form().sendMode === 2 ? '拼手气红包' : '普通红包' }}，改为
          <a class="mode_link" role="button" (click)="changeType(form().sendMode === 2 ? 1 : 2)">{{
            form().sendMode === 2 ? '普通红包' : '拼手气红包'
          }}</a>
        </p>
        <div class="row type_row">
          <span class="label">红包类型</span>
          <span class="type_name">{{ kindName() }}</span>
        </div>
        <label class="row count_row" [class.red]="form().countVerify === 1">
          <span class="label">红包个数</span>
          <input class="count_input" type="text" inputmode="numeric" placeholder="填写个数" [value]="countText()" (input)="countInput($event)" />
          <span class="unit">个</span>
        </label>
        <p class="growth_hint">{{ growthHint() }}</p>
        <label class="row remark_row">
          <span class="label">红包说明</span>
          <input class="remark_input" type="text" placeholder="填写说明" maxlength="25" [value]="explain()" (input)="remarkInput($event)" />
        </label>
        <p class="remark_hint">领取红包说明：字数不超过25字</p>
        <p class="sum">{{ countAmount() | amount: form().redPacketMin.fractionDigits }}</p>
        <button class="send_but" type="button" [disabled]="!canSend()" (click)="sendRed()">塞进红包</button>
      </div>
    </ion-content>
  `,
  styles: `
    ion-content {
      --background: #f5f5f5;
    }
    .warning_bar {
      position: sticky;
      top: 0;
      z-index: 1;
      height: 20px;
      line-height: 20px;
      background: #e1a877;
      color: #fff;
      font-size: 12px;
      text-align: center;
      overflow: hidden;
      white-space: nowrap;
    }
    .send_form {
      padding: 20px 16px;
    }
    .row {
      display: flex;
      align-items: center;
      height: 52px;
      padding: 0 14px;
      margin-top: 12px;
      background: #fff;
      border-radius: 6px;
      font-size: 15px;
      color: #333;
    }
    .row.red,
    .row.red input {
      color: #d35c45;
    }
    .badge {
      display: inline-block;
      margin-right: 6px;
      padding: 0 4px;
      border-radius: 3px;
      background: #e0a73f;
      color: #fff;
      font-size: 12px;
      line-height: 18px;
    }
    .row input {
      flex: 1;
      min-width: 0;
      margin: 0 8px;
      border: 0;
      outline: none;
      text-align: right;
      font-size: 15px;
      background: transparent;
      color: #333;
    }
    .type_name {
      flex: 1;
      text-align: right;
    }
    .mode_line,
    .growth_hint,
    .remark_hint {
      margin: 8px 4px 0;
      font-size: 12px;
      color: #999;
    }
    .mode_link {
      color: #3b7bd4;
    }
    .sum {
      margin: 36px 0 20px;
      text-align: center;
      font-size: 40px;
      font-weight: bold;
      color: #333;
    }
    .send_but {
      display: block;
      width: 100%;
      height: 46px;
      border: 0;
      border-radius: 6px;
      background: #d35c45;
      color: #fff;
      font-size: 16px;
    }
    .send_but:disabled {
      opacity: 0.5;
    }
  `,
})
export class SendRedPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly basicInfo = inject(BasicInfoService);
  private readonly user = inject(UserService);
  private readonly toast = inject(ToastService);
  private readonly showModals = inject(ShowModalsService);
  private readonly keypads = inject(PaymentKeypadService);
  private readonly errorCodes = inject(ErrorCodeService);
  private readonly lifecycle = inject(LifecycleService);
  private readonly group = inject(GroupService);

  private readonly query = inject(ActivatedRoute).snapshot.queryParamMap;
  /** 0 follow, 1 like; a missing or non-numeric value is a follow envelope. */
  readonly redType = Number(this.query.get('redType')) || 0;
  readonly userCommentId = this.query.get('userCommentId') ?? '';

  readonly form = signal<SendRedForm>(initialSendRedForm());
  readonly explain = signal(KIND_NAMES[this.redType]?.explain ?? '红包');
  /** What the inputs show: the cut text while typing, the new value after a mode change. */
  readonly amountText = signal('');
  readonly countText = signal('');

  readonly countAmount = computed(() => countAmountOf(this.form()));
  readonly kindName = computed(() => KIND_NAMES[this.redType]?.type ?? '未知');
  readonly canSend = computed(
    () => this.rule() !== null && this.form().amountVerify === VerifyState.valid && this.form().countVerify === VerifyState.valid,
  );
  readonly growthHint = computed(() => {
    const count = this.form().count ?? 0;
    const rule = this.rule();
    if (this.redType === FOLLOW) return `能获取到${count}个Brevik关注 ,最高能增${count * (Number(rule?.followReward) || 0)}点成长值 `;
    return `能获取到${count}个 ,最高能增长${count * (Number(rule?.likeReward) || 0)}点成长值 `;
  });

  /** " 塞进红包 ": the balance and safety-password checks up to the keypad. */
  private readonly sending = actionGuard();
  /** One round of digits: the payment, and after a lost answer the check whether it went through. */
  private readonly paying = actionGuard();
  /** A payment whose answer was lost and whose outcome could not be found out: the next tap asks first. */
  private unsettled: LostPayment | null = null;

  constructor() {
    // End-to-end runs read the balances the page has written.
    exposeTrigger('userAssets', () => ({ ...this.user.getUserAssets() }));
  }

  /** The kind's rule; null for a kind this page does not know. */
  rule(): RedPacketRule | null {
    if (this.redType === FOLLOW) return this.basicInfo.followRedPacket;
    if (this.redType === LIKE) return this.basicInfo.likeRedPacket;
    return null;
  }

  /** The kind is switched off: the page leaves as soon as it has entered. */
  private closed = false;

  ngOnInit(): void {
    const rule = this.rule();
    // Every way in, a notice's route link too, meets the kind's switch here, not only the entry buttons.
    this.closed = rule !== null && !this.isOpen(rule);
    if (!this.closed) this.changeType(RedSendMode.lucky);
  }

  ionViewDidEnter(): void {
    if (!this.closed) return;
    this.closed = false;
    this.toast.completeToast(KIND_NAMES[this.redType].closed).catch(() => undefined);
    // Once entered, the page is on the back-stack, so going back drops this page and no other.
    this.lifecycle.Y_Back();
  }

  /** Open for sending, and paid from a balance the user's record holds. */
  private isOpen(rule: RedPacketRule): boolean {
    return !!rule.openBonus && isBalanceKey(this.user.getUserAssets(), rule.takeOutType);
  }

  changeType(mode: RedSendMode): void {
    const next = applyMode(this.form(), mode, this.rule());
    this.form.set(next);
    this.amountText.set(next.amount === null ? '' : String(next.amount));
    this.countText.set(next.count === null ? '' : String(next.count));
  }

  amountInput(event: Event): void {
    const input = event.target as HTMLInputElement;
    const text = cutAmountText(input.value, this.form().redPacketMin.fractionDigits);
    input.value = text;
    this.amountText.set(text);
    this.form.update((form) => verifyNumerical({ ...form, amount: numberOfText(text) }));
  }

  countInput(event: Event): void {
    const input = event.target as HTMLInputElement;
    const text = cutCountText(input.value);
    input.value = text;
    this.countText.set(text);
    this.form.update((form) => verifyNumerical({ ...form, count: numberOfText(text) }));
  }

  remarkInput(event: Event): void {
    this.explain.set((event.target as HTMLInputElement).value.slice(0, 25));
  }

  /**
   * " 塞进红包 ": a payment whose answer was lost is found out first; then the balance, the safety password and
   * the keypad. While a payment is on its way (its keypad perhaps closed), a tap starts nothing.
   */
  sendRed(): Promise<void> {
    if (!this.canSend() || this.paying.busy) return Promise.resolve();
    return this.sending.run(async (steps) => {
      if (this.unsettled && !(await this.settleUnsettled(this.unsettled, steps))) return;
      const form = this.form();
      const assets = this.user.getUserAssets();
      if (!isBalanceKey(assets, form.takeOutType)) {
        steps.step(() => void this.toast.completeToast(KIND_NAMES[this.redType].closed).catch(() => undefined));
        return;
      }
      const balance = (assets as unknown as Record<string, number>)[form.takeOutType];
      if (cents(balance) < countAmountCents(form)) {
        steps.step(() => void this.toast.completeToast(`${form.takeOutMsg ?? ''}学分不足`, 500).catch(() => undefined));
        return;
      }
      await this.isSafetyPassword(steps);
    });
  }

  private async isSafetyPassword(steps: ActionSteps): Promise<void> {
    const loading = this.overlay();
    let reply: { data?: unknown } | undefined;
    try {
      reply = await this.api.isSafetyPassword();
    } catch (error) {
      this.close(loading);
      steps.step(() => this.errorCodes.showErrCode(error instanceof BackendError ? error.code : undefined));
      return;
    }
    if (reply?.data === true) {
      await steps.step(() => this.showKeyboard());
      this.close(loading);
    } else {
      this.close(loading);
      await steps.step(() => this.showModals.setSafety().catch((error: unknown) => console.error(error)));
    }
  }

  private async showKeyboard(): Promise<void> {
    const form = this.form();
    await this.keypads.open({
      title: '请输入安全密码',
      purpose: KIND_NAMES[this.redType].explain,
      amount: countAmountOf(form),
      payWay: `${form.takeOutMsg ?? ''}学分`,
      back: (digits, answer) => void this.pay(digits, answer), // it never rejects
    });
  }

  /**
   * Sends the batch the digits confirm and answers the keypad, which takes no key until then. Digits that
   * come while the page is off screen send nothing and start the round over.
   */
  pay(digits: string, answer: KeypadAnswer): Promise<void> {
    let taken = false;
    return this.paying
      .run(async (steps) => {
        taken = true;
        await this.sendPayment(digits, answer, steps);
      })
      .then(() => {
        if (!taken) answer(false);
      });
  }

  private async sendPayment(digits: string, answer: KeypadAnswer, steps: ActionSteps): Promise<void> {
    const form = this.form();
    const payment = this.lostPaymentOf(form);
    const loading = this.overlay();
    let reply: PayReply | undefined;
    let lost: LostOutcome | undefined;
    try {
      try {
        reply =
          this.redType === LIKE
            ? await this.api.sendLikeRedPacket(this.userCommentId, form.sendMode, form.count ?? 0, form.amount ?? 0, this.explain(), digits)
            : await this.api.sendFollowRedPacket(form.sendMode, form.count ?? 0, form.amount ?? 0, this.explain(), digits);
      } catch {
        reply = undefined;
      }
      // No reply that can be read: the server may have taken the points all the same.
      if (!reply || typeof reply !== 'object' || typeof reply.state !== 'number') lost = await this.findOut(payment);
    } finally {
      this.close(loading);
    }
    if (lost) {
      this.afterLostAnswer(payment, lost, answer, steps);
      return;
    }
    const message = typeof reply?.message === 'string' ? reply.message : '';
    if (reply?.state === 200) {
      const data = reply.data as Record<string, ServerValue> | number | null | undefined;
      if (this.redType === LIKE) {
        const batch = typeof data === 'object' ? data : null;
        this.writeBalance(form.takeOutType, batch?.['userScoreChange']);
        this.paid(answer, String(batch?.['taskId'] ?? ''), message, steps);
      } else {
        this.writeBalance(form.takeOutType, data);
        this.paid(answer, null, message, steps);
      }
    } else {
      answer(false);
      steps.step(() => this.showToast(message));
    }
  }

  private afterLostAnswer(payment: LostPayment, lost: LostOutcome, answer: KeypadAnswer, steps: ActionSteps): void {
    if (lost.paid === true) {
      this.paid(answer, lost.taskId, '', steps);
    } else if (lost.paid === false) {
      answer(false);
      steps.step(() => this.showToast(NETWORK_FAULT));
    } else {
      // Not known: the keypad closes rather than take digits that could pay a second time.
      this.unsettled = payment;
      answer(true);
      steps.step(() => this.showToast(NETWORK_FAULT));
    }
  }

  /** The next tap after an outcome that was not known asks again; true once the payment is known not made. */
  private async settleUnsettled(payment: LostPayment, steps: ActionSteps): Promise<boolean> {
    const loading = this.overlay();
    let lost: LostOutcome;
    try {
      lost = await this.findOut(payment);
    } finally {
      this.close(loading);
    }
    if (lost.paid === null) {
      steps.step(() => this.showToast(NETWORK_FAULT));
      return false;
    }
    this.unsettled = null;
    if (lost.paid) this.paid(() => undefined, lost.taskId, '', steps);
    return !lost.paid;
  }

  /** What tells afterwards whether a payment went through: the balance it is paid from, before it. */
  private lostPaymentOf(form: SendRedForm): LostPayment {
    const key = form.takeOutType ?? '';
    const before = (this.user.getUserAssets() as unknown as Record<string, unknown>)[key];
    return { key, before: typeof before === 'number' ? cents(before) : Number.NaN, cost: countAmountCents(form), count: form.count ?? 0 };
  }

  /**
   * Whether a payment without an answer went through, from the server's balance: lower by exactly its cost,
   * paid; as it was, not paid; not known when the balances get no answer either or moved by another sum.
   * For a like envelope paid, the batch's id comes from the newest sent like batch, when that is this one.
   */
  private async findOut(payment: LostPayment): Promise<LostOutcome> {
    let now: unknown;
    try {
      const reply = await this.user.initUserAssets();
      now = (reply?.data as Record<string, unknown> | null | undefined)?.[payment.key];
    } catch {
      return { paid: null };
    }
    if (typeof now !== 'number' || !Number.isFinite(now) || !Number.isFinite(payment.before)) return { paid: null };
    if (cents(now) === payment.before) return { paid: false };
    if (cents(now) !== payment.before - payment.cost) return { paid: null };
    return { paid: true, taskId: this.redType === LIKE ? await this.newBatchId(payment) : null };
  }

  private async newBatchId(payment: LostPayment): Promise<string | null> {
    try {
      const reply = await this.api.getMySendLikeRedPacketList(new PageOptions({ skip: 0 }));
      const rows = reply?.state === 200 && Array.isArray(reply.data) ? (reply.data as Partial<RedPacketTask>[]) : [];
      const newest = rows[0];
      if (newest && typeof newest.objectId === 'string' && newest.packetNum === payment.count && cents(newest.taskPrice) === payment.cost) {
        return newest.objectId;
      }
    } catch {
      // Without the id the feeds show the envelope at their next load.
    }
    return null;
  }

  /** After a payment the server took: the dynamic marked, the keypad closed, the message, back one page. */
  private paid(answer: KeypadAnswer, taskId: string | null, message: string, steps: ActionSteps): void {
    if (this.redType === LIKE && taskId !== null) this.group.syncRedSend(this.userCommentId, taskId);
    answer(true);
    steps.step(() => this.showToast(message));
    steps.leave(() => this.lifecycle.Y_Back());
  }

  /** The server's new balance, when it is one; otherwise the balances are loaded again. */
  private writeBalance(key: string | undefined, balance: unknown): void {
    if (isBalanceKey(this.user.getUserAssets(), key) && typeof balance === 'number' && Number.isFinite(balance)) {
      this.user.patchUserAssets({ [key]: balance });
    } else {
      this.user.initUserAssets().catch((error: unknown) => console.error(error));
    }
  }

  private showToast(message: string): void {
    if (message) this.toast.completeToast(message, 1000).catch(() => undefined);
  }

  /** A loading overlay without text that closes itself after 5000 ms; one that cannot open is only logged. */
  private overlay(): Promise<HTMLIonLoadingElement | null> {
    return this.showModals.showLoading('', 5000).catch((error: unknown) => {
      console.error(error);
      return null;
    });
  }

  private close(loading: Promise<HTMLIonLoadingElement | null>): void {
    void loading.then((overlay) => overlay?.dismiss()); // an overlay's own dismiss never rejects
  }
}
