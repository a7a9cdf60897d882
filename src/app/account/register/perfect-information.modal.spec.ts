/*
 * Tests the form that completes a new user's profile: what its confirm button saves and in which
 * order, how the avatar, region, birthday and sex are chosen, and what becomes of overlays when
 * the form goes away. `setup` signs a user in over the fake backend, renders the form and returns
 * the mocks plus helpers that play the user. Mocks write their steps into one shared list, so
 * order across services can be compared. Overlays are small fakes that stay up until dismissed,
 * which lets a test close the form at an awkward moment and look at what is left. The two pure
 * helpers are tested at the end.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { environment } from '../../../environments/environment';
import { CITY_SELECTION_MODAL } from '../../components/city/city-pickers';
import { CitySelectionModal, CitySelectionResult } from '../../components/city/city-selection.modal';
import { CropImageModal, CropImageResult } from '../../components/pictures/crop-image.modal';
import { CROP_IMAGE_MODAL } from '../../components/pictures/picture-modals';
import { ImageService } from '../../components/pictures/image.service';
import { ApiService } from '../../core/api/api.service';
import { BasicInfoService } from '../../core/startup/basic-info.service';
import { ErrorCodeService } from '../../core/api/error-code.service';
import { LoginService } from '../../core/session/login.service';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { OWNER_LEFT } from '../../core/modals/overlay-scope';
import { openLazyWith } from '../../core/modals/testing/modal-testing';
import { ToastService } from '../../core/modals/toast.service';
import { UserService } from '../../core/session/user.service';
import { BackendUser } from '../../platform/backend/backend-client.service';
import { PictureSourceType } from '../../platform/media/camera.service';
import { backendNoAnswer, backendRefusal } from '../../platform/testing/fake-backend-client.service';
import {
  FakeBackendClientService,
  FakeClockService,
  flushMicrotasks,
  provideFakePlatform,
} from '../../platform/testing/provide-fake-platform';
import { PerfectInformationModal, collectUpdate, regionOfChoice } from './perfect-information.modal';
import { formDriver } from '../testing/form-driver';

// The cropper's and the region picker's own chunks, loaded once: each opening then finds its component at once.
beforeAll(async () => {
  await Promise.all([CROP_IMAGE_MODAL.load(), CITY_SELECTION_MODAL.load()]);
});

/**
 * The part of an action sheet's button that the tests use; a button without a handler, such as a
 * cancel, just closes the sheet.
 */
interface SheetButton {
  text: string;
  role?: string;
  handler?: () => void;
}

/** An overlay as the screen framework hands it out: up from `present` until it is dismissed. */
class FakeOverlay {
  presented = false;
  removed = false;
  /** The role it was dismissed with, once it was. */
  dismissedAs: string | undefined;
  /**
   * Declared ahead of `closed`, whose initialiser runs the promise callback at once and puts the
   * resolver in here.
   */
  private closedWith!: (detail: { data?: unknown; role?: string }) => void;
  private readonly closed = new Promise<{ data?: unknown; role?: string }>((done) => (this.closedWith = done));

  constructor(
    readonly name: string,
    /** What it closes with by itself once shown (a choice made at once); without it, it stays up. */
    private readonly closesAtOnce?: { data?: unknown },
  ) {}

  async present(): Promise<void> {
    this.presented = true;
    if (this.closesAtOnce) void this.dismiss(this.closesAtOnce.data);
  }
  /**
   * Hands out the same promise each time, so a caller that asks after the overlay has closed still
   * gets its data and role.
   */
  onDidDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.closed;
  }
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    // An overlay not yet shown, or already closed, refuses and keeps its first role. This is why a
    // role read at the end tells who closed it first.
    if (this.dismissedAs !== undefined || !this.presented) return false;
    // No role is kept as an empty string, so `undefined` goes on meaning "not dismissed yet".
    this.dismissedAs = role ?? '';
    this.closedWith({ data, role });
    return true;
  }
  /**
   * Separate from `dismiss`, for an overlay that was created but must not be shown any more;
   * `dismiss` would refuse it.
   */
  remove(): void {
    this.removed = true;
  }
  /** Up: shown, and neither dismissed nor thrown away. */
  get up(): boolean {
    return this.presented && this.dismissedAs === undefined && !this.removed;
  }
}

/**
 * Three different data URLs: the first is the cropper's `pic`, the second its `maxCanvas` and the
 * third the photo that is picked. As they differ, the preview's source tells which one the form
 * took.
 */
const PNG_160 = 'data:image/png;base64,c21hbGw=';
const PNG_420 = 'data:image/png;base64,bGFyZ2U=';
const PHOTO = 'data:image/jpeg;base64,cGhvdG8=';

/**
 * Builds everything for one test. The services that talk to the screen are mocks, while the user,
 * log-in and API services are the real ones over the fake platform, so saves are checked by what
 * reaches the backend.
 */
