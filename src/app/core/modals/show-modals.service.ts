import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ModalOptions } from '@ionic/core/components';
import { NoticeRecord } from '../api/notice-record';
import { ResetSecurityType, SettingInputType } from '../session/personal.types';
import { ClockService } from '../../platform/device/clock.service';
import { ApiService } from '../api/api.service';
import { ErrorCodeService } from '../api/error-code.service';
import { BackendError } from '../../platform/backend/backend-client.service';
import { actionSheetController, alertController, loadingController } from '../helpers/overlay-controllers';
import { LazyModal } from './lazy-modal';
import type { OverlayScope } from './overlay-scope';
import { SafetyConfirmationService } from './safety-confirmation.service';
import { LifecycleService } from '../startup/lifecycle.service';
import type { SafetyInputResult } from './safety-input.modal';
import { ShareOptions } from './share-options';
import { SheetModalAnimation } from './sheet-modal.animation';
import { NETWORK_FAULT, ToastService } from './toast.service';
import { ZoomModalAnimation } from './zoom-modal.animation';

/** The answer of the post action sheet. */
export enum GroupSelectAction {
  del = 1,
  red = 2,
}

/** What the four overlay kinds have in common: they come up, and they report when they have gone. */
interface Overlay {
  present(): Promise<void>;
  onDidDismiss(): Promise<{ data?: unknown }>;
}

type Answer<T> = (data: T) => void;

/**
 * Everything of a modal's options but its component, which `LazyModal` brings; with `owner`, the modal is the
 * owner's and closes with it (and one whose owner was left while it loaded is never shown).
 */
export type LazyModalOptions = Omit<ModalOptions, 'component'> & { owner?: OverlayScope };

// The shared modals, each loaded when first opened.
export const LOADING_MODAL = new LazyModal(
  () => import('../../components/modals/loading.modal').then((m) => m.LoadingModal),
  { concurrent: true },
);
export const SAFETY_INPUT_MODAL = new LazyModal(() => import('./safety-input.modal').then((m) => m.SafetyInputModal));
export const MUST_READ_NOTICE_MODAL = new LazyModal(() =>
  import('../startup/must-read-notice.modal').then((m) => m.MustReadNoticeModal),
);
export const AGREEMENT_MODAL = new LazyModal(() => import('../startup/agreement.modal').then((m) => m.AgreementModal));
export const HIDDEN_SIGN_UP_MODAL = new LazyModal(() =>
  import('../../components/modals/hidden-sign-up.modal').then((m) => m.HiddenSignUpModal),
);
export const AWAIT_POSTER_MODAL = new LazyModal(() =>
  import('../../components/modals/await-poster.modal').then((m) => m.AwaitPosterModal),
);
export const SHARE_MODAL = new LazyModal(() => import('../../components/modals/share.modal').then((m) => m.ShareModal));
export const VIDEO_FULL_SCREEN_MODAL = new LazyModal(() =>
  import('../../components/modals/video-full-screen.modal').then((m) => m.VideoFullScreenModal),
);

/**
 * The one place that opens the app's shared overlays: loading overlays, the app-level modals, two action
 * sheets and three prompts. The flagged openings hold the modal-open flag of `LifecycleService` while they
 * are up; it is one boolean, so whichever flagged overlay closes first clears it.
 */
@Injectable({ providedIn: 'root' })
export class ShowModalsService {
  private readonly modals = inject(ModalController);
  private readonly router = inject(Router);
  private readonly api = inject(ApiService);
  private readonly clock = inject(ClockService);
  private readonly injector = inject(Injector);
  /** The lazy modals on their way to the screen: a second opening meanwhile (a double tap) does nothing. */
  private readonly opening = new Set<LazyModal>();

  // Looked up when first needed: the lifecycle service builds on the view-control and floating-button
  // services, which may themselves open overlays through this one.
  private get lifecycle(): LifecycleService {
    return this.injector.get(LifecycleService);
  }

  // ---- loading overlays ----

  /** The crescent spinner with `message` (none when empty); closes by itself after `time` ms. */
  async showLoading(message = '', time = 5000): Promise<HTMLIonLoadingElement> {
    const loading = await (await loadingController(this.injector)).create({
      spinner: 'crescent',
      message: message === '' ? undefined : message,
      duration: time,
    });
    await loading.present();
    return loading;
  }

  /** The full-screen loader, with no limit of its own: its caller closes it, on failure as on success. */
  async showYLoading(): Promise<HTMLIonModalElement> {
    // Several loaders may be on their way at once, so this opening is never skipped.
    const modal = await this.openLazy(LOADING_MODAL, { animated: false, showBackdrop: false }, true);
    return modal!;
  }

  // ---- the safety password ----

