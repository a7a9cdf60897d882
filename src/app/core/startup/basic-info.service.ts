import { Injectable, Injector, Signal, inject, signal } from '@angular/core';
import { Observable, Subscriber } from 'rxjs';
import { FileService } from '../../platform/storage/file.service';
import { PlatformService } from '../../platform/device/platform.service';
import { ApiService } from '../api/api.service';

/** View geometry in px. */
export interface ViewOption {
  /** The on-screen keyboard is up. */
  keyBodyUp: boolean;
  /** While the keyboard is up, its height plus `keyGap`; 0 otherwise. Footers and input bars rise by it. */
  keyHeight: number;
  keyGap: number;
  headHeight: number;
  statusBarHeight: number;
  /** Height of the phone's bottom home-indicator strip. */
  iosXButtonHeight: number;
  screenHeight: number;
  controlHeight: number;
  /** The status bar lies over the web view. */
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

/** The configuration server's versions; with `presentVersion` they make the store-review switch. */
export interface VersionInfo {
  auditVersion: number;
  latestVersion: number | null;
  [member: string]: unknown;
}

/** One entry of the row of raised tab icons: the tab's route name and its highlighted picture. */
export interface TabsBut {
  icon: string;
  name: string;
}

/** The platform settings of the cloud function `getBasicInfo`. */
export interface BasicInfo {
  loadOk: boolean;
  areaAuser: string;
  areaBuser: string;
  areaCuser: string;
  areaDuser: string;
  areaEuser: string;
  /** The five area accounts, A to E. */
  areaUser: string[];
  officialWeChat: string;
  auditVersion: number;
  actCourses: number;
  canSignTime: number;
  cityManager: number;
  couManager: number;
  fieldMoney: number;
  levTwoUser: number;
  levUpCourses: number;
  levUpUser: number;
  officialPhone: number;
  openDirect: number;
  openLevGap: number;
  sameLevSet: number;
  setCostScore: number;
  setDirect: number;
  setFirstGap: number;
  setPubScore: number;
  setRepairScore: number;
  setSecondGap: number;
  setThirtyGap: number;
  setloopScore: number;
  objectId: string;
  updatedAt: string;
  createdAt: string;
  androidDownloadLink: string;
  iosDownloadLink: string;
  signUpLink: string;
  [member: string]: unknown;
}

/** The sending rules of one red-envelope kind; empty until loaded. */
export interface RedPacketRule {
  /** The kind is open for sending. */
  openBonus?: boolean | number;
  /** Fewest envelopes in one sending, and the preset count. */
  minSlice?: number;
  /** Smallest amount of one envelope in learning points (0.01, 0.1 or 1), which also sets the decimals allowed. */
  minPrice?: number;
  /** Largest amount of one envelope, and largest total of one payment. */
  maxPrice?: number;
  /** Name of the balance paid from. */
  takeOutMsg?: string;
  /** Key of the `UserAssets` field paid from and credited to. */
  takeOutType?: string;
  followReward?: number;
  likeReward?: number;
  [member: string]: unknown;
}

const TAB_ICONS = 'assets/images/tabs/';

const TABS_BUTS: readonly TabsBut[] = [
  { icon: `${TAB_ICONS}9-home-on.svg`, name: 'home' },
  { icon: `${TAB_ICONS}9-group-on.svg`, name: 'social_group' },
  { icon: `${TAB_ICONS}9-exam-on.svg`, name: 'exam' },
  { icon: `${TAB_ICONS}9-m-on.svg`, name: 'studio' },
  { icon: `${TAB_ICONS}9-mu-on.svg`, name: 'my' },
];

const DEFAULT_BASIC_INFO: BasicInfo = {
  loadOk: false,
  areaAuser: '',
  areaBuser: '',
  areaCuser: '',
  areaDuser: '',
  areaEuser: '',
  areaUser: [],
  officialWeChat: '',
  auditVersion: 0,
  actCourses: 0,
  canSignTime: 0,
  cityManager: 0,
  couManager: 0,
  fieldMoney: 0,
  levTwoUser: 0,
  levUpCourses: 0,
  levUpUser: 0,
  officialPhone: 0,
  openDirect: 0,
  openLevGap: 0,
  sameLevSet: 0,
  setCostScore: 0,
  setDirect: 0,
  setFirstGap: 0,
  setPubScore: 0,
  setRepairScore: 0,
  setSecondGap: 0,
  setThirtyGap: 0,
  setloopScore: 0,
  objectId: '',
  updatedAt: '',
  createdAt: '',
  androidDownloadLink: '',
  iosDownloadLink: '',
  signUpLink: '',
};

const AREA_FIELDS = ['areaAuser', 'areaBuser', 'areaCuser', 'areaDuser', 'areaEuser'] as const;

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/** The start-up picture, stored for the next start; the name keeps its ending whatever the picture's format. */
export const START_PICTURE_FILE = 'startAdvertisingUrl.png';
/** The server address the stored start-up picture came from. */
export const START_PICTURE_ADDRESS_FILE = 'serverStartAdvertisingUrl';
// A download lands here first, so a broken one never replaces the picture shown at start.
const START_PICTURE_PARTIAL = 'startAdvertisingUrl.png.part';
/** `noticeType` of the start-up picture's notice. */
const START_NOTICE_TYPE = 5;

const given = (value: unknown): boolean => value !== undefined && value !== null;

/**
 * What the whole app reads about its platform and build: the platform settings, the versions with the
 * store-review switch and the raised tab row built from them, view geometry, network state, the installed
 * update, the red-envelope rules, and the reconnect signal for the home page. Every record is a signal, so
 * views follow a change at their next render.
 */
@Injectable({ providedIn: 'root' })
export class BasicInfoService {
  private readonly platform = inject(PlatformService);
  private readonly files = inject(FileService);
  // Looked up on first use: many services read these records without needing the HTTP stack.
  private readonly injector = inject(Injector);

