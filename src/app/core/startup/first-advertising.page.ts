import { Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { DomSanitizer, SafeUrl } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { ClockService, TimerHandle } from '../../platform/device/clock.service';
import { FileService } from '../../platform/storage/file.service';
import { PlatformService } from '../../platform/device/platform.service';
import { BasicInfoService, START_PICTURE_FILE } from './basic-info.service';
import { ShowModalsService } from '../modals/show-modals.service';
import { ViewControlService } from './view-control.service';
import { letNavigate } from '../helpers/navigation.helpers';

/** The picture shown until, on a device, the one stored by the previous run takes its place. */
export const DEFAULT_START_PICTURE = './assets/images/ico/2388x1668_1.jpg';

/** Seconds the start-up picture stays. */
const COUNTDOWN = 3;

/**
 * The first page of every start: the start-up picture with a three-second countdown and a skip button.
 * Leaving hands the app over: the home tab as root, the agreement gate, the must-read notices once the
 * agreement is accepted, and the fetch of the next start's picture.
 */
@Component({
  selector: 'app-first-advertising',
  imports: [IonContent],
  template: `
    <ion-content class="advertising" [scrollY]="false" [scrollX]="false">
      <div class="advertising_stage">
        <img class="advertising_pic" [src]="startAdvertisingUrl()" alt="" />
      </div>
      <button class="skip" type="button" [style.top.px]="skipTop()" (click)="skipAdvertising()"
        >跳过 <span class="skip_time">{{ time() }}</span></button
      >
    </ion-content>
  `,
  styles: `
    .advertising {
      --background: #000;
    }
    .advertising_stage {
      position: absolute;
      inset: 0;
      overflow: hidden;
    }
    .advertising_pic {
      position: absolute;
      top: 0;
      left: 50%;
      height: 100%;
      width: auto;
      max-width: none;
      transform: translateX(-50%);
    }
    .skip {
      position: absolute;
      right: 16px;
      z-index: 2;
      height: 28px;
      padding: 0 12px;
      border: 0;
      border-radius: 14px;
      background: rgba(0, 0, 0, 0.45);
      color: #fff;
      font-family: inherit;
      font-size: 13px;
      white-space: pre;
    }
    .skip_time {
      color: var(--ion-color-danger, #c5000f);
    }
  `,
})
export class FirstAdvertisingPage implements OnDestroy {
  private readonly nav = inject(NavController);
  private readonly platform = inject(PlatformService);
  private readonly clock = inject(ClockService);
  private readonly files = inject(FileService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly basicInfo = inject(BasicInfoService);
  private readonly viewControl = inject(ViewControlService);
  private readonly showModals = inject(ShowModalsService);

  /** Seconds left. */
  readonly time = signal(COUNTDOWN);
  readonly startAdvertisingUrl = signal<string | SafeUrl>(DEFAULT_START_PICTURE);
  readonly skipTop = computed(() => 20 + this.basicInfo.viewOption().statusBarHeight);
  /** The running ticker; emptied when the page is left, so leaving happens once. */
  advertisingInterval: TimerHandle | null = null;
  private destroyed = false;

  constructor() {
    void this.platform.whenReady().then(() => this.start()); // readiness never fails
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    // Taken off screen before its time (the maintenance page replaced it): the gate and the rest still run,
    // but the home tab is not pushed over whatever replaced it.
    if (this.advertisingInterval !== null) void this.leave(false); // leaving takes its failures inside
  }

  private start(): void {
    if (this.destroyed) return;
    this.startAdvertisingUrl.set(DEFAULT_START_PICTURE);
    this.advertisingInterval = this.clock.setInterval(() => {
      this.time.update((t) => t - 1);
      if (this.time() <= 0) void this.skipAdvertising(); // leaving takes its failures inside
    }, 1000);
    if (this.platform.isDevice()) void this.showStoredPicture(); // it keeps the default picture on a failure
  }

  private async showStoredPicture(): Promise<void> {
    if (!(await this.files.exists('data', START_PICTURE_FILE))) {
      void this.skipAdvertising(); // leaving takes its failures inside
      return;
    }
    try {
      // Only the file layer's own address is trusted, never one that came from a server.
      const url = await this.files.displayUrl('data', START_PICTURE_FILE);
      if (this.advertisingInterval !== null) this.startAdvertisingUrl.set(this.sanitizer.bypassSecurityTrustUrl(url));
    } catch {
      // An unreadable picture leaves the default one for the countdown.
    }
  }

  /** Leaves the page, once: the home tab, the gate, the notices when accepted, then the next picture. */
  skipAdvertising(): Promise<void> {
    return this.leave(true);
  }

  private async leave(openHome: boolean): Promise<void> {
    if (this.advertisingInterval === null) return;
    this.clock.clearInterval(this.advertisingInterval);
    this.advertisingInterval = null;
    if (openHome) letNavigate(this.nav.navigateRoot('/tabs/home', { animated: false }));
    const answer = await this.viewControl.whetherAgreementAppoint();
    // Never settles when there are no notices, so nothing waits for it.
    if (answer?.data === true) void this.showModals.NoticeModal(); // it never rejects
    this.basicInfo.getStartAdvertising();
  }
}
