import { Component, computed, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { closeCircleOutline } from 'ionicons/icons';
import { playAnimateButFullEnter, playAnimateButFullLeave } from './animate-but-full.animation';
import { BasicInfoService } from '../startup/basic-info.service';
import { FloatingWindowService } from '../startup/floating-window.service';
import { HotUpdateService } from '../startup/hot-update.service';
import { letNavigate } from '../helpers/navigation.helpers';
import { LazyModal } from '../modals/lazy-modal';
import { ShowModalsService } from '../modals/show-modals.service';
import { NETWORK_FAULT, ToastService } from '../modals/toast.service';

export const UPDATE_CODE_MODAL = new LazyModal(() => import('../startup/update-code.modal').then((m) => m.UpdateCodeModal));

const PICTURES = './assets/images/floating/';

/** The check-in, red-envelope and update buttons at the right edge, over every page. */
@Component({
  selector: 'y-floating-window',
  imports: [IonIcon],
  template: `
    <div class="floating_window">
      @if (signShown()) {
        <div class="fab_box sign_box" (animate.enter)="enter($event)" (animate.leave)="leave($event)">
          <button class="fab_but" type="button" aria-label="签到" (click)="LinkQrcodeSignPage()">
            <img class="fab_pic" [src]="pictures + 'sign.svg'" alt="" />
          </button>
          <button
            class="fab_close"
            type="button"
            aria-label="关闭"
            (animate.enter)="enter($event)"
            (animate.leave)="leave($event)"
            (click)="floatingWindowSer.signBut = false"
          >
            <ion-icon [icon]="closeIcon" aria-hidden="true"></ion-icon>
          </button>
        </div>
      }
      @if (redShown()) {
        <div class="fab_box red_box" (animate.enter)="enter($event)" (animate.leave)="leave($event)">
          <button class="fab_but" type="button" aria-label="红包" (click)="LinkRedHingePage()">
            <img class="fab_pic" [src]="pictures + 'red.svg'" alt="" />
          </button>
          <button
            class="fab_close"
            type="button"
            aria-label="关闭"
            (animate.enter)="enter($event)"
            (animate.leave)="leave($event)"
            (click)="floatingWindowSer.redBut = false"
          >
            <ion-icon [icon]="closeIcon" aria-hidden="true"></ion-icon>
          </button>
        </div>
      }
      @if (codePush.upDateApp) {
        <div class="fab_box update_box" (animate.enter)="enter($event)" (animate.leave)="leave($event)">
          <button class="fab_but" type="button" aria-label="更新" (click)="codePushAlert()">
            <img class="fab_pic" [src]="pictures + 'update.svg'" alt="" />
          </button>
        </div>
      }
    </div>
  `,
  styles: `
    .floating_window {
      position: fixed;
      right: 5px;
      bottom: 50px;
      z-index: 100;
      width: 50px;
      height: 0;
      pointer-events: none;
    }
    .fab_box {
      position: absolute;
      right: 0;
      width: 50px;
      height: 50px;
      pointer-events: auto;
    }
    .sign_box {
      bottom: 220px;
    }
    .red_box {
      bottom: 150px;
    }
    .update_box {
      bottom: 50px;
    }
    .fab_but {
      display: block;
      width: 50px;
      height: 50px;
      padding: 0;
      border: 0;
      background: transparent;
    }
    .fab_pic {
      display: block;
      width: 50px;
      height: 50px;
      animation: fabAnimation 2s linear infinite alternate;
    }
    .fab_close {
      position: absolute;
      top: -14px;
      left: 17px;
      width: 16px;
      height: 16px;
      padding: 0;
      border: 0;
      background: transparent;
      color: #999;
      opacity: 0.6;
      font-size: 16px;
      line-height: 0;
    }
    @keyframes fabAnimation {
      0% {
        transform: rotate(-10deg);
      }
      10% {
        transform: rotate(10deg);
      }
      15%,
      100% {
        transform: rotate(0);
      }
    }
  `,
})
export class FloatingWindowComponent {
  readonly floatingWindowSer = inject(FloatingWindowService);
  readonly codePush = inject(HotUpdateService);
  private readonly basicInfo = inject(BasicInfoService);
  private readonly showModals = inject(ShowModalsService);
  private readonly nav = inject(NavController);
  private readonly toast = inject(ToastService);

  readonly pictures = PICTURES;
  readonly closeIcon = closeCircleOutline;
  readonly enter = playAnimateButFullEnter;
  readonly leave = playAnimateButFullLeave;
  /** The update dialog is open. */
  codePushModal = false;

  readonly signShown = computed(
    () => this.floatingWindowSer.signBut && !this.floatingWindowSer.temporarilyClosedSignBut,
  );
  readonly redShown = computed(
    () =>
      this.floatingWindowSer.redBut &&
      !this.floatingWindowSer.temporarilyClosedRedBut &&
      this.basicInfo.versions.auditVersion > this.basicInfo.getPresentVersion(),
  );

  LinkRedHingePage(): void {
    letNavigate(this.nav.navigateForward('/cpage/red_envelope/red_hinge'));
  }

  LinkQrcodeSignPage(): void {
    letNavigate(this.nav.navigateForward('/cpage/study_plan/qrcode_sign'));
  }

  /**
   * Opens the update dialog, one at a time, holding the modal-open flag while it shows. A dialog that could
   * not be shown (its code offline) leaves nothing open, the flag included, and says the network failed.
   */
  async codePushAlert(): Promise<void> {
    if (this.codePushModal) return;
    this.codePushModal = true;
    try {
      const modal = await this.showModals.openLazy(UPDATE_CODE_MODAL, {}, true);
      await modal?.onDidDismiss();
    } catch {
      void this.toast.completeToast(NETWORK_FAULT); // toasts never reject
    } finally {
      this.codePushModal = false;
    }
  }
}