  /** The build's own version number. */
  readonly presentVersion = 6;

  private readonly basicInfoState = signal<BasicInfo>({ ...DEFAULT_BASIC_INFO, areaUser: [] });
  private readonly versionsState = signal<VersionInfo>({
    auditVersion: this.platform.isIos() ? this.presentVersion : this.presentVersion + 1,
    latestVersion: null,
  });
  private readonly tabsButsState = signal<TabsBut[] | undefined>(undefined);
  private versionsAnswered = false;
  // The envelope rules are asked again only after a load that got no answer.
  private redRulesFailed = false;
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
  private readonly followRedPacketState = signal<RedPacketRule>({});
  private readonly likeRedPacketState = signal<RedPacketRule>({});

  readonly basicInfo: Signal<BasicInfo> = this.basicInfoState.asReadonly();
  readonly viewOption: Signal<ViewOption> = this.viewOptionState.asReadonly();
  readonly appResource: Signal<AppResource> = this.appResourceState.asReadonly();
  readonly appCodePushPackage: Signal<AppCodePushPackage> = this.codePushState.asReadonly();

  private networkConnectListener: Subscriber<void> | null = null;

  constructor() {
    // Built from the defaults at once, so the selected tab shows its icon also when the versions never load.
    this.InitializeTheButs();
    void this.platform.whenReady().then(() => this.initRedRegulation()); // it ends every failure itself
  }

  private get api(): ApiService {
    return this.injector.get(ApiService);
  }

  /** The versions; features under the review switch show while `auditVersion` is above `presentVersion`. */
  get versions(): VersionInfo {
    return this.versionsState();
  }

  /** The raised tab row, built from the versions held: the defaults until a load has ended. */
  get tabsButs(): TabsBut[] | undefined {
    return this.tabsButsState();
  }

  /** Whether a versions load has been answered in this run. */
  get versionsLoaded(): boolean {
    return this.versionsAnswered;
  }

  get followRedPacket(): RedPacketRule {
    return this.followRedPacketState();
  }

  get likeRedPacket(): RedPacketRule {
    return this.likeRedPacketState();
  }

  getPresentVersion(): number {
    return this.presentVersion;
  }

  getBasicInfo(): BasicInfo {
    return this.basicInfoState();
  }

  /**
   * Whether an account is one of the five area accounts. An area left empty in the settings names no
   * account, so an empty text never matches.
   */
  isAreaUser(account: string | null | undefined): boolean {
    if (!account) return false;
    return this.basicInfoState().areaUser.some((area) => area !== '' && area === account);
  }

  getViewOption(): ViewOption {
    return this.viewOptionState();
  }

  getAppResource(): AppResource {
    return this.appResourceState();
  }

  getAppCodePushPackage(): AppCodePushPackage {
    return this.codePushState();
  }

  /** Loads the platform settings; resolves true after a load. A failed load never answers and keeps the settings held. */
  initBasicInfo(): Promise<boolean> {
    return this.api.getBasicInfo().then((reply) => {
      const data = reply?.data;
      const info = (data !== null && typeof data === 'object' ? { ...data } : {}) as BasicInfo;
      info.areaUser = AREA_FIELDS.map((field) => (given(info[field]) ? String(info[field]) : ''));
      info.loadOk = true;
      this.basicInfoState.set(info);
      return true;
    });
  }

  /**
   * Loads the versions and rebuilds the raised tab row from them as loaded; then, on every platform but iOS,
   * turns the review switch on. Resolves with the record now held. A failed load builds the row from the
   * versions held and never answers.
   */
  initVersions(): Promise<VersionInfo> {
    return this.api.getVersions().then(
      (reply) => {
        this.versionsAnswered = true;
        this.versionsState.set({ ...reply } as VersionInfo);
        this.InitializeTheButs();
        if (!this.platform.isIos()) {
          this.versionsState.set({ ...this.versionsState(), auditVersion: this.presentVersion + 1 });
        }
        return this.versionsState();
      },
      () => {
        this.InitializeTheButs();
        return never<VersionInfo>();
      },
    );
  }