  /**
   * Checks that the user has a safety password, then asks for it. Settles with the entry modal's answer;
   * never settles when the user has none (the set-password prompt opens instead) or the check fails (its
   * failure is shown, and an overlay whose code cannot load says the network failed). One confirmation at
   * a time, app-wide: while one is under way, a further call opens nothing and never settles.
   */
  safetyModal(): Promise<SafetyInputResult> {
    const confirmation = this.injector.get(SafetyConfirmationService);
    if (!confirmation.take()) return new Promise<SafetyInputResult>(() => undefined);
    return new Promise<SafetyInputResult>((resolve) => {
      const answer = (result: SafetyInputResult) => {
        confirmation.release();
        resolve(result);
      };
      this.askSafetyPassword(answer).then(
        (entryOpened) => {
          if (!entryOpened) confirmation.release();
        },
        (error: unknown) => {
          // An overlay that could not open: the confirmation ends here, and the action does not go on.
          console.error(error);
          confirmation.release();
          void this.injector.get(ToastService).completeToast(NETWORK_FAULT); // toasts never reject
        },
      );
    });
  }

  /** The check behind its overlay, then the entry or the set-password prompt; true once the entry is up. */
  private async askSafetyPassword(answer: Answer<SafetyInputResult>): Promise<boolean> {
    const loading = await this.showLoading('验证拥有安全密码...');
    let reply: { data?: unknown } | null | undefined;
    try {
      reply = await this.api.isSafetyPassword();
    } catch (error) {
      void loading.dismiss(); // the element's own dismiss, which never rejects
      this.injector.get(ErrorCodeService).showErrCode(error instanceof BackendError ? error.code : undefined);
      return false;
    }
    const next = reply?.data === true ? this.showSafetyModal(answer).then(() => true) : this.setSafety().then(() => false);
    void loading.dismiss(); // closed right after the next overlay has started; it never rejects
    return next;
  }

  /** Settles once the entry modal is up; `callback` gets its answer when it closes. */
  async showSafetyModal(callback: Answer<SafetyInputResult> = () => undefined): Promise<void> {
    // A modal closed by the framework itself (the back button) answers nothing: that is a refusal too.
    await this.openLazy<SafetyInputResult | undefined>(SAFETY_INPUT_MODAL, {}, true, (answer) =>
      callback(answer ?? { type: false }),
    );
  }

  // ---- notices, agreement, registration, posters, share, video ----

