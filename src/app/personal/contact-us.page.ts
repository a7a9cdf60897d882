import { Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ToastService } from '../core/modals/toast.service';
import { HeaderComponent } from '../core/shell/header.component';
import { BasicInfoService } from '../core/startup/basic-info.service';
import { ClipboardService } from '../platform/share/clipboard.service';

/**
 * The platform's customer-service account on WeChat, with a button that copies it so that the user can add
 * it there. The id follows the platform settings: it is empty until they have loaded.
 */
@Component({
  selector: 'app-contact-us',
  imports: [HeaderComponent, IonContent],
  template: `
    <y-head><div title>联系客服</div></y-head>
    <ion-content class="contact_content">
      <div class="contact_panel">
        <div class="contact_block">
          <span class="contact_label"> 微信客服： </span>
          <div class="contact_line">
            <span class="contact_id">{{ officialWeChat() }}</span>
            <button type="button" class="contact_copy" (click)="copy()">复 制</button>
          </div>
        </div>
      </div>
    </ion-content>
  `,
  styles: `
    .contact_content {
      --background: #f5faf3;
    }
    .contact_panel {
      min-height: 100%;
      padding: 36px 20px 0;
      background: url('/assets/images/contact/contact_bg.svg') center / cover no-repeat;
    }
    .contact_block {
      padding: 26px 22px 30px;
      border-radius: 12px;
      background: url('/assets/images/contact/contact_block.svg') center / 100% 100% no-repeat;
      box-shadow: 0 6px 16px rgba(0, 84, 0, 0.18);
      color: #fff;
    }
    .contact_label {
      font-size: 15px;
      white-space: pre;
      opacity: 0.9;
    }
    .contact_line {
      display: flex;
      align-items: center;
      min-height: 40px;
      margin-top: 12px;
    }
    .contact_id {
      flex: 1;
      min-width: 0;
      font-size: 26px;
      font-weight: 600;
      letter-spacing: 0.5px;
      overflow-wrap: anywhere;
    }
    .contact_copy {
      flex: none;
      margin-left: 12px;
      padding: 4px 14px;
      border: 1px solid #fff;
      border-radius: 14px;
      background: transparent;
      font-family: inherit;
      font-size: 12px;
      color: #fff;
    }
  `,
})
export class ContactUsPage {
  private readonly basicInfo = inject(BasicInfoService);
  private readonly clipboard = inject(ClipboardService);
  private readonly toast = inject(ToastService);

  /** The account id as the settings hold it now. */
  readonly officialWeChat = computed(() => this.basicInfo.basicInfo().officialWeChat);

  /** Copies the id shown; only a copy that arrived is answered. Before the settings load there is nothing to copy. */
  async copy(): Promise<void> {
    const id = this.officialWeChat();
    if (!id) return;
    try {
      await this.clipboard.copy(id);
    } catch {
      return;
    }
    await this.presentToast();
  }

  /** The copy confirmation. */
  presentToast(): Promise<void> {
    return this.toast.completeToast('复制成功!', 500, 'dark').catch(() => undefined);
  }
}
