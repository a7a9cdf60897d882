import { Injectable, inject } from '@angular/core';
import { AlertController, NavController } from '@ionic/angular';
import { ToastService } from './toast.service';
import { UserService } from './user.service';

const pending = <T>(): Promise<T> => new Promise<T>(() => undefined);

/** The gates in front of signed-in actions: a guarded action goes on only when its gate resolves. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly user = inject(UserService);
  private readonly toast = inject(ToastService);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);

  /** True while a session exists; otherwise the login prompt opens and the promise never settles. */
  isLogin(): Promise<true> {
    if (this.user.getSessionToken()) return Promise.resolve(true);
    void this.loginSign();
    return pending();
  }

  /** True for an activated user; otherwise a toast, and the promise never settles. */
  async isActivate(): Promise<true> {
    await this.isLogin();
    if (this.user.getUserAssets().userState) return true;
    void this.toast.completeToast('您还未激活账户');
    return pending();
  }

  /** The prompt "您还未登录"; its "好" opens the login page. Settles once the prompt is on screen. */
  async loginSign(): Promise<void> {
    const alert = await this.alerts.create({
      header: '您还未登录',
      subHeader: 'Not Login',
      message: '是否现在去登录/注册.',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '好', handler: () => void this.nav.navigateForward('/cpage/account/login') },
      ],
    });
    await alert.present();
  }
}