  /** The must-read notices, when there are any; settles when their modal closes, else never. */
  NoticeModal(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.api.getNotice({ mustRead: 1 }).then(
        (reply) => {
          const items = reply?.data;
          // A notice modal that cannot open is only logged; the promise then never settles, as with no notices.
          if (Array.isArray(items) && items.length > 0) this.showNoticeModal(items, () => resolve()).catch((error: unknown) => console.error(error));
        },
        () => undefined,
      );
    });
  }

  async showNoticeModal(items: NoticeRecord[], callback: Answer<unknown> = () => undefined): Promise<void> {
    await this.openLazy(MUST_READ_NOTICE_MODAL, { componentProps: { items } }, true, callback);
  }

  async showAgreement(): Promise<void> {
    await this.openLazy(AGREEMENT_MODAL, {}, true);
  }

  async showSingUp(): Promise<void> {
    await this.openLazy(HIDDEN_SIGN_UP_MODAL, {}, true);
  }

  async showAwaitPoster(posters: string[] = []): Promise<void> {
    await this.openLazy(
      AWAIT_POSTER_MODAL,
      {
        componentProps: { posters },
        enterAnimation: ZoomModalAnimation.enter,
        leaveAnimation: ZoomModalAnimation.leave,
      },
      true,
    );
  }

  /**
   * The share sheet; settles when it closes, with true after a share to a chat or QQ. A second opening while
   * the first is on its way opens nothing and never settles: only the sheet that shows answers.
   */
  showShare(options: ShareOptions, flag = false): Promise<boolean | undefined> {
    return new Promise<boolean | undefined>((resolve, reject) => {
      this.openLazy<boolean | undefined>(
        SHARE_MODAL,
        {
          componentProps: { ...options },
          cssClass: 'share_modal',
          enterAnimation: SheetModalAnimation.enter,
          leaveAnimation: SheetModalAnimation.leave,
        },
        flag,
        resolve,
      ).catch(reject);
    });
  }

  /** The full-screen video, without a transition; the orientation is the opener's business. */
  async showVideoModal(videoUrl: string, cover: string): Promise<void> {
    await this.openLazy(VIDEO_FULL_SCREEN_MODAL, { componentProps: { videoUrl, cover }, animated: false }, true);
  }

  // ---- action sheets ----

  /** The post's actions; `callback` hears which one was chosen, and nothing for "取消". */
  async showGroupSelect(callback: Answer<GroupSelectAction>): Promise<void> {
    const sheet = await this.withFlag(async () =>
      (await actionSheetController(this.injector)).create({
        buttons: [
          { text: '删除动态', role: 'destructive', handler: () => callback(GroupSelectAction.del) },
          { text: '发点赞红包', handler: () => callback(GroupSelectAction.red) },
          { text: '取消', role: 'cancel' },
        ],
      }),
    );
    await this.presentWatched(sheet, true);
  }

  /** How to recover a forgotten login password; the only sheet that leaves the flag alone. */
  async selectChangePassword(): Promise<void> {
    const sheet = await (await actionSheetController(this.injector)).create({
      buttons: [
        {
          text: '手机号码找回',
          handler: () => this.go('/cpage/my/reset_security', ResetSecurityType.forgotPassword),
        },
        { text: '邮箱找回', handler: () => this.go('/cpage/account/email_password') },
        { text: '取消', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  // ---- prompts ----

  /** The sign-in gate's prompt. */
  loginSign(): Promise<void> {
    return this.prompt('您还未登录', 'Not Login', '是否现在去登录/注册.', '/cpage/account/login');
  }

  setSafety(): Promise<void> {
    return this.prompt(
      '您还未设置安全密码',
      'Not through',
      '是否现在去设置安全密码.',
      '/cpage/my/reset_security',
      ResetSecurityType.safetyPassword,
    );
  }

  setEmail(): Promise<void> {
    return this.prompt(
      '您还未设置邮箱',
      'Not Email',
      '是否现在去邮箱.',
      '/cpage/my/setting_input',
      SettingInputType.mali,
    );
  }

  // ---- lazy modals ----

  /**
   * Opens a modal whose component is loaded by `import()` on its first opening (with what it needs, see
   * `LazyModalSettings.prepare`); with `flag`, holds the modal-open flag from before the loading until it
   * has closed. Settles with the modal once it is on screen. A second opening of the same modal while the
   * first is still on its way (its chunk loading, the modal not yet shown) does nothing and settles with
   * null, as does one whose `owner` was left meanwhile. A failed load fails the opening, and the next opening
   * loads again.
   */
  async openLazy<T = unknown>(
    modal: LazyModal,
    options: LazyModalOptions = {},
    flag = false,
    onClose?: Answer<T>,
  ): Promise<HTMLIonModalElement | null> {
    const single = !modal.settings.concurrent;
    if (single && this.opening.has(modal)) return null;
    if (single) this.opening.add(modal);
    const { owner, ...modalOptions } = options;
    try {
      const create = async () => {
        const [component] = await Promise.all([modal.load(), modal.settings.prepare?.(this.injector)]);
        return this.modals.create({ ...modalOptions, component });
      };
      const overlay = flag ? await this.withFlag(create) : await create();
      if (owner && !owner.hold(overlay)) {
        overlay.remove();
        if (flag) this.clearFlagSoon();
        return null;
      }
      await this.presentWatched(overlay, flag, onClose);
      return overlay;
    } finally {
      if (single) this.opening.delete(modal);
    }
  }

  // ---- the flag protocol ----

  /** Sets the flag before the overlay is created; one that is never created must not leave it set. */
  private async withFlag<O>(create: () => Promise<O>): Promise<O> {
    this.lifecycle.setTabsModal(true);
    try {
      return await create();
    } catch (error) {
      this.clearFlagSoon();
      throw error;
    }
  }

  /** Shows the overlay; once it has closed, clears the flag a turn later and passes its answer on. */
  private async presentWatched<T>(overlay: Overlay, flag: boolean, onClose?: Answer<T>): Promise<void> {
    // The closed event never rejects.
    void overlay.onDidDismiss().then(({ data }) => {
      if (flag) this.clearFlagSoon();
      onClose?.(data as T);
    });
    try {
      await overlay.present();
    } catch (error) {
      if (flag) this.clearFlagSoon();
      throw error;
    }
  }

  // A back press handled in the same turn as the closing still finds the flag set.
  private clearFlagSoon(): void {
    this.clock.setTimeout(() => this.lifecycle.setTabsModal(false), 0);
  }

  private async prompt(header: string, subHeader: string, message: string, path: string, type?: number): Promise<void> {
    const alert = await (await alertController(this.injector)).create({
      header,
      subHeader,
      message,
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '好', handler: () => this.go(path, type) },
      ],
    });
    await alert.present();
  }

  /** A plain forward navigation; a failure is the router's to report. */
  private go(path: string, type?: number): void {
    const extras = type === undefined ? {} : { queryParams: { type } };
    this.router.navigate([path], extras).catch(() => undefined);
  }
}
