import { Injectable, Signal, signal } from '@angular/core';
import { Subject } from 'rxjs';
import { PlatformService } from '../platform/platform.service';
import { inject } from '@angular/core';

/** View geometry in px. */
export interface ViewOption {
  keyBodyUp: boolean;
  keyHeight: number;
  keyGap: number;
  headHeight: number;
  statusBarHeight: number;
  iosXButtonHeight: number;
  screenHeight: number;
  controlHeight: number;
  overlaysWebView: boolean;
}

/** The network state as the app has marked it. */
export interface AppResource {
  networkConnect: boolean;
  nowNetwork: string;
}

/** The installed hot update. */
export interface AppCodePushPackage {
  label: string;
  appVersing: string;
  description: string;
}

export interface VersionInfo {
  auditVersion: number;
  latestVersion: number | null;
}

/**
 * What the whole app reads about its platform and build: view geometry, network state, the installed
 * update, the versions with the store-review switch, and the reconnect signal for the home page.
 */
@Injectable({ providedIn: 'root' })
export class BasicInfoService {
  private readonly platform = inject(PlatformService);
  readonly presentVersion = 6;

  private readonly viewOptionState = signal<ViewOption>({
    keyBodyUp: false,
    keyHeight: 0,
    keyGap: 0,
    headHeight: 44,
    statusBarHeight: 0,
    iosXButtonHeight: 0,
    screenHeight: 0,
    controlHeight: 0,
    overlaysWebView: true,
  });
  private readonly appResourceState = signal<AppResource>({ networkConnect: true, nowNetwork: 'wifi' });
  private readonly codePushState = signal<AppCodePushPackage>({ label: 'v1', appVersing: '', description: '' });
  private readonly versionsState = signal<VersionInfo>({
    auditVersion: this.platform.isIos() ? this.presentVersion : this.presentVersion + 1,
    latestVersion: null,
  });

  readonly viewOption: Signal<ViewOption> = this.viewOptionState.asReadonly();
  readonly appResource: Signal<AppResource> = this.appResourceState.asReadonly();
  readonly appCodePushPackage: Signal<AppCodePushPackage> = this.codePushState.asReadonly();
  readonly versionsSignal: Signal<VersionInfo> = this.versionsState.asReadonly();

  private readonly networkConnectSubject = new Subject<void>();
  /** Fired for the home page after a reconnect while it is the current page. */
  readonly onNetworkConnect = this.networkConnectSubject.asObservable();

  get versions(): VersionInfo {
    return this.versionsState();
  }

  getPresentVersion(): number {
    return this.presentVersion;
  }

  getViewOption(): ViewOption {
    return this.viewOptionState();
  }

  setViewOption(record: Partial<ViewOption>): void {
    this.viewOptionState.update((v) => ({ ...v, ...record }));
  }

  getAppResource(): AppResource {
    return this.appResourceState();
  }

  setAppResource(record: Partial<AppResource>): void {
    this.appResourceState.update((v) => ({ ...v, ...record }));
  }

  getAppCodePushPackage(): AppCodePushPackage {
    return this.codePushState();
  }

  setAppCodePushPackage(record: Partial<AppCodePushPackage>): void {
    this.codePushState.update((v) => ({ ...v, ...record }));
  }

  /** Loads the platform settings. */
  initBasicInfo(): Promise<void> {
    return Promise.resolve();
  }

  /** Loads the versions; answers them once loaded. */
  initVersions(): Promise<VersionInfo> {
    return Promise.resolve(this.versions);
  }

  emitNetworkConnect(): void {
    this.networkConnectSubject.next();
  }
}
