import { Injectable, Signal, inject, signal } from '@angular/core';
import { PlatformService } from '../../platform/device/platform.service';
import { ApiService } from '../api/api.service';
import { UserService } from './user.service';

/** The unread in-site mail flag: set at every login from the mail count, kept across a logout. */
@Injectable({ providedIn: 'root' })
export class EmailService {
  private readonly api = inject(ApiService);
  private readonly user = inject(UserService);
  private readonly readingState = signal(false);

  /** There is unread in-site mail. */
  readonly isReading: Signal<boolean> = this.readingState.asReadonly();

  constructor() {
    // Readiness never fails.
    void inject(PlatformService)
      .whenReady()
      .then(() => this.user.onLogin('EmailService').subscribe(() => this.refresh()));
  }

  getIsReading(): boolean {
    return this.readingState();
  }

  /** The mail list has been opened. */
  tagReading(): void {
    this.readingState.set(false);
  }

  private refresh(): void {
    this.api
      .findInsideEmail()
      .then((reply) => {
        const total = Number(reply?.['total']);
        if (Number.isFinite(total)) this.readingState.set(total > 0);
      })
      .catch(() => undefined);
  }
}
