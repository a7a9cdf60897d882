import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ClockService, TimerHandle } from '../../platform/device/clock.service';
import { ApiService } from '../api/api.service';
import { ViewControlService } from './view-control.service';

/** Milliseconds between two queries of the server state. */
export const DORMANCY_POLL_MS = 5000;

export const DORMANCY_PAGE = '/dormancy';
const HOME_PAGE = '/tabs/home';

/**
 * Watches the server state for the whole run: under maintenance (state 0) the app is sent to the maintenance
 * page, and back to the home tab when the servers open again (state 1), but only if it was sent there.
 */
@Injectable({ providedIn: 'root' })
export class DormancyService {
  private readonly api = inject(ApiService);
  private readonly nav = inject(NavController);
  private readonly clock = inject(ClockService);

  /** The app has been sent to the maintenance page and not yet back. */
  isDormancy = false;
  /** The running poll, empty when none runs. */
  MonitoringInterval: TimerHandle | null = null;

  constructor() {
    // Heard only while the maintenance page is current: paused there, nobody is looking.
    inject(ViewControlService)
      .onAppHang('dormancy')
      .subscribe((resume) => {
        if (resume) {
          this.MonitoringDormancy();
        } else {
          this.stopPoll();
        }
      });
  }

  /** One query now, then one every 5000 ms; a poll already running is replaced, never doubled. */
  MonitoringDormancy(): void {
    this.SyncServeState();
    this.stopPoll();
    this.MonitoringInterval = this.clock.setInterval(() => this.SyncServeState(), DORMANCY_POLL_MS);
  }

  /** One query of the server state; a failed query and any other state change nothing. */
  SyncServeState(): void {
    this.api.getServeState().then(
      (reply) => {
        if (reply?.state === 0) this.WhetherClose(false);
        else if (reply?.state === 1) this.WhetherClose(true);
      },
      () => undefined,
    );
  }

  /** To the maintenance page (again, undoing any page opened meanwhile), or back home once it is over. */
  WhetherClose(open: boolean): void {
    if (!open) {
      this.isDormancy = true;
      this.navigateBack(DORMANCY_PAGE);
    } else if (this.isDormancy) {
      this.isDormancy = false;
      this.navigateBack(HOME_PAGE);
    }
  }

  private navigateBack(url: string): void {
    // A refused navigation is the router's to report; the next reply tries again.
    this.nav.navigateBack(url).catch(() => undefined);
  }

  private stopPoll(): void {
    this.clock.clearInterval(this.MonitoringInterval);
    this.MonitoringInterval = null;
  }
}
