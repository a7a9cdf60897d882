import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { environment } from '../../environments/environment';
import type { ChangeSignResult } from '../components/forms/change-sign.modal';
import { CHANGE_SIGN_MODAL } from '../components/forms/form-modals';
import { EXAMINE_AVATAR_MODAL } from '../components/media/media-modals';
import { DEFAULT_HEAD } from '../components/pictures/default-head';
import { ShowModalsService } from '../core/modals/show-modals.service';
import { ZoomModalAnimation } from '../core/modals/zoom-modal.animation';
import { UserService } from '../core/session/user.service';
import { LifecycleService } from '../core/startup/lifecycle.service';
import { exposeTrigger } from '../platform/test-hooks';

/**
 * The avatar screen and the signature editor, opened as the my tab, the circle user page and the personal
 * information page will open them, until those pages exist.
 */
@Component({
  selector: 'app-profile-screens-host',
  imports: [IonContent, IonButton],
  template: `
    <ion-content class="ion-padding page_content">
      <p class="who">
        <img class="my_avatar" [src]="myAvatar() || defaultHead" alt="" />
        <span class="my_name">{{ user.userInfo().username || '未登录' }}</span>
      </p>
      <div class="buttons">
        <ion-button size="small" class="own_avatar" (click)="examine(myAvatar(), user.userInfo().username)">我的头像</ion-button>
        <ion-button size="small" class="other_avatar" (click)="examine(otherAvatar, '600002')">他人头像</ion-button>
        <ion-button size="small" class="no_avatar" (click)="examine('', '600002')">无头像</ion-button>
      </div>
      <p>签名提示：<input type="text" class="hint_input" #hint /></p>
      <div class="buttons">
        <ion-button size="small" class="change_sign" (click)="changeSign(hint.value)">修改签名</ion-button>
      </div>
      <p>签名结果：<span class="sign_result">{{ signResult() }}</span></p>
    </ion-content>
  `,
  styles: `
    .who {
      display: flex;
      align-items: center;
      gap: 10px;
    }
    .my_avatar {
      width: 48px;
      height: 48px;
      border-radius: 50%;
      object-fit: cover;
      background: #eee;
    }
    .buttons {
      display: flex;
      flex-wrap: wrap;
      gap: 4px;
    }
  `,
})
export class ProfileScreensHostPage {
  readonly user = inject(UserService);
  private readonly showModals = inject(ShowModalsService);
  readonly defaultHead = DEFAULT_HEAD;
  readonly otherAvatar = environment.avatarPresets[1].url;
  /** The large avatar where the user has one, else the small one, as the openers pass it. */
  readonly myAvatar = computed(() => {
    const info = this.user.userInfo();
    return info.userImg?.avatar || info.iconImg;
  });
  readonly signResult = signal('');

  constructor() {
    const lifecycle = inject(LifecycleService);
    exposeTrigger('modals.flag', () => lifecycle.getTabsModal());
  }

  async examine(avatar: string, username: string): Promise<void> {
    await this.showModals.openLazy(EXAMINE_AVATAR_MODAL, {
      componentProps: { avatar, username },
      enterAnimation: ZoomModalAnimation.enter,
      leaveAnimation: ZoomModalAnimation.leave,
    });
  }

  async changeSign(placeholder: string): Promise<void> {
    await this.showModals.openLazy<ChangeSignResult>(
      CHANGE_SIGN_MODAL,
      { componentProps: { title: '修改签名', placeholder } },
      false,
      (data) => this.signResult.set(JSON.stringify(data)),
    );
  }
}
