import { Injectable, InjectionToken, Injector, inject, isDevMode, signal } from '@angular/core';
import { environment } from '../../../environments/environment';
import { ClockService } from '../../platform/device/clock.service';
import { CodePushService } from '../../platform/device/code-push.service';
import { FileService } from '../../platform/storage/file.service';
import { PlatformService } from '../../platform/device/platform.service';
import { BasicInfoService } from './basic-info.service';
import { CODE_PUSH_KEY, ViewControlService } from './view-control.service';

/** Whether this is a development build, which never looks for hot updates. */
export const DEVELOPMENT_BUILD = new InjectionToken<boolean>('DEVELOPMENT_BUILD', {
  providedIn: 'root',
  factory: () => isDevMode(),
});

/** The app-data file with the label of the last update installed. */
export const CODE_PUSH_LABEL_FILE = 'codePushLabel';

/** A resume this long after the last check looks again. */
export const RECHECK_AFTER_MS = 3600000;

/**
 * Hot updates of the web bundle (injected as `codePushSer` and `codePush`): checks, installs in the
 * background, records the installed update's label and raises `upDateApp`, which brings up the floating
 * update button. Checks may overlap; each runs to its end on its own and fails quietly.
 */
@Injectable({ providedIn: 'root' })
export class HotUpdateService {
  private readonly codePush = inject(CodePushService);
  private readonly files = inject(FileService);
  private readonly clock = inject(ClockService);
  private readonly platform = inject(PlatformService);
  private readonly basicInfo = inject(BasicInfoService);
  private readonly developmentBuild = inject(DEVELOPMENT_BUILD);
  // Looked up once ready: the view-control service opens overlays, which the update check never needs.
  private readonly injector = inject(Injector);

  /** When `hotUpdate` last ran in this run, in ms; unset before the first run. */
  oldUpDate: number | undefined;
  private readonly installed = signal(false);

  constructor() {
    void this.platform.whenReady().then(() => { // readiness never fails
      this.injector
        .get(ViewControlService)
        .onAppHang(CODE_PUSH_KEY)
        .subscribe((resume) => {
          if (resume) this.recheckOnResume();
        });
    });
  }

  /** An update has been installed in this run; nothing clears it. */
  get upDateApp(): boolean {
    return this.installed();
  }

  /** Runs one check; it settles when the check (and any install it started) has ended. */
  hotUpdate(): Promise<void> {
    this.oldUpDate = this.clock.now();
    const deploymentKey = this.deploymentKey();
    if (!deploymentKey) return Promise.resolve();
    return this.codePush
      .notifyApplicationReady()
      .then(() => this.codePush.checkForUpdate(deploymentKey))
      .then((offer) => (offer ? this.install(deploymentKey) : undefined))
      .catch(() => undefined);
  }

  /** Restarts the app into the installed update. */
  restartApplication(): Promise<void> {
    return this.codePush.restartApplication().catch(() => undefined);
  }

  private async install(deploymentKey: string): Promise<void> {
    const result = await this.codePush.sync(deploymentKey);
    if (result.status !== 'installed') return;
    this.installed.set(true);
    // Written only now, so the label never names a bundle that is not on the phone.
    await this.files.writeText('data', CODE_PUSH_LABEL_FILE, result.label).catch(() => undefined);
  }

  private deploymentKey(): string | null {
    if (this.developmentBuild) return null;
    if (this.platform.isIos()) return environment.codePushKeys.ios;
    if (this.platform.isAndroid()) return environment.codePushKeys.android;
    return null;
  }

  private recheckOnResume(): void {
    if (this.oldUpDate === undefined) return;
    if (this.clock.now() - this.oldUpDate <= RECHECK_AFTER_MS) return;
    if (this.basicInfo.versions.auditVersion <= this.basicInfo.getPresentVersion()) return;
    void this.hotUpdate(); // it ends every failure quietly itself
  }
}
