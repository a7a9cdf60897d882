import { Component, Injector, computed, inject, signal, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { chevronForward, qrCodeOutline, settingsOutline, star, warningOutline } from 'ionicons/icons';
import { environment } from '../../../environments/environment';
import { IonLoadRefreshComponent } from '../../components/lists/ion-load-refresh.component';
import { EXAMINE_AVATAR_MODAL } from '../../components/media/media-modals';
import { DEFAULT_HEAD } from '../../components/pictures/default-head';
import { AmountPipe } from '../../components/pipes/amount.pipe';
import { INVITE_POSTER_MODAL } from '../../components/share/share-modals';
import { ApiService } from '../../core/api/api.service';
import { RedRecordType } from '../../core/api/red-record-type';
import { letNavigate } from '../../core/helpers/navigation.helpers';
import { alertController } from '../../core/helpers/overlay-controllers';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { ToastService } from '../../core/modals/toast.service';
import { ZoomModalAnimation } from '../../core/modals/zoom-modal.animation';
import { AuthService } from '../../core/session/auth.service';
import { EmailService } from '../../core/session/email.service';
import { LoginService } from '../../core/session/login.service';
import { UserService } from '../../core/session/user.service';
import { BasicInfoService } from '../../core/startup/basic-info.service';
import { SystemSettingsService } from '../../platform/device/device-ui.service';
import { SystemBrowserOptions, SystemBrowserService } from '../../platform/viewers/system-browser.service';
import { HONOR_INFO_PIC_URL, HonorInfo, HonorLevel, honorInfoOf, levelReached, medalPicture, placeholderHonorInfo } from './honor-info';

/** The counts over "收藏夹", "订阅" and "关注" (`data` of `getUserCollectionMap`). */
export interface UserCollectionMap {
  collect: number;
  followTeacher: number;
  follower: number;
}

/** A course the user manages (a row of `findManagerCourse`). */
export interface ManagedCourse {
  objectId: string;
  couName: string;
  postersUrl: string;
}

const SIGNED_OUT_HEAD = './assets/images/ico/head2.png';
const NO_COUNTS: UserCollectionMap = { collect: 0, followTeacher: 0, follower: 0 };
/** How "课程上传" opens the mobile web site. */
export const UPLOAD_BROWSER_OPTIONS: SystemBrowserOptions = {
  location: 'no',
  footer: 'yes',
  closebuttoncaption: '关闭',
  closebuttoncolor: '#ffffff',
  footercolor: '#333333',
  zoom: 'no',
};

/** One of the shortcut buttons of a card: its label, its picture under `assets/images/my/` and its action. */
interface Shortcut {
  label: string;
  picture: string;
  action: () => void;
}

/**
 * The my tab: the signed-in user's header with the counters, the balances, the medals and the shortcuts into
 * the personal centre, the study plan, the envelopes, the messages and the course manager's pages. Signed out,
 * the login entry and the hidden balances.
 */
@Component({
  selector: 'app-my',
  imports: [IonIcon, IonLoadRefreshComponent, AmountPipe],
  templateUrl: './my.page.html',
  styleUrl: './my.page.scss',
})
export class MyPage {
  private readonly api = inject(ApiService);
  private readonly user = inject(UserService);
  private readonly auth = inject(AuthService);
  private readonly login = inject(LoginService);
  private readonly email = inject(EmailService);
  private readonly basicInfo = inject(BasicInfoService);
  private readonly showModals = inject(ShowModalsService);
  private readonly toast = inject(ToastService);
  private readonly nav = inject(NavController);
  private readonly systemSettings = inject(SystemSettingsService);
  private readonly systemBrowser = inject(SystemBrowserService);
  private readonly injector = inject(Injector);

  private readonly container = viewChild.required(IonLoadRefreshComponent);

  /** The records the user service holds, so a change made elsewhere shows at once. */
  readonly userInfo = this.user.userInfo;
  readonly userAssets = this.user.userAssets;
  readonly honorInfo = signal<HonorInfo>(placeholderHonorInfo());
  readonly userCollectionMap = signal<UserCollectionMap>({ ...NO_COUNTS });
  readonly myCourseList = signal<ManagedCourse[]>([]);
  readonly honorInfoPicUrl = HONOR_INFO_PIC_URL;
  readonly redRecordType = RedRecordType;

  readonly signedIn = computed(() => !!this.user.sessionToken());
  readonly userState = computed(() => this.userAssets().userState);
  /** The store-review switch. */
  readonly reviewOn = computed(() => this.basicInfo.versions.auditVersion > this.basicInfo.getPresentVersion());
  readonly statusBarHeight = computed(() => this.basicInfo.getViewOption().statusBarHeight);
  readonly networkConnect = computed(() => this.basicInfo.getAppResource().networkConnect);
  readonly mailUnread = computed(() => this.email.isReading());
  readonly avatar = computed(() => (this.signedIn() ? this.userInfo().iconImg || DEFAULT_HEAD : SIGNED_OUT_HEAD));
  /** Star k is lit when the level is above k − 1. */
  readonly stars = computed(() => [1, 2, 3].map((k) => Number(this.userAssets().userLevel) > k - 1));
  readonly medals = computed(() => {
    const info = this.honorInfo();
    return info.honorList.map((row: HonorLevel, i) => {
      const earned = levelReached(info.userLevel, row.level);
      return { name: row.gradeName, earned, picture: medalPicture(this.honorInfoPicUrl[i], earned) };
    });
  });

  readonly icons = { setting: settingsOutline, poster: qrCodeOutline, star, forward: chevronForward, warning: warningOutline };

  readonly planButs: Shortcut[] = [
    { label: '待学习', picture: 'my_wxx.png', action: () => this.LinkPlanPage(0) },
    { label: '学习中', picture: 'my_xxz.png', action: () => this.LinkPlanPage(1) },
    { label: '已学习', picture: 'my_yxx.png', action: () => this.LinkPlanPage(2) },
    { label: '专属课', picture: 'my_zskc.png', action: () => this.LinkExclusiveCourse() },
  ];
  readonly redButs: Shortcut[] = [
    { label: '红包任务', picture: 'my_rw_red.png', action: () => this.go('/cpage/red_envelope/red_envelope_list') },
    { label: '点赞红包', picture: 'my_l_red.png', action: () => this.LinkRedRecord(RedRecordType.like) },
    { label: '关注红包', picture: 'my_f_red.png', action: () => this.LinkRedRecord(RedRecordType.focus) },
    { label: '其他红包', picture: 'my_qt_red.png', action: () => this.go('/cpage/red_envelope/reward_red_list') },
  ];
  readonly informButs: Shortcut[] = [
    { label: '邮 件', picture: 'my_yj.png', action: () => this.LinkSystemMail() },
    { label: '公 告', picture: 'my_gg.png', action: () => this.go('/cpage/inform/notice_list') },
    { label: '反 馈', picture: 'my_fk.png', action: () => this.go('/cpage/inform/leave_a_message') },
  ];

  constructor() {
    if (this.user.getSessionToken()) this.refreshData();
    this.user.onLogin('my').subscribe(() => this.loginRefresh());
  }

  /** A new login starts from the placeholders, so no one sees the last user's medals, counts or courses. */
  loginRefresh(): void {
    this.honorInfo.set(placeholderHonorInfo());
    this.userCollectionMap.set({ ...NO_COUNTS });
    this.myCourseList.set([]);
    this.refreshData();
  }

  /** The five loads, side by side; only the balances end a pull. */
  refreshData(): void {
    if (!this.user.getSessionToken()) {
      this.container().completeRefresh();
      void this.toast.completeToast('请登录 / 注册'); // toasts never reject
      return;
    }
    void this.getUserHonorInfo(); // it never rejects
    void this.getUserCollectionMap(); // it never rejects
    void this.findManagerCourse(); // it never rejects
    this.user.updateUser();
    this.user.initUserAssets().then(
      () => this.container().completeRefresh(),
      () => undefined, // the pull then ends on the container's own limit
    );
  }

  async getUserHonorInfo(): Promise<void> {
    const reply = await this.api.getUserHonorInfo().catch(() => null);
    if (reply?.state !== 200) return;
    const info = honorInfoOf(reply.data);
    if (info) this.honorInfo.set(info);
  }

  async getUserCollectionMap(): Promise<void> {
    let reply;
    try {
      reply = await this.api.getUserCollectionMap();
    } catch {
      return; // no answer changes nothing
    }
    const data = reply?.state === 200 && reply.data !== null && typeof reply.data === 'object' ? reply.data : null;
    this.userCollectionMap.set(
      data ? { collect: data.collect ?? 0, followTeacher: data.followTeacher ?? 0, follower: data.follower ?? 0 } : { ...NO_COUNTS },
    );
  }

  async findManagerCourse(): Promise<void> {
    let reply;
    try {
      reply = await this.api.findManagerCourse();
    } catch {
      return; // no answer changes nothing
    }
    this.myCourseList.set(reply?.state === 200 && Array.isArray(reply.data) ? (reply.data as ManagedCourse[]) : []);
  }

  // ---- the header ----

  /** The avatar: the viewer while signed in, the login page otherwise. */
  picExchange(): void {
    if (!this.signedIn()) {
      this.LinkLogin();
      return;
    }
    const info = this.userInfo();
    this.showModals
      .openLazy(
        EXAMINE_AVATAR_MODAL,
        {
          componentProps: { avatar: info.userImg?.avatar || info.iconImg, username: info.username },
          enterAnimation: ZoomModalAnimation.enter,
          leaveAnimation: ZoomModalAnimation.leave,
        },
        true,
      )
      .catch((error: unknown) => console.error(error));
  }

  /** The invitation poster. */
  LinkSharePage(): void {
    this.showModals.openLazy(INVITE_POSTER_MODAL, {}, true).catch((error: unknown) => console.error(error));
  }

  LinkPersonalPage(): void {
    // Signed out the gate opens its prompt and never settles.
    void this.auth.isLogin().then(() => this.go('/cpage/my/personalPage'));
  }

  LinkLogin(): void {
    this.go('/cpage/account/login');
  }

  LinkChangeNickname(): void {
    this.go('/cpage/my/change_nickname');
  }

  LinkCollectList(): void {
    this.go('/cpage/my/collect_list');
  }

  LinkSubscribeList(): void {
    this.go('/cpage/my/subscribe_list');
  }

  LinkFocusList(): void {
    this.go('/cpage/group/group_my/focus_list');
  }

  openNetworkSettings(): void {
    void this.systemSettings.open(); // never rejects
  }

  // ---- the cards ----

  LinkMedalPage(): void {
    this.go('/cpage/my/medal');
  }

  LinkPlanPage(initialSlide: number): void {
    this.go('/cpage/my/plan', { initialSlide });
  }

  LinkExclusiveCourse(): void {
    if (Number(this.userAssets().userLevel) >= 1) this.go('/cpage/curriculum_list/exclusive_course');
    else void this.toast.completeToast('专属课程需黄金合伙人及以上'); // toasts never reject
  }

  LinkRedRecord(type: RedRecordType): void {
    this.go('/cpage/red_envelope/red_record', { type });
  }

  /** The dot goes before the mail list opens; the next login sets it again. */
  LinkSystemMail(): void {
    this.email.tagReading();
    this.go('/cpage/inform/system_mail');
  }

  LinkManagersCouPage(): void {
    this.go('/cpage/managers/managers_cou');
  }

  LinkCurriculumInfo(course: ManagedCourse): void {
    this.go('/cpage/curriculum_list/curriculum_info', { courseId: course.objectId });
  }

  /** "课程上传": the mobile web site in the phone's browser. */
  LinkCourseUpload(): void {
    void this.systemBrowser.open(environment.mobileSiteUrl, '_system', { ...UPLOAD_BROWSER_OPTIONS }); // never rejects
  }

  /** "安全退出": asks first; "好" ends the session and the tab shows its signed-out face. */
  async OutLogin(): Promise<void> {
    try {
      const alert = await (await alertController(this.injector)).create({
        header: '是否安全退出',
        buttons: [
          { text: '取消', role: 'cancel' },
          {
            text: '好',
            handler: () => {
              this.login.logOut();
              void this.toast.completeToast('成功退出登录状态'); // toasts never reject
            },
          },
        ],
      });
      await alert.present();
    } catch (error) {
      console.error(error);
    }
  }

  private go(path: string, queryParams?: Record<string, string | number>): void {
    letNavigate(this.nav.navigateForward(path, queryParams ? { queryParams } : undefined));
  }
}
