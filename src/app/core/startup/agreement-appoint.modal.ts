import { Component, inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { FileService } from '../../platform/storage/file.service';
import { AGREEMENT_FILE, AGREEMENT_OK, AgreementAcceptance } from './agreement-consent';
import { AgreementTextComponent } from './agreement-text.component';
import { playGiftCoverShow } from '../modals/gift-cover-show.animation';

/** The consent dialog of the agreement gate: the agreement, "不同意" and "同意". */
@Component({
  selector: 'y-agreement-appoint',
  imports: [AgreementTextComponent],
  template: `
    <div class="appoint_area">
      <div class="appoint_card" (animate.enter)="popIn($event)">
        <div class="appoint_title">{{ title }}</div>
        <div class="appoint_body" tabindex="0">
          <y-agreement-text />
        </div>
        <div class="appoint_footer">
          <button class="refuse" type="button" (click)="refuse()">不同意</button>
          <button class="consent" type="button" (click)="consent()">同意</button>
        </div>
      </div>
    </div>
  `,
  styles: `
    .appoint_area {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .appoint_card {
      width: 300px;
      height: 500px;
      display: flex;
      flex-direction: column;
      overflow: hidden;
      border-radius: 8px;
      background: #fff;
      box-shadow: 0 4px 18px rgba(0, 0, 0, 0.2);
    }
    .appoint_title {
      flex: none;
      height: 40px;
      line-height: 40px;
      text-align: center;
      font-size: 16px;
      font-weight: bold;
      white-space: pre;
      color: #222;
    }
    .appoint_body {
      flex: none;
      height: 420px;
      padding: 0 14px;
      box-sizing: border-box;
      overflow-y: auto;
      -webkit-overflow-scrolling: touch;
    }
    .appoint_footer {
      flex: none;
      height: 40px;
      display: flex;
    }
    .appoint_footer button {
      width: 50%;
      height: 40px;
      padding: 0;
      border: 0;
      font-family: inherit;
      font-size: 15px;
    }
    .refuse {
      background: #fff;
      color: #666;
      border-top: 1px solid #e6e6e6 !important;
    }
    .consent {
      background: var(--ion-color-primary, #005400);
      color: #fff;
    }
  `,
})
export class AgreementAppointModal {
  // Not `modal`: the screen framework sets that name on every modal component itself.
  private readonly overlay = inject(IonModalToken);
  private readonly files = inject(FileService);

  readonly title = ' 用户协议和隐私政策 ';
  readonly popIn = playGiftCoverShow;
  private answered = false;

  /** Stores the consent, then answers the acceptance; a consent that cannot be stored still holds for this run. */
  async consent(): Promise<void> {
    if (this.answered) return;
    this.answered = true;
    await this.files.writeText('data', AGREEMENT_FILE, AGREEMENT_OK).catch(() => undefined);
    const acceptance: AgreementAcceptance = { data: true };
    await this.overlay.dismiss(acceptance);
  }

  /** Answers nothing, which the gate takes as a refusal. */
  async refuse(): Promise<void> {
    if (this.answered) return;
    this.answered = true;
    await this.overlay.dismiss();
  }
}
