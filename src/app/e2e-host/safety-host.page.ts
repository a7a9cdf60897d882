import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { KeypadBack } from '../account/safety/safety-keypad.modal';
import { SafetyKeypadService } from '../account/safety/safety-keypad.service';
import { ApiService } from '../core/api/api.service';
import { ShowModalsService } from '../core/modals/show-modals.service';

/**
 * The two safety-password entries before the pages that pay exist. The keypad's "payment" is the backend's
 * check of the digits, answered as a paying page answers: true on success, false on every failure.
 */
@Component({
  selector: 'app-safety-host',
  imports: [IonContent, IonButton],
  template: `
    <ion-content class="ion-padding page_content">
      <p class="result">{{ result() }}</p>
      <p class="rounds">{{ rounds() }}</p>
      <div class="buttons">
        <ion-button size="small" class="entry" (click)="entry()">安全密码输入</ion-button>
        <ion-button size="small" class="keypad" (click)="keypad({ amount: 12, payWay: '课时' })">报名课程</ion-button>
        <ion-button size="small" class="keypad-bare" (click)="keypad({})">无金额</ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .buttons {
      display: flex;
      flex-wrap: wrap;
      gap: 4px;
    }
    .result,
    .rounds {
      min-height: 20px;
    }
  `,
})
export class SafetyHostPage {
  private readonly show = inject(ShowModalsService);
  private readonly keypads = inject(SafetyKeypadService);
  private readonly api = inject(ApiService);
  readonly result = signal('');
  /** How many rounds the keypad handed over, and how each was answered. */
  readonly rounds = signal('');

  /** As the course change does: the check that a safety password exists, then the entry. */
  async entry(): Promise<void> {
    const answer = await this.show.safetyModal();
    // The password itself never reaches the screen.
    this.result.set(answer.type ? `安全密码: 已验证 ${answer.password.length} 位` : '安全密码: 已取消');
  }

  /** As the course sign-up does: its title, purpose and balance, with the given amount and method. */
  async keypad(options: { amount?: number; payWay?: string }): Promise<void> {
    const answers: string[] = [];
    this.rounds.set('');
    const back: KeypadBack = (digits, answer) => {
      // A failed check resolves with nothing, which answers false.
      void this.api.verifySafetyPassword(digits).then((reply) => {
        const paid = reply?.data === true;
        answers.push(paid ? 'true' : 'false');
        this.rounds.set(`支付: ${answers.join(',')}`);
        answer(paid);
      });
    };
    const keypad = await this.keypads.open({ title: '请输入安全密码', purpose: '报名课程', ...options, back });
    void keypad?.onDidDismiss().then(() => this.result.set('键盘已关闭')); // never rejects
  }
}