  /** Builds the raised tab row from the versions held: the studio entry only while the review switch is on. */
  InitializeTheButs(): void {
    const switchOn = this.versionsState().auditVersion > this.presentVersion;
    this.tabsButsState.set(TABS_BUTS.filter((but) => switchOn || but.name !== 'studio').map((but) => ({ ...but })));
  }

  /**
   * Loads both envelope rules when the platform is ready; anything but a `state` 200 reply leaves them empty.
   * A load that failed is asked again by `retryRedRegulation`; one that was answered is final for the run.
   */
  initRedRegulation(): Promise<void> {
    this.redRulesFailed = false;
    return Promise.resolve()
      .then(() => this.api.redRegulation())
      .then(
        (reply) => {
          if (reply?.state !== 200) return;
          this.followRedPacketState.set({ ...(reply.data?.followRedPacket ?? {}) });
          this.likeRedPacketState.set({ ...(reply.data?.likeRedPacket ?? {}) });
        },
        () => {
          this.redRulesFailed = true;
        },
      );
  }

  /** Asks for the envelope rules again when their last load failed (start-up calls it at resume and reconnect). */
  retryRedRegulation(): void {
    if (this.redRulesFailed) void this.initRedRegulation(); // it ends every failure itself
  }

  /** Merges geometry: heights and the gap only when given and not 0, `keyHeight` and the flags whenever given. */
  setViewOption(record: Partial<ViewOption>): void {
    const next = { ...this.viewOptionState() };
    if (given(record.keyBodyUp)) next.keyBodyUp = !!record.keyBodyUp;
    if (given(record.keyHeight)) next.keyHeight = record.keyHeight!;
    if (given(record.overlaysWebView)) next.overlaysWebView = !!record.overlaysWebView;
    for (const field of ['keyGap', 'headHeight', 'statusBarHeight', 'iosXButtonHeight', 'screenHeight', 'controlHeight'] as const) {
      const value = record[field];
      if (given(value) && value !== 0) next[field] = value!;
    }
    this.viewOptionState.set(next);
  }

  /** Merges the network state; a record that does not say the network is up marks it down. */
  setAppResource(record: Partial<AppResource>): void {
    const next = { ...this.appResourceState(), networkConnect: !!record.networkConnect };
    if (record.nowNetwork) next.nowNetwork = record.nowNetwork;
    this.appResourceState.set(next);
  }

  /** Merges the update record; empty texts change nothing. */
  setAppCodePushPackage(record: Partial<AppCodePushPackage>): void {
    const next = { ...this.codePushState() };
    for (const field of ['label', 'appVersing', 'description'] as const) {
      if (record[field]) next[field] = record[field]!;
    }
    this.codePushState.set(next);
  }

  /** The reconnect signal, without values. It holds one subscriber: a new subscription replaces the earlier one. */
  onNetworkConnect(): Observable<void> {
    return new Observable<void>((subscriber) => {
      this.networkConnectListener = subscriber;
      return () => {
        if (this.networkConnectListener === subscriber) this.networkConnectListener = null;
      };
    });
  }

  /** Tells the subscriber of `onNetworkConnect`; with none, nothing happens. */
  emitNetworkConnect(): void {
    this.networkConnectListener?.next();
  }

  /**
   * Fetches the next start's picture in the background: on a device, the start-up notice's picture is
   * downloaded when its address is not the one the stored picture came from. Failures change nothing.
   */
  getStartAdvertising(): void {
    this.api.getNotice({ noticeType: START_NOTICE_TYPE, limit: 1 }).then(
      (reply) => {
        console.log('启动广告', reply);
        if (!this.platform.isDevice()) return;
        const first: unknown = Array.isArray(reply?.data) ? reply.data[0] : undefined;
        const nImg = first !== null && typeof first === 'object' ? (first as { nImg?: unknown }).nImg : undefined;
        if (typeof nImg !== 'string' || nImg === '') return;
        const wanted = this.startPictureWanted(nImg);
        console.log('服务器上图片地址', nImg);
        // A store that cannot be read downloads nothing; the next start tries again.
        wanted.then((download) => (download ? this.downloadStartPicture(nImg) : undefined)).catch(() => undefined);
      },
      () => undefined,
    );
  }

  /** Whether `address` is not the stored picture's; an address file that cannot be read downloads nothing. */
  private async startPictureWanted(address: string): Promise<boolean> {
    if (!(await this.files.exists('data', START_PICTURE_ADDRESS_FILE))) return true;
    try {
      return (await this.files.readText('data', START_PICTURE_ADDRESS_FILE)) !== address;
    } catch {
      return false;
    }
  }

  /** Downloads beside the stored picture, moves it into place when complete, and only then records the address. */
  private async downloadStartPicture(address: string): Promise<void> {
    try {
      await this.files.download(address, 'data', START_PICTURE_PARTIAL);
    } catch {
      await this.files.remove('data', START_PICTURE_PARTIAL).catch(() => undefined);
      return;
    }
    try {
      await this.files.rename('data', START_PICTURE_PARTIAL, START_PICTURE_FILE);
      await this.files.writeText('data', START_PICTURE_ADDRESS_FILE, address);
    } catch {
      // The address stays as it was, so the next start tries again.
    }
  }
}