async function setup() {
  // One list for several mocks, so a test can compare the order of overlay, error, toast and
  // dismissal in a single assertion.
  const order: string[] = [];
  const sheets: SheetButton[][] = [];
  /** Every overlay the form made, by name: "picker", "cropper", "sheet", "loading". */
  const overlays: FakeOverlay[] = [];
  // The photo comes when a test pushes it, not when the form asks, so the form can be dismissed in
  // between.
  const picked = new Subject<unknown>();
  const image = { getImage: vi.fn((_options?: object) => picked.asObservable()) };
  // What each opened modal closes with at once, by component; a modal of a component left out stays up.
  const closesWith = new Map<unknown, unknown>();
  /** Modal creations held back (a chunk or table on its way) until the test lets them through. */
  let creating: Promise<void> = Promise.resolve();
  const opened: { component: unknown; componentProps?: Record<string, unknown>; animated?: boolean }[] = [];
  const made = (name: string, closesAtOnce?: { data?: unknown }) => {
    const overlay = new FakeOverlay(name, closesAtOnce);
    overlays.push(overlay);
    return overlay;
  };
  // As the framework does, the form's component hears that it is left as soon as its dismissal starts.
  const leave = () => (fixture.nativeElement as HTMLElement).dispatchEvent(new CustomEvent('ionViewWillLeave'));
  // The form closes itself through its own handle; the controller's dismiss would close whatever is on top.
  const dialog = { dismiss: vi.fn(async () => (order.push('dismiss'), leave(), true)) };
  const modals = {
    dismiss: vi.fn(async () => void order.push('closed the top overlay')),
    create: vi.fn(async (options: (typeof opened)[number]) => {
      // Reads the promise in force at the moment of the call; a creation held back here has not
      // yet been added to `opened` or `overlays`.
      await creating;
      opened.push(options);
      const { component } = options;
      const name = component === CitySelectionModal ? 'picker' : component === CropImageModal ? 'cropper' : 'modal';
      // Asks with `has` because `undefined` is a result of its own: a cropper closed without a
      // picture. A component missing from the map stays up instead.
      return made(name, closesWith.has(component) ? { data: closesWith.get(component) } : undefined);
    }),
  };
  const sheetController = {
    create: vi.fn(async (options: { buttons: SheetButton[] }) => {
      sheets.push(options.buttons);
      return made('sheet');
    }),
  };
  let loading!: FakeOverlay;
  const showModals = {
    showLoading: vi.fn(async (_m?: string, _t?: number) => {
      order.push('overlay');
      loading = made('loading');
      // The original method is bound before it is replaced; the logging version would otherwise
      // call itself without end.
      const dismiss = loading.dismiss.bind(loading);
      loading.dismiss = vi.fn(async (data?: unknown, role?: string) => (order.push('overlay closed'), dismiss(data, role)));
      // Already up when the form receives it, so the form can dismiss it straight away.
      await loading.present();
      return loading;
    }),
    openLazy: openLazyWith(modals),
  };
  /** Holds the next modal creations back; the returned function lets them through. */
  const holdCreation = () => {
    // Filled in by the promise callback on the next line, which runs at once.
    let release!: () => void;
    creating = new Promise<void>((done) => (release = done));
    // Lets the waiting creations go on and puts a resolved promise back, so later ones are not
    // held.
    return () => {
      release();
      creating = Promise.resolve();
    };
  };
  const toast = { completeToast: vi.fn(async (m: string) => void order.push(`toast ${m}`)) };
  const errCode = { showErrCode: vi.fn((code?: number) => void order.push(`error ${code}`)), errToast: vi.fn(async () => undefined) };
  const alerts: { header?: string; message?: string; buttons: { text: string; handler?: () => void }[] }[] = [];
  const alertController = {
    create: vi.fn(async (options: (typeof alerts)[number]) => {
      alerts.push(options);
      // Shows nothing; a test reads the recorded options and calls a button's handler itself.
      return { present: async () => undefined };
    }),
  };
  const nav = { navigateBack: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideFakePlatform(),
      { provide: ImageService, useValue: image },
      { provide: ModalController, useValue: modals },
      { provide: IonModalToken, useValue: dialog },
      { provide: ActionSheetController, useValue: sheetController },
      { provide: ShowModalsService, useValue: showModals },
      { provide: ToastService, useValue: toast },
      { provide: ErrorCodeService, useValue: errCode },
      { provide: AlertController, useValue: alertController },
      { provide: NavController, useValue: nav },
    ],
  });
  const api = TestBed.inject(ApiService);
  // Stubbed ahead of the log-in, so a call of either one gets a ready answer and makes no HTTP
  // request.
  vi.spyOn(api, 'getUnReadeComment').mockResolvedValue({ comNum: 0 });
  vi.spyOn(api, 'getUserConfigure').mockResolvedValue({ state: 200, data: {}, total: 0, message: '' } as never);
  const backend = TestBed.inject(FakeBackendClientService);
  const login = TestBed.inject(LoginService);
  const user = TestBed.inject(UserService);
  backend.respond('getUserAssets', { data: { password: true, userState: 1 } });
  // Has to be set before `logIn`, which gets this user. Tests later look for its token to see
  // whether the session was kept.
  backend.nextUser = new BackendUser('u600100', { username: '600100', nickName: '新同学' }, 'tok-600100');
  await login.logIn('600100', '482913');
  await flushMicrotasks();
  // Emptied after the log-in, so the tests count only what the form causes. Without it the setup's
  // own log-in would stand among the calls they compare.
  backend.log.calls.length = 0;

  const fixture = TestBed.createComponent(PerfectInformationModal);
  await fixture.whenStable();
  const { el, render: settle, tap, tapRepeatedly, type } = formDriver(fixture);
  /** A tap on a button of the last sheet: its handler runs, then the sheet closes, as the framework does. */
  const chooseInSheet = async (text: string) => {
    // Looks in the newest sheet, as a test may have opened several one after the other.
    const button = sheets.at(-1)!.find((b) => b.text === text)!;
    button.handler?.();
    void overlays.filter((o) => o.name === 'sheet').at(-1)!.dismiss(undefined, button.role);
    await settle();
  };
  // The newest overlay of that name, or `undefined` when none was created.
  const overlay = (name: string) => overlays.filter((o) => o.name === name).at(-1);
  /** What the profile saves sent, in order. */
  const saves = () => backend.log.calls.filter((c) => c.name === 'saveUser').map((c) => c.args[1] as Record<string, unknown>);
  // A cloud function call is logged as "run" with its name as the first argument, so it appears
  // here as, for example, "run setUserPassword".
  const names = () => backend.log.calls.map((c) => (c.name === 'run' ? `run ${c.args[0]}` : c.name));
  return {
    fixture,
    modal: fixture.componentInstance,
    el,
    order,
    sheets,
    picked,
    image,
    opened,
    closesWith,
    overlays,
    overlay,
    holdCreation,
    leave,
    modals,
    dialog,
    showModals,
    // A function, because the variable is filled only when the overlay is shown; a plain property
    // would keep the empty value from setup.
    loading: () => loading,
    toast,
    errCode,
    alerts,
    nav,
    backend,
    user,
    api,
    clock: TestBed.inject(FakeClockService),
    basicInfo: TestBed.inject(BasicInfoService),
    settle,
    tap,
    tapRepeatedly,
    type,
    chooseInSheet,
    saves,
    names,
  };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/**
 * Walks the whole way from the avatar tile to the cropper's result. `undefined` for `cropped`
 * means the cropper was closed without a picture.
 */
