import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { actionGuard } from '../../core/helpers/action-guard';
import { ToastService } from '../../core/modals/toast.service';
import { UserService, UserUpdate } from '../../core/session/user.service';
import { HeaderComponent } from '../../core/shell/header.component';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { PROFILE_FORM_STYLES } from './profile.styles';

/** The most characters a nickname takes. */
export const NICKNAME_MAXLENGTH = 10;

/** The nickname editor: the greeting keeps the nickname the page was opened with. */
@Component({
  selector: 'app-change-nickname',
  imports: [HeaderComponent, IonContent],
  template: `
    <y-head><div title>修改昵称</div></y-head>
    <ion-content class="form_content">
      <p class="greeting">{{ '亲爱的学员 ' + name + ' 你好！' }}</p>
      <div class="block name_row">
        <input
          class="name_input"
          type="text"
          autocomplete="off"
          [attr.maxlength]="maxlength"
          [placeholder]="name"
          [value]="newName()"
          (input)="typed($event)"
        />
        @if (newName()) {
          <button type="button" class="name_clear" aria-label="清除" (click)="newName.set('')">
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <circle cx="12" cy="12" r="10" />
              <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" />
            </svg>
          </button>
        }
      </div>
      <p class="note">注意：昵称是用户在互动场景下的公开称谓，使用独特的昵称能更有效的保护社交和隐私等信息。</p>
      <button type="button" class="save_button" [disabled]="!newName()" (click)="saveData()">保存</button>
    </ion-content>
  `,
  styles: [
    PROFILE_FORM_STYLES,
    `
      .greeting {
        margin: 0;
        padding: 16px 15px 6px;
        color: #333;
        font-size: 15px;
        white-space: pre-wrap;
      }
      .name_row {
        display: flex;
        align-items: center;
        height: 44px;
      }
      .name_input {
        flex: 1;
        min-width: 0;
        height: 100%;
        border: 0;
        outline: 0;
        background: transparent;
        color: #333;
        font-family: inherit;
        font-size: 15px;
      }
      .name_input::placeholder {
        color: #999;
      }
      .name_clear {
        flex: none;
        width: 24px;
        height: 24px;
        padding: 0;
        border: 0;
        background: transparent;
      }
      .name_clear svg {
        display: block;
        width: 18px;
        height: 18px;
        margin: auto;
      }
      .name_clear circle {
        fill: #c8c8c8;
      }
      .name_clear path {
        stroke: #fff;
        stroke-width: 2;
        stroke-linecap: round;
      }
      .note {
        margin: 0;
        padding: 10px 15px;
        color: #999;
        font-size: 13px;
        line-height: 20px;
      }
    `,
  ],
})
export class ChangeNicknamePage {
  private readonly user = inject(UserService);
  private readonly toast = inject(ToastService);
  private readonly lifecycle = inject(LifecycleService);

  readonly maxlength = NICKNAME_MAXLENGTH;
  readonly name = this.user.getUserInfo().nickName;
  readonly newName = signal('');
  private readonly saving = actionGuard();

  protected typed(event: Event): void {
    this.newName.set((event.target as HTMLInputElement).value);
  }

  /** A failure has been shown by the save and keeps the page; taps while it is on its way or the page steps back do nothing. */
  saveData(): Promise<void> {
    return this.saving.run(async (steps) => {
      const nickName = this.newName();
      if (!nickName) return;
      try {
        await this.user.updateUserInfo(new UserUpdate({ nickName }), 'reported');
      } catch {
        return;
      }
      steps.step(() => void this.toast.completeToast('修改成功')); // never rejects
      steps.leave(() => this.lifecycle.Y_Back());
    });
  }
}
