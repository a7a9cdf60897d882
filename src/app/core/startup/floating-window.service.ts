import { Injectable, Injector, NgZone, inject, signal } from '@angular/core';
import { ClockService, TimerHandle } from '../../platform/device/clock.service';
import { PlatformService } from '../../platform/device/platform.service';
import { ApiService } from '../api/api.service';
import { UserService } from '../session/user.service';

/** The page that hides the red-envelope and check-in buttons: the course sign-up. */
export const FLOATING_HIDDEN_PAGE = 'curriculum_apply';

/** The key under which the buttons hear logins and logouts. */
const USER_KEY = 'floating_window';

/**
 * What the floating red-envelope and check-in buttons show (injected as `floatingWindow` and
 * `floatingWindowSer`): each button's wish, its come-back timer after a close, and the page that hides
 * both. Setting a button's flag always cancels its pending come-back first, so at most one is pending.
 */
@Injectable({ providedIn: 'root' })
export class FloatingWindowService {
  private readonly clock = inject(ClockService);
  private readonly platform = inject(PlatformService);
  private readonly zone = inject(NgZone);
  // Looked up on first use: the lifecycle service builds this one, and the user stack is not needed before.
  private readonly injector = inject(Injector);

  /** Delay in ms after which a closed button comes back. */
  rebirthTime = 600000;
  /** The server says the user has a course order awaiting check-in. */
  signSeal = false;
  redButRebirthTime: TimerHandle | null = null;
  signButRebirthTime: TimerHandle | null = null;

  private readonly redButState = signal(false);
  private readonly signButState = signal(false);
  private readonly closedRedState = signal(false);
  private readonly closedSignState = signal(false);

  constructor() {
    void this.platform.whenReady().then(() => { // readiness never fails
      this.user.onLogin(USER_KEY).subscribe(() => void this.initSignBut());
      this.user.onUnLogin(USER_KEY).subscribe(() =>
        this.zone.run(() => {
          this.signSeal = false;
          this.signBut = false;
        }),
      );
    });
  }

  private get user(): UserService {
    return this.injector.get(UserService);
  }

  private get api(): ApiService {
    return this.injector.get(ApiService);
  }

  /** The red-envelope button is wanted. A false value starts its come-back. */
  get redBut(): boolean {
    return this.redButState();
  }
  set redBut(value: boolean) {
    this.redButState.set(value);
    this.clock.clearTimeout(this.redButRebirthTime);
    this.redButRebirthTime = null;
    if (!value) {
      this.redButRebirthTime = this.clock.setTimeout(() => {
        this.redButRebirthTime = null;
        this.redBut = true;
      }, this.rebirthTime);
    }
  }

  /** The check-in button is wanted. A false value starts its come-back only while `signSeal` holds. */
  get signBut(): boolean {
    return this.signButState();
  }
  set signBut(value: boolean) {
    this.signButState.set(value);
    this.clock.clearTimeout(this.signButRebirthTime);
    this.signButRebirthTime = null;
    if (!value && this.signSeal) {
      this.signButRebirthTime = this.clock.setTimeout(() => {
        this.signButRebirthTime = null;
        this.signBut = true;
      }, this.rebirthTime);
    }
  }

  /** The current page hides the red-envelope button. */
  get temporarilyClosedRedBut(): boolean {
    return this.closedRedState();
  }
  set temporarilyClosedRedBut(value: boolean) {
    this.closedRedState.set(value);
  }

  /** The current page hides the check-in button. */
  get temporarilyClosedSignBut(): boolean {
    return this.closedSignState();
  }
  set temporarilyClosedSignBut(value: boolean) {
    this.closedSignState.set(value);
  }

  /** Called on every page entry: the sign-up page hides both buttons, every other page shows them again. */
  checkPageFloatingWindow(pageName: string): void {
    if (pageName === FLOATING_HIDDEN_PAGE) this.hideFloatingWindow();
    else this.showFloatingWindow();
  }

  hideFloatingWindow(): void {
    this.temporarilyClosedRedBut = true;
    this.temporarilyClosedSignBut = true;
  }

  showFloatingWindow(): void {
    this.temporarilyClosedRedBut = false;
    this.temporarilyClosedSignBut = false;
  }

  /**
   * Asks whether the signed-in user has an order awaiting check-in and shows or hides the check-in button
   * by the answer. Without a session nothing is asked; a refused or failed request changes nothing.
   */
  initSignBut(): Promise<void> {
    const session = this.user.getSessionToken();
    if (!session) return Promise.resolve();
    return this.api.noSignCourse().then(
      (reply) => {
        // An answer that comes after a logout (or another login) is not this user's any more.
        if (reply?.state !== 200 || this.user.getSessionToken() !== session) return;
        const awaiting = !!reply.data;
        this.zone.run(() => {
          this.signSeal = awaiting;
          this.signBut = awaiting;
        });
      },
      () => undefined,
    );
  }
}