async function chooseOwnPhoto(t: Setup, cropped: CropImageResult | undefined): Promise<void> {
  t.closesWith.set(CropImageModal, cropped);
  await t.tap('.avatar_item.own');
  await t.chooseInSheet('从相册选择');
  // Pushed after the choice in the sheet, since a plain Subject does not replay: a photo sent
  // before the form listens would be lost.
  t.picked.next(PHOTO);
  await t.settle();
}

describe('PerfectInformationModal', () => {
  describe('confirming', () => {
    it('an untouched form saves only the default avatar, then says done and closes', async () => {
      const t = await setup();
      await t.tap('.confirm_button');
      // The default avatar counts as chosen from the start, so even an untouched form sends one
      // field.
      expect(t.saves()).toEqual([{ iconImg: environment.defaultAvatarUrl }]);
      expect(t.order).toEqual(['toast 资料已完善', 'dismiss']);
    });

    it('every filled-in field goes into one update with its own name', async () => {
      const t = await setup();
      await t.type('nickname', '小明2024');
      await t.type('name', '王小明');
      await t.type('id_card', '11010519491231002X');
      await t.type('det_address', '中关村大街1号');
      await t.type('wechat', 'wx_xiaoming');
      await t.type('mail', 'ming@lumora.test');
      // `nth-child` counts from 1 and the presets from 0, so the third tile is `avatarPresets[2]`.
      await t.tap('.avatar_item.preset:nth-child(3)');
      await t.tap('.confirm_button');
      // The whole object is compared, so this also shows that gender, birthday and region carry no
      // value when left alone.
      expect(t.saves()).toEqual([
        {
          iconImg: environment.avatarPresets[2].url,
          nickName: '小明2024',
          detAddress: '中关村大街1号',
          realName: '王小明',
          weChat: 'wx_xiaoming',
          cardNum: '11010519491231002X',
          userEmail: 'ming@lumora.test',
        },
      ]);
    });

    it('a new password saves, signs in again with it, and only then sends it to the server', async () => {
      const t = await setup();
      await t.type('password', '123456');
      await t.tap('.confirm_button');
      expect(t.saves()[0]).toEqual({ iconImg: environment.defaultAvatarUrl, password: '123456' });
      const logIn = t.backend.log.calls.find((c) => c.name === 'logIn');
      expect(logIn?.args).toEqual(['600100']);
      // Filtered to the three steps whose order matters; other calls in between do not disturb the
      // comparison.
      expect(t.names().filter((n) => ['saveUser', 'logIn', 'run setUserPassword'].includes(n))).toEqual([
        'saveUser',
        'logIn',
        'run setUserPassword',
      ]);
      expect(t.backend.runs('setUserPassword')).toEqual([{ password: '123456' }]);
      expect(t.order).toEqual(['toast 资料已完善', 'dismiss']);
    });

    it('a failed sign-in with the new password keeps the form open and sends no password', async () => {
      const t = await setup();
      await t.type('password', '123456');
      // Set after setup has finished its own log-in, so it is the sign-in following the save that
      // is refused.
      t.backend.nextUser = backendRefusal(210);
      await t.tap('.confirm_button');
      // The save came first and is not taken back; what the refusal stops is the password call,
      // the toast and the closing.
      expect(t.saves()).toHaveLength(1);
      expect(t.backend.runs('setUserPassword')).toEqual([]);
      expect(t.dialog.dismiss).not.toHaveBeenCalled();
      expect(t.toast.completeToast).not.toHaveBeenCalled();
    });

    it.each([
      ['password', '12345'],
      ['nickname', 'abc'],
      ['name', 'Wang'],
      ['id_card', '1234'],
      ['mail', 'not-mail'],
    ])('%s holding "%s" keeps "确认" disabled until it is emptied', async (field, text) => {
      const t = await setup();
      await t.type(field, text);
      const confirm = t.el.querySelector<HTMLButtonElement>('.confirm_button')!;
      expect(confirm.disabled).toBe(true);
      // Called directly, past the disabled button, to show that the method itself refuses a form
      // with a failing field.
      await t.modal.saveMaterial();
      expect(t.saves()).toEqual([]);
      // Every field may stay empty, so emptying it removes the objection where a wrong text does
      // not.
      await t.type(field, '');
      expect(confirm.disabled).toBe(false);
    });

    it.each([
      ['206', backendRefusal(206)],
      ['211', backendRefusal(211)],
      ['no code', backendRefusal(undefined)],
    ])('a save refused with %s shows the session alert, whose "好" goes to the my tab', async (_label, failure) => {
      const t = await setup();
      t.backend.saveFailure = failure;
      await t.tap('.confirm_button');
      expect(t.alerts.map((a) => [a.header, a.message, a.buttons.map((b) => b.text)])).toEqual([
        ['登录状态失效', '请重新登录。', ['好']],
      ]);
      // Leaving for the my tab hangs on the button's handler, not on the refusal itself, so the
      // test has to press it.
      t.alerts[0].buttons[0].handler!();
      expect(t.nav.navigateBack).toHaveBeenCalledWith('/tabs/my');
      expect(t.dialog.dismiss).not.toHaveBeenCalled();
      expect(t.toast.completeToast).not.toHaveBeenCalled();
    });

    it('a save that got no answer keeps the session and the form, and "确认" tries again', async () => {
      const t = await setup();
      t.backend.saveFailure = backendNoAnswer();
      await t.tap('.confirm_button');
      // A missing answer says nothing about the session, so unlike a refusal it brings no alert
      // and leaves the token in place.
      expect(t.alerts).toEqual([]);
      expect(t.user.getSessionToken()).toBe('tok-600100');
      expect(t.dialog.dismiss).not.toHaveBeenCalled();
      t.backend.saveFailure = null;
      await t.tap('.confirm_button');
      // Two entries, because the failed attempt is logged as well as the successful one.
      expect(t.saves()).toHaveLength(2);
      expect(t.dialog.dismiss).toHaveBeenCalledOnce();
    });

    it('saves, signs in and sends the password once for repeated taps until the save has answered', async () => {
      const t = await setup();
      await t.type('password', '123456');
      // The save does not answer, so all the taps fall into its waiting time; the sign-in that
      // would follow it has not begun either.
      t.backend.holdSave = true;
      await t.tapRepeatedly('.confirm_button');
      expect(t.saves()).toHaveLength(1);
      expect(t.backend.log.calls.filter((c) => c.name === 'logIn')).toEqual([]);
    });

    it('takes no tap while its toast comes up or the form closes', async () => {
      const t = await setup();
      let shown!: () => void;
      // Keeps the toast's promise open after the save is done. The second tap below lands in
      // exactly that gap, when a guard that covered only the request would already have let go.
      t.toast.completeToast.mockImplementationOnce(() => new Promise<undefined>((done) => (shown = () => done(undefined))));
      await t.tap('.confirm_button');
      await t.tap('.confirm_button');
      expect(t.saves()).toHaveLength(1);
      shown();
      await t.settle();
      expect(t.dialog.dismiss).toHaveBeenCalledOnce();
      // The dismissal has been asked for by now, and a tap during the closing must still start no
      // second save.
      await t.tap('.confirm_button');
      expect(t.saves()).toHaveLength(1);
    });

    it('closed while the save is on its way, it still signs in with the new password and records it, but uploads and says nothing', async () => {
      const t = await setup();
      await chooseOwnPhoto(t, { pic: PNG_160, maxCanvas: PNG_420 });
      await t.type('password', '123456');
      let release!: () => void;
      const held = new Promise<void>((done) => (release = done));
      // Bound before the spy takes its place, so the held call can go on to the real save once it
      // is released.
      const save = t.user.updateUserInfo.bind(t.user);
      vi.spyOn(t.user, 'updateUserInfo').mockImplementationOnce((...args) => held.then(() => save(...args)));
      await t.tap('.confirm_button');
      // The form is left while its save is still waiting; the steps that follow the save have to
      // notice this by themselves.
      t.el.dispatchEvent(new CustomEvent('ionViewWillLeave'));
      release();
      await t.settle();
      // The save has already carried the new password, so signing in with it and sending it on
      // still happen, though the form is gone.
      expect(t.backend.runs('setUserPassword')).toEqual([{ password: '123456' }]);
      // An own photo was chosen, so there would have been an upload had the form stayed open.
      expect(t.backend.log.calls.some((c) => c.name === 'uploadFile')).toBe(false);
      expect(t.showModals.showLoading).not.toHaveBeenCalled();
      expect(t.toast.completeToast).not.toHaveBeenCalled();
      expect(t.dialog.dismiss).not.toHaveBeenCalled();
    });
  });

  describe('the avatar', () => {
    it('an own photo goes through the square cropper and is uploaded before the form says done', async () => {
      const t = await setup();
      await chooseOwnPhoto(t, { pic: PNG_160, maxCanvas: PNG_420 });
      expect(t.sheets[0].map((b) => b.text)).toEqual(['拍摄', '从相册选择', '取消']);
      expect(t.image.getImage).toHaveBeenCalledWith(expect.objectContaining({ sourceType: PictureSourceType.SAVEDPHOTOALBUM }));
      const crop = t.opened.find((o) => o.component === CropImageModal)!;
      expect(crop).toMatchObject({ componentProps: { imageUrl: { url: PHOTO }, option: { aspect: 1 } }, animated: false });
      // 999 stands for the own photo, beside the presets' indexes from 0 to 3.
      expect(t.modal.activeAvatar()).toBe(999);
      expect(t.el.querySelector<HTMLImageElement>('.now_avatar_img')!.src).toBe(PNG_160);

      await t.tap('.confirm_button');
      // No update record: the upload alone sets the avatar.
      const [uploadSave] = t.saves();
      // The file's number comes from the fake backend, so only the shape of the address is
      // compared.
      expect(uploadSave).toEqual({ iconImg: expect.stringMatching(/^https:\/\/files\.test\/file\d+\/avatar$/) });
      const upload = t.backend.log.calls.find((c) => c.name === 'uploadFile')!;
      expect(upload.args.slice(0, 2)).toEqual(['avatar', 'image/png']);
      expect(t.showModals.showLoading).toHaveBeenCalledWith('', 0);
      // The overlay is closed before the toast comes up, and the form goes last.
      expect(t.order).toEqual(['overlay', 'overlay closed', 'toast 资料已完善', 'dismiss']);
      // The signed-in user's own record must show the new address too, not just the backend's
      // copy.
      expect(t.user.getUserInfo().iconImg).toBe(uploadSave['iconImg']);
    });

    it('a failed upload closes its overlay, says why and keeps the form open', async () => {
      const t = await setup();
      await chooseOwnPhoto(t, { pic: PNG_160, maxCanvas: PNG_420 });
      t.backend.uploadFailure = backendNoAnswer();
      await t.tap('.confirm_button');
      // The error is shown while the overlay is still up and the overlay is closed afterwards; no
      // toast and no dismissal follow.
      expect(t.order).toEqual(['overlay', 'error 100', 'overlay closed']);
      expect(t.dialog.dismiss).not.toHaveBeenCalled();
      expect(t.user.getSessionToken()).toBe('tok-600100');
    });

    it('a camera photo asks the camera', async () => {
      const t = await setup();
      await t.tap('.avatar_item.own');
      await t.chooseInSheet('拍摄');
      expect(t.image.getImage).toHaveBeenCalledWith(expect.objectContaining({ sourceType: PictureSourceType.CAMERA }));
    });

    it('closing the cropper or the picker keeps the avatar as it was', async () => {
      const t = await setup();
      await t.tap('.avatar_item.preset:nth-child(2)');
      // The cropper closes without a result, so index 1 and the address of the second preset must
      // remain.
      await chooseOwnPhoto(t, undefined);
      expect(t.modal.activeAvatar()).toBe(1);
      expect(t.modal.nowAvatar()).toBe(environment.avatarPresets[1].url);
      await t.tap('.avatar_item.own');
      await t.chooseInSheet('取消');
      // Still the one cropper from before: a cancelled sheet asks for no photo and opens nothing.
      expect(t.opened.filter((o) => o.component === CropImageModal)).toHaveLength(1);
    });

    it('a preset tapped after an own photo is saved instead of it', async () => {
      const t = await setup();
      await chooseOwnPhoto(t, { pic: PNG_160, maxCanvas: PNG_420 });
      await t.tap('.avatar_item.preset:nth-child(4)');
      await t.tap('.confirm_button');
      expect(t.saves()).toEqual([{ iconImg: environment.avatarPresets[3].url }]);
      // The earlier own photo has to be dropped completely, or it would be uploaded over the
      // preset.
      expect(t.backend.log.calls.some((c) => c.name === 'uploadFile')).toBe(false);
    });

    it('shows the four presets with their titles and a check on the chosen one', async () => {
      const t = await setup();
      const titles = [...t.el.querySelectorAll('.avatar_title')].map((e) => e.textContent?.trim());
      // Five titles for four presets; the last belongs to the tile for an own photo.
      expect(titles).toEqual(['蜗牛', '鹦鹉', '花菜', '变色龙', '自定义']);
      await t.tap('.avatar_item.preset:nth-child(2)');
      const checked = [...t.el.querySelectorAll('.avatar_item')].map((e) => !!e.querySelector('.checked'));
      expect(checked).toEqual([false, true, false, false, false]);
    });
  });

  describe('choices', () => {
    it('"男" then "女" saves gender 2 and shows "女"', async () => {
      const t = await setup();
      await t.tap('.sex_input button');
      await t.chooseInSheet('男');
      await t.tap('.sex_input button');
      // The sheet offers both choices again after one has been made, so a wrong tap can be
      // changed.
      expect(t.sheets.at(-1)!.map((b) => b.text)).toEqual(['男', '女', '取消']);
      await t.chooseInSheet('女');
      expect(t.el.querySelector('.sex_input button')!.textContent!.trim()).toBe('女');
      await t.tap('.confirm_button');
      expect(t.saves()[0]['gender']).toBe(2);
    });

    it('a birthday shows as yyyy-MM-dd and is saved as that day', async () => {
      const t = await setup();
      // The date is given without a time zone and is therefore read as local midnight.
      t.modal.ionDateChange(new CustomEvent('ionChange', { detail: { value: '2001-05-09T00:00:00' } }));
      await t.settle();
      expect(t.el.querySelector('.birthday_input button')!.textContent!.trim()).toBe('2001-05-09');
      await t.tap('.confirm_button');
      // The saved value may be a Date or the backend's typed record with an ISO text; both are
      // brought to a Date before comparing.
      const birth = t.saves()[0]['birth'] as { __type: string; iso: string } | Date;
      const date = birth instanceof Date ? birth : new Date(birth.iso);
      // Compared by local parts, so the day is the same in whatever zone the tests run; `getMonth`
      // counts from 0, hence the 1 added.
      expect([date.getFullYear(), date.getMonth() + 1, date.getDate()]).toEqual([2001, 5, 9]);
    });

    it('the region picker: a province alone shows its name and saves only provincialId; a cancel changes nothing', async () => {
      const t = await setup();
      // The picker gives the value as text, "440000", and the save holds the number 440000. The
      // two levels not chosen have the value 0 and are left out.
      const provinceOnly: CitySelectionResult = {
        isChange: true,
        address: [
          { label: '广东省', value: '440000' },
          { label: '', value: 0 },
          { label: '', value: 0 },
        ],
      };
      t.closesWith.set(CitySelectionModal, provinceOnly);
      await t.tap('.region_input button');
      // The three labels are joined with spaces, so two empty ones leave two spaces after the
      // province.
      expect(t.modal.submitContent().address.show).toBe('广东省  ');
      t.closesWith.set(CitySelectionModal, { isChange: false });
      await t.tap('.region_input button');
      // `isChange: false` must leave the earlier choice alone, not clear it.
      expect(t.modal.submitContent().address.show).toBe('广东省  ');
      await t.tap('.confirm_button');
      expect(t.saves()).toEqual([{ iconImg: environment.defaultAvatarUrl, provincialId: 440000 }]);
    });

    it.each([
      ['the region picker (the region tree offline) says the network failed', (t: Setup) => t.tap('.region_input button'), true],
      ['the cropper (its chunk offline) is logged', (t: Setup) => chooseOwnPhoto(t, { pic: PNG_160, maxCanvas: PNG_420 }), false],
    ])('%s when it cannot open, and changes nothing', async (_n, open, told) => {
      const t = await setup();
      const failure = new TypeError('Failed to fetch');
      // Silenced as well as watched, as one of the rows expects the error to be logged here.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The picker and the cropper are both opened through `openLazy`, so one rejected call serves
      // both rows.
      t.showModals.openLazy.mockRejectedValueOnce(failure);
      await open(t);
      if (told) expect(t.toast.completeToast).toHaveBeenCalledExactlyOnceWith('网络故障。');
      else expect(errors).toHaveBeenCalledExactlyOnceWith(failure);
      errors.mockRestore();
      t.toast.completeToast.mockClear();
      expect(t.modal.activeAvatar()).toBe(0);
      expect(t.modal.submitContent().address.show).toBe('');
      // The form stays usable after the failure and saves as if nothing had been tried.
      await t.tap('.confirm_button');
      expect(t.saves()).toEqual([{ iconImg: environment.defaultAvatarUrl }]);
    });
  });

  describe('what the form opened closes with it', () => {
    // Unlike `chooseOwnPhoto`, it registers no result for the cropper, so the cropper stays up.
    const openCropper = async (t: Setup) => {
      await t.tap('.avatar_item.own');
      await t.chooseInSheet('从相册选择');
      t.picked.next(PHOTO);
      await t.settle();
    };
    // The photo is cropped normally and then its upload is held, which keeps the loading overlay
    // on the screen.
    const uploadHeld = async (t: Setup) => {
      await chooseOwnPhoto(t, { pic: PNG_160, maxCanvas: PNG_420 });
      t.backend.holdUpload = true;
      await t.tap('.confirm_button');
    };

    // [what is up over the form, how it came up, the overlay's name]
    it.each<[string, (t: Setup) => Promise<unknown>, string]>([
      ['the region picker', (t) => t.tap('.region_input button'), 'picker'],
      ['the sex sheet', (t) => t.tap('.sex_input button'), 'sheet'],
      ['the avatar sheet', (t) => t.tap('.avatar_item.own'), 'sheet'],
      ['the cropper', openCropper, 'cropper'],
      ['the overlay of the upload', uploadHeld, 'loading'],
    ])('%s closes as soon as the form is dismissed', async (_n, open, name) => {
      const t = await setup();
      await open(t);
      expect(t.overlay(name)?.up).toBe(true);
      // The framework's dismissal (the back button, say) tells the form first.
      t.leave();
      await t.settle();
      // The role shows that the overlay was closed because its owner went, not by a choice of the
      // user.
      expect(t.overlay(name)!.dismissedAs).toBe(OWNER_LEFT);
      expect(t.overlays.filter((o) => o.up)).toEqual([]);
    });

    // [how the form closes, whether the region picker is up or still on its way (its code or table loading)]
    it.each<[string, boolean, (t: Setup) => Promise<unknown>]>([
      ['its save', true, (t) => t.tap('.confirm_button')],
      ['its save', false, (t) => t.tap('.confirm_button')],
      ['its close cross', false, (t) => t.tap('y-head button.back')],
      ['the back button', false, async (t) => t.leave()],
    ])('when %s closes it (the region picker up: %s), no picker stays and no choice reaches the form', async (way, up, close) => {
      // For a save, the tap on "确认" comes first and is held, because the picker has to be opened
      // while the save is still waiting. For the other ways the picker is asked for first and the
      // form closed afterwards.
      const t = await setup();
      let release!: () => void;
      const held = new Promise<void>((done) => (release = done));
      const save = t.user.updateUserInfo.bind(t.user);
      vi.spyOn(t.user, 'updateUserInfo').mockImplementationOnce((...args) => held.then(() => save(...args)));
      const saving = way === 'its save';
      if (saving) await close(t);
      // With the picker meant to be up there is nothing to hold, so letting through does nothing;
      // otherwise its creation waits until after the form has closed.
      const letThrough = up ? () => undefined : t.holdCreation();
      await t.tap('.region_input button');
      expect(t.overlay('picker')?.up ?? false).toBe(up);
      if (saving) release();
      else await close(t);
      await t.settle();
      // The picker's creation ends only now, with its owner already gone.
      letThrough();
      await t.settle();
      // The back button's dismissal comes from the framework, so the form does not call its own
      // handle; its save and its cross do so once.
      expect(t.dialog.dismiss).toHaveBeenCalledTimes(way === 'the back button' ? 0 : 1);
      const picker = t.overlay('picker')!;
      // A picker that was up is dismissed with the owner's role. One that was still being created
      // is removed without having been shown.
      expect(up ? picker.dismissedAs : [picker.presented, picker.removed]).toEqual(up ? OWNER_LEFT : [false, true]);
      expect(t.overlays.filter((o) => o.up)).toEqual([]);
      expect(t.modal.submitContent().address.show).toBe('');
    });

    it('a photo that arrives after the form was dismissed opens no cropper', async () => {
      const t = await setup();
      await t.tap('.avatar_item.own');
      await t.chooseInSheet('从相册选择');
      // Left between the choice in the sheet and the arrival of the photo, while the form is still
      // waiting for it.
      t.leave();
      t.picked.next(PHOTO);
      await t.settle();
      expect(t.overlays.filter((o) => o.name === 'cropper' && o.presented)).toEqual([]);
      expect(t.modal.activeAvatar()).toBe(0);
    });

    it('an overlay that closed by itself is left alone when the form closes', async () => {
      const t = await setup();
      await t.tap('.sex_input button');
      await t.chooseInSheet('男');
      t.leave();
      await t.settle();
      // The chosen button has no role, so the empty role from the user's own choice remains and is
      // not replaced by the owner's.
      expect(t.overlay('sheet')!.dismissedAs).toBe('');
    });
  });

  it('lifts the form over the keyboard 200 ms after a focus and drops it after the keyboard has gone', async () => {
    const t = await setup();
    t.basicInfo.setViewOption({ screenHeight: 800, keyHeight: 300 });
    t.modal.ionFocus(500);
    // One millisecond short of the 200, so the lift must not have begun; the next tick completes
    // the time.
    await t.clock.tick(199);
    expect(t.modal.liftedBy()).toBe(0);
    await t.clock.tick(1);
    // 300 - (800 - 500 - 240)
    expect(t.modal.liftedBy()).toBe(240);
    t.modal.ionFocus(100);
    await t.clock.tick(200);
    // A field this high up needs no lift: 300 - (800 - 100 - 240) is -160, which is held at 0.
    expect(t.modal.liftedBy()).toBe(0);
    t.modal.ionFocus(500);
    await t.clock.tick(200);
    // The keyboard is reported gone before the blur's 200 ms run out, so the form comes down after
    // them.
    t.basicInfo.setViewOption({ keyHeight: 0 });
    t.modal.fromBlur();
    await t.clock.tick(200);
    // The keyboard's height alone, without another focus, does not lift the form again.
    t.basicInfo.setViewOption({ keyHeight: 300 });
    expect(t.modal.liftedBy()).toBe(0);
  });
});

