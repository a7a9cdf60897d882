import { Injectable, inject } from '@angular/core';
import { ShowModalsService } from '../modals/show-modals.service';
import { ToastService } from '../modals/toast.service';
import { UserService } from './user.service';

const pending = <T>(): Promise<T> => new Promise<T>(() => undefined);

/** The gates in front of signed-in actions: a guarded action goes on only when its gate resolves. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly user = inject(UserService);
  private readonly toast = inject(ToastService);
  private readonly showModals = inject(ShowModalsService);

  /** True while a session exists; otherwise the login prompt opens and the promise never settles. */
  isLogin(): Promise<true> {
    if (this.user.getSessionToken()) return Promise.resolve(true);
    // A prompt that cannot open is only logged: the guarded action does not go on either way.
    this.showModals.loginSign().catch((error: unknown) => console.error(error));
    return pending();
  }

  /** True for an activated user; otherwise a toast, and the promise never settles. */
  async isActivate(): Promise<true> {
    await this.isLogin();
    if (this.user.getUserAssets().userState) return true;
    void this.toast.completeToast('您还未激活账户'); // toasts never reject
    return pending();
  }
}
