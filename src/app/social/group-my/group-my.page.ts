import { Component, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { filter, take } from 'rxjs';
import { GroupDynamicComponent, estimateCardHeight } from '../../components/circle/group-dynamic.component';
import { recordGuards } from '../../core/helpers/record-guards';
import {
  DynamicInfo,
  FollowState,
  GroupMyInfo,
  GroupService,
  TrendApiName,
  TrendList,
  TrendOrganizeName,
  emptyGroupMyInfo,
  emptyTrendList,
} from '../../components/circle/group.service';
import type { ChangeSignResult } from '../../components/forms/change-sign.modal';
import { CHANGE_SIGN_MODAL } from '../../components/forms/form-modals';
import { IonLoadRefreshComponent } from '../../components/lists/ion-load-refresh.component';
import { RowWindowDirective, WindowRowDirective } from '../../components/lists/row-window';
import { EXAMINE_AVATAR_MODAL } from '../../components/media/media-modals';
import { DEFAULT_HEAD } from '../../components/pictures/default-head';
import { ImageService } from '../../components/pictures/image.service';
import { CountPipe } from '../../components/pipes/count.pipe';
import { ApiService } from '../../core/api/api.service';
import { LoadType, PageList, PageOptions } from '../../core/api/page-list';
import { PageModelsService } from '../../core/api/page-models.service';
import { ActionSteps, actionGuard } from '../../core/helpers/action-guard';
import { letNavigate } from '../../core/helpers/navigation.helpers';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { ToastService } from '../../core/modals/toast.service';
import { ZoomModalAnimation } from '../../core/modals/zoom-modal.animation';
import { AuthService } from '../../core/session/auth.service';
import { LoginService } from '../../core/session/login.service';
import { UserService } from '../../core/session/user.service';
import { HeaderComponent } from '../../core/shell/header.component';
import { BasicInfoService } from '../../core/startup/basic-info.service';
import { ClockService } from '../../platform/device/clock.service';
import { MediaType, PictureSourceType } from '../../platform/media/camera.service';

/** A cached page shows at once; its paging state follows this much later. */
export const CACHED_LOAD_MS = 10;
/** The overlay's limit while a follow or a like runs on to an envelope. */
export const ENVELOPE_FLOW_MS = 60000;
const PLAIN_FLOW_MS = 5000;
const SCROLL_MS = 200;
const NETWORK_FAULT = '网络故障。';
const SEND_RED_PAGE = '/cpage/red_envelope/send_red';

/**
 * One user's circle page: the header card with background, avatar, nickname and signature, the counters and
 * the honour block, and either the user's dynamics or those of them that carry a like envelope. The owner
 * changes the background and the signature and reaches the inbox, the follow and fan lists and the follow
 * envelope; a visitor follows the user (grabbing the follow envelope) and becomes the user's fan. The shown
 * profile and dynamics are the very records of the circle cache, so the service's writes show here at once.
 */
@Component({
  selector: 'app-group-my',
  imports: [HeaderComponent, IonLoadRefreshComponent, RowWindowDirective, WindowRowDirective, GroupDynamicComponent, CountPipe],
  templateUrl: './group-my.page.html',
  styleUrl: './group-my.page.scss',
})
export class GroupMyPage {
  readonly group = inject(GroupService);
  readonly user = inject(UserService);
  readonly login = inject(LoginService);
  private readonly api = inject(ApiService);
  private readonly pageModels = inject(PageModelsService);
  private readonly auth = inject(AuthService);
  private readonly basicInfo = inject(BasicInfoService);
  private readonly showModals = inject(ShowModalsService);
  private readonly toast = inject(ToastService);
  private readonly image = inject(ImageService);
  private readonly sheets = inject(ActionSheetController);
  private readonly clock = inject(ClockService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly container = viewChild(IonLoadRefreshComponent);

  readonly defaultHead = DEFAULT_HEAD;
  /** The dynamics draw only the cards near the view. */
  readonly postKey = (dyn: DynamicInfo) => dyn.userCommentId;
  readonly postHeight = (dyn: DynamicInfo) => estimateCardHeight(dyn);
  /** The shown user's student number; empty while there is none to show. */
  username = '';
  groupMyInfo: GroupMyInfo = emptyGroupMyInfo();
  personalList: TrendList = emptyTrendList();
  readonly redDynamicList = new PageList<DynamicInfo>();
  readonly isFabRedBut = signal(true);
  readonly loadOk = signal(true);
  /** The envelope list has been answered to its end. */
  readonly redComplete = signal(false);
  /** Whether the query named no user, so that a login shows the signed-in user's own page. */
  private ownByDefault = false;
  /** Each write of the page runs one at a time; the cards' likes and deletes one at a time per dynamic. */
  private readonly following = actionGuard();
  private readonly pinking = actionGuard();
  private readonly signing = actionGuard();
  private readonly savingBackground = actionGuard();
  private readonly likes = recordGuards<string>();
  private readonly deletes = recordGuards<string>();

  /** Bumped whenever the page's records change; with the service's writes it redraws the page. */
  private readonly shown = signal(0);
  readonly view = computed(
    () => {
      this.shown();
      this.group.revision();
      this.user.userInfo();
      const info = this.groupMyInfo;
      const me = this.user.getUserInfo().username;
      return {
        info,
        own: !!info.username && info.username === me,
        other: !!info.username && info.username !== me,
        rows: this.isFabRedBut() ? this.personalList.dynamicInfos : this.redDynamicList.data,
        redEnd: this.redDynamicList.offset ? '没有更多了...' : '没有点赞红包...',
      };
    },
    { equal: () => false },
  );

  constructor() {
    this.route.queryParamMap.pipe(takeUntilDestroyed()).subscribe((query) => {
      const asked = query.get('username') ?? '';
      this.ownByDefault = !asked;
      this.username = asked || this.user.getUserInfo().username;
      this.initMyData();
    });
    this.user
      .onLogin('group_my')
      .pipe(takeUntilDestroyed())
      .subscribe(() => {
        // Opened signed out without a user: after the login it is the user's own page.
        if (this.ownByDefault) this.username = this.user.getUserInfo().username;
        this.initMyData();
      });
  }

  // ---- loading ----

  initMyData(): void {
    if (!this.username) return;
    this.isFabRedBut.set(true);
    const entry = this.group.ownEntry(this.group.usernameCache, this.username);
    if (entry) {
      this.groupMyInfo = entry.groupMyInfo;
      this.personalList = entry.personalList;
      this.redraw();
      this.clock.setTimeout(() => this.isLoadOk(), CACHED_LOAD_MS);
      return;
    }
    const username = this.username;
    const info = emptyGroupMyInfo();
    const list = emptyTrendList();
    this.groupMyInfo = info;
    this.personalList = list;
    this.redraw();
    void this.group.getUserCommentInfo(username, info).then(() => this.redraw()); // never rejects
    void this.personal(LoadType.refresh).then((done) => {
      // never rejects; a reply for a user no longer shown is left alone
      if (done && this.personalList === list) this.isLoadOk();
    });
  }

  async refreshData(): Promise<void> {
    const refresher = this.container();
    if (!this.username) {
      refresher?.completeRefresh();
      return;
    }
    void this.group.getUserCommentInfo(this.username, this.groupMyInfo).then(() => this.redraw()); // never rejects
    if (this.isFabRedBut()) {
      await this.personal(LoadType.refresh);
      refresher?.completeRefresh();
      this.isLoadOk();
    } else {
      await this.getRedClickFocus(LoadType.refresh);
      refresher?.completeRefresh();
      this.redLoaded();
    }
  }

  async loadData(): Promise<void> {
    if (!this.username) {
      this.container()?.loadDataComplete('dis');
      return;
    }
    if (this.isFabRedBut()) {
      await this.personal(LoadType.load);
      this.isLoadOk();
    } else {
      await this.getRedClickFocus(LoadType.load);
      this.redLoaded();
    }
  }

  /** Writes the cache entry and tells the container whether more dynamics follow. */
  isLoadOk(): void {
    if (!this.username) return;
    this.group.usernameCache.set(this.username, {
      groupMyInfo: this.groupMyInfo,
      personalList: this.personalList,
      loginUser: this.group.loginUser,
    });
    const done = this.personalList.offset >= this.personalList.total;
    this.container()?.loadDataComplete(done ? 'dis' : 'more');
    this.loadOk.set(done);
    this.redraw();
  }

  // ---- the envelope dynamics ----

  async filtrationRed(): Promise<void> {
    const toEnvelopes = this.isFabRedBut();
    this.isFabRedBut.set(!toEnvelopes);
    this.container()?.scrollToPoint(0, SCROLL_MS);
    if (!toEnvelopes) {
      this.isLoadOk();
      return;
    }
    this.redComplete.set(false);
    await this.getRedClickFocus(LoadType.refresh);
    this.container()?.completeRefresh();
    this.redLoaded();
  }

  /** One page of the user's dynamics with a like envelope; completes after every reply or failure. */
  async getRedClickFocus(loadType: LoadType = LoadType.refresh): Promise<void> {
    const list = this.redDynamicList;
    const isNewest = this.pageModels.produceRequestId(list);
    const skip = loadType === LoadType.load ? list.offset : 0;
    try {
      const reply = await this.api.getRedClickFocus(new PageOptions({ skip }), this.username);
      if (reply?.state !== 200 || !isNewest()) return;
      const rows = this.group.formattingComments(Array.isArray(reply.data) ? reply.data : []);
      this.pageModels.pooledData(list, rows, { loadType });
      this.pageModels.computePage(list, Number(reply.total) || 0);
    } catch {
      // No answer: the list stays as it was.
    }
  }

  private redLoaded(): void {
    if (this.isFabRedBut()) return;
    this.container()?.loadComplete(this.redDynamicList);
    this.redComplete.set(this.redDynamicList.offset >= this.redDynamicList.total);
    this.redraw();
  }

  // ---- following and fans ----

  /**
   * The envelope path grabs the follow envelope; the plain path sends the current state, whatever it is. The
   * reply is written also when the page was left meanwhile, but shows nothing then.
   */
  async followUser(): Promise<void> {
    await this.auth.isLogin();
    const info = this.groupMyInfo;
    await this.following.run(async (steps) => {
      try {
        if (info.redPacketFollow && info.followState === FollowState.none) {
          await this.group.startFollowUser(info, 'followState', 'redPacketFollow', {
            overlayMs: ENVELOPE_FLOW_MS,
            onGrabbed: (price) => this.user.creditUserAssets(this.basicInfo.followRedPacket.takeOutType, price),
            steps,
          });
          return;
        }
        const loading = this.showModals.showLoading('', PLAIN_FLOW_MS);
        loading.catch((error: unknown) => console.error(error));
        try {
          const reply = await this.group.followUser(info.username, info.followState, steps);
          if (reply) {
            info.followState = reply.data;
            if (reply.total !== undefined) info.followerNums = reply.total;
          }
        } finally {
          loading.then((l) => l.dismiss()).catch(() => undefined);
        }
      } finally {
        this.redraw();
      }
    });
  }

  /** Moves the signed-in user's one fan mark to this user; a refusal or no answer puts everything back. */
  async pinkUser(): Promise<void> {
    const info = this.groupMyInfo;
    if (info.pink === 1) return;
    await this.auth.isLogin();
    await this.pinking.run((steps) => this.movePink(info, steps.step));
  }

  private async movePink(info: GroupMyInfo, step: ActionSteps['step']): Promise<void> {
    if (info.pink === 1) return;
    const formerName = this.login.userConfigure().fansUsername;
    const former = formerName && formerName !== info.username ? this.group.usernameCache.get(formerName)?.groupMyInfo : undefined;
    info.pink = 1;
    info.fansNum = Number(info.fansNum) + 1;
    if (former) {
      former.pink = 0;
      former.fansNum = Math.max(0, Number(former.fansNum) - 1);
    }
    this.login.patchUserConfigure({ fansUsername: info.username });
    this.redraw();
    let message = '';
    let applied = false;
    try {
      const reply = await this.api.fansUser(info.username);
      applied = reply?.state === 200;
      message = reply?.message ? String(reply.message) : '';
    } catch {
      // No answer: undone below.
    }
    if (applied) return;
    info.pink = 0;
    info.fansNum = Math.max(0, Number(info.fansNum) - 1);
    if (former) {
      former.pink = 1;
      former.fansNum = Number(former.fansNum) + 1;
    }
    this.login.patchUserConfigure({ fansUsername: formerName });
    this.redraw();
    step(() => void this.toast.completeToast(message || NETWORK_FAULT)); // toasts never reject
  }

  // ---- cards ----

  /** The like flow tells its outcome itself, while the page is on screen. */
  async LikeComment(dyn: DynamicInfo): Promise<void> {
    await this.auth.isLogin();
    await this.likes.run(dyn.userCommentId, (steps) =>
      this.group.likeDynamic(dyn, {
        overlayMs: ENVELOPE_FLOW_MS,
        onGrabbed: (price) => this.user.creditUserAssets(this.basicInfo.likeRedPacket.takeOutType, price),
        steps,
      }),
    );
  }

  LinkGroupComment(dyn: DynamicInfo): void {
    this.group.DynamicInfoCache.set(dyn.seaId, [dyn]);
    letNavigate(this.router.navigate(['/cpage/group/group_comment'], { queryParams: { seaId: dyn.seaId } }));
  }

  sendCommentRed(dyn: DynamicInfo): void {
    if (!this.basicInfo.likeRedPacket.openBonus) {
      void this.toast.completeToast('点赞红包功能维护中'); // toasts never reject
      return;
    }
    letNavigate(this.router.navigate([SEND_RED_PAGE], { queryParams: { userCommentId: dyn.userCommentId, redType: 1 } }));
  }

  deleteDynamic(dyn: DynamicInfo): Promise<void> {
    return this.deletes.run(dyn.userCommentId, (steps) => this.group.deleteDynamic(dyn, '1', steps)); // tells its outcome itself
  }

  // ---- the header card ----

  /** A tap on the card, away from its pictures, pills and signature, offers a new background on one's own page. */
  async bgPicChange(event: Event): Promise<void> {
    if (!this.view().own) return;
    const target = event.target as Element | null;
    if (target?.closest('img, svg, button, .sign')) return;
    const sheet = await this.sheets.create({
      buttons: [
        { text: '从相册选择', handler: () => this.pickBackground() },
        { text: '取消', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  private pickBackground(): void {
    this.image
      .getImage({ sourceType: PictureSourceType.SAVEDPHOTOALBUM, mediaType: MediaType.PICTURE })
      .pipe(
        filter((picture): picture is string => typeof picture === 'string'),
        take(1),
      )
      .subscribe((picture) => void this.uploadBackground(picture)); // tells its outcome itself
  }

  /**
   * The new picture shows once the profile holds it; a failure keeps the old one and says why. One upload at
   * a time; one that ends after the page was left still changes the profile, without a toast.
   */
  uploadBackground(picture: string): Promise<void> {
    const info = this.groupMyInfo;
    return this.savingBackground.run(async (steps) => {
      try {
        info.backImg = await this.api.uploadingGroupBg(picture);
        this.redraw();
        steps.step(() => void this.toast.completeToast('背景图更换成功')); // toasts never reject
      } catch (error) {
        const message = error && typeof error === 'object' && 'message' in error ? String(error.message) : '';
        steps.step(() => void this.toast.completeToast(message || '背景图更换失败')); // toasts never reject
      }
    });
  }

  async changeSignModal(): Promise<void> {
    if (!this.view().own) return;
    const info = this.groupMyInfo;
    try {
      await this.showModals.openLazy<ChangeSignResult | undefined>(
        CHANGE_SIGN_MODAL,
        { componentProps: { title: '修改签名', placeholder: info.signName || '请输入签名...' } },
        false,
        (data) => {
          if (data?.change) void this.sendSign(data.text); // tells its outcome itself
        },
      );
    } catch (error) {
      console.error(error);
    }
  }

  /** The new signature shows at once and is taken back when the server refuses it or does not answer. */
  sendSign(text: string): Promise<void> {
    return this.signing.run((steps) => this.saveSign(text, steps.step));
  }

  private async saveSign(text: string, step: ActionSteps['step']): Promise<void> {
    const info = this.groupMyInfo;
    const before = info.signName;
    info.signName = text;
    this.redraw();
    let message = '';
    let applied = false;
    try {
      const reply = await this.api.upSignName(text);
      applied = reply?.state === 200;
      message = reply?.message ? String(reply.message) : '';
    } catch {
      // No answer: undone below.
    }
    if (applied) return;
    if (info.signName === text) info.signName = before;
    this.redraw();
    step(() => void this.toast.completeToast(message || NETWORK_FAULT)); // toasts never reject
  }

  async picExchange(): Promise<void> {
    const info = this.groupMyInfo;
    try {
      await this.showModals.openLazy(EXAMINE_AVATAR_MODAL, {
        componentProps: { avatar: info.userImg ? (info.userImg.avatar ?? '') : info.iconImg, username: this.username },
        enterAnimation: ZoomModalAnimation.enter,
        leaveAnimation: ZoomModalAnimation.leave,
      });
    } catch (error) {
      console.error(error);
    }
  }

  // ---- links ----

  LinkNewInformationPage(): void {
    letNavigate(this.router.navigate(['/cpage/group/group_my/new_information']));
  }

  LinkFocusListPage(): void {
    if (this.view().own) letNavigate(this.router.navigate(['/cpage/group/group_my/focus_list']));
  }

  LinkFansListPage(): void {
    if (this.view().own) letNavigate(this.router.navigate(['/cpage/group/group_my/fans_list']));
  }

  LinkSendRedPage(): void {
    if (!this.basicInfo.followRedPacket.openBonus) {
      void this.toast.completeToast('关注红包功能维护中'); // toasts never reject
      return;
    }
    letNavigate(this.router.navigate([SEND_RED_PAGE]));
  }

  // ---- inner workings ----

  /** A page of the shown user's dynamics into the shown holder; answers whether a reply came. */
  private async personal(loadType: LoadType): Promise<boolean> {
    await this.group.getTrend(
      {
        organizeName: TrendOrganizeName.PersonalList,
        trendApiName: TrendApiName.PersonalList,
        loadType,
        username: this.username,
      },
      this.personalList,
    );
    return true;
  }

  private redraw(): void {
    this.shown.update((n) => n + 1);
  }
}