describe('regionOfChoice and collectUpdate', () => {
  // `null` means "leave the region as it is", given for a cancel and for an empty address. The
  // third row differs: a change whose values are all 0 gives an empty region, and its prompt label
  // is not shown.
  it.each([
    [{ isChange: false }, null],
    [{ isChange: true, address: [] }, null],
    [
      { isChange: true, address: [{ label: '请选择地区', value: 0 }, { label: '', value: 0 }, { label: '', value: 0 }] },
      { show: '', provincialId: 0, cityId: 0, areaId: 0 },
    ],
    [
      { isChange: true, address: [{ label: '北京市', value: '110000' }, { label: '北京市', value: '110100' }, { label: '海淀区', value: '110108' }] },
      { show: '北京市 北京市 海淀区', provincialId: 110000, cityId: 110100, areaId: 110108 },
    ],
  ])('%j → %j', (result, region) => {
    expect(regionOfChoice(result as CitySelectionResult)).toEqual(region);
  });

  it('leaves out unchecked, empty and 0 fields, and the avatar while the own photo is chosen', () => {
    // The unchecked sex has the value 1 and the unchecked ID number has "123", so it is the check,
    // not an empty value, that keeps these two out.
    const content = {
      sex: { check: false, value: 1, show: '男' },
      birthday: { check: false, value: null, show: '' },
      idCard: { check: false, value: '123' },
      password: { check: true, value: '654321' },
      mail: { check: false, value: '' },
      name: { check: false, value: '' },
      nickName: { check: true, value: '小红' },
      address: { show: '', provincialId: 0, cityId: 0, areaId: 0 },
      detAddress: '',
      weChat: '',
    };
    // At 999 the picture is left out of the update, although one is given, because the upload sets
    // it. At 0 the address in the next call is an ordinary preset and goes in.
    expect(collectUpdate(content, 'data:image/png;base64,x', 999)).toEqual({ nickName: '小红', password: '654321' });
    expect(collectUpdate(content, 'https://a/b.png', 0)).toEqual({ nickName: '小红', password: '654321', iconImg: 'https://a/b.png' });
  });
});
