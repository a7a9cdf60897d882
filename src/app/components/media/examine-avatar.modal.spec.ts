import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subject } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { ToastService } from '../../core/modals/toast.service';
import { UserService } from '../../core/session/user.service';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { BackendUser } from '../../platform/backend/backend-client.service';
import { MediaType, PictureSourceType } from '../../platform/media/camera.service';
import {
  FakeCarouselService,
  FakeClockService,
  flushMicrotasks,
  provideFakePlatform,
} from '../../platform/testing/provide-fake-platform';
import { CropImageModal, CropImageResult } from '../pictures/crop-image.modal';
import { ImageService } from '../pictures/image.service';
import { ExamineAvatarModal, LONG_PRESS_MS } from './examine-avatar.modal';

interface SheetButton {
  text: string;
  role?: string;
  handler?: () => void;
}

const OLD = 'https://files.example/old-avatar.png';
const PHOTO = 'data:image/jpeg;base64,cGhvdG8=';
const CUT: CropImageResult = { pic: 'data:image/png;base64,c21hbGw=', maxCanvas: 'data:image/png;base64,bGFyZ2U=' };

/** A promise the test settles by hand. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

async function open(avatar: string, username: string, signedInAs = '600001') {
  const order: string[] = [];
  const sheets: SheetButton[][] = [];
  const picked = new Subject<unknown>();
  const image = {
    getImage: vi.fn((_options?: object) => picked.asObservable()),
    saveImageAlbum: vi.fn(async (url: string) => void order.push(`save ${url}`)),
  };
  let cropperCloses!: (data?: CropImageResult) => void;
  const opened: { component: unknown; componentProps?: Record<string, unknown>; animated?: boolean }[] = [];
  const modals = {
    create: vi.fn(async (options: (typeof opened)[number]) => {
      opened.push(options);
      const closed = new Promise<{ data?: CropImageResult }>((done) => (cropperCloses = (data) => done({ data })));
      return { present: async () => undefined, onDidDismiss: () => closed };
    }),
  };
  const sheetController = {
    create: vi.fn(async (options: { buttons: SheetButton[] }) => {
      sheets.push(options.buttons);
      return { present: async () => undefined };
    }),
  };
  const toast = { completeToast: vi.fn(async (m: string) => void order.push(`toast ${m}`)) };
  const dialog = { dismiss: vi.fn(async () => true) };
  const small = deferred<BackendUser>();
  const large = deferred<BackendUser>();
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: ImageService, useValue: image },
      { provide: ModalController, useValue: modals },
      { provide: ActionSheetController, useValue: sheetController },
      { provide: ToastService, useValue: toast },
      { provide: IonModalToken, useValue: dialog },
    ],
  });
  const user = TestBed.inject(UserService);
  user.setUserInfo({ username: signedInAs, iconImg: OLD });
  const api = TestBed.inject(ApiService);
  const uploadingAvatar = vi.spyOn(api, 'uploadingAvatar').mockImplementation((picture, failures) => {
    order.push(`upload small ${picture === CUT.pic} ${failures}`);
    return small.promise;
  });
  const uploadingUserAvatar = vi.spyOn(api, 'uploadingUserAvatar').mockImplementation((picture) => {
    order.push(`upload large ${picture === CUT.maxCanvas}`);
    return large.promise;
  });
  const setUserInfo = vi.spyOn(user, 'setUserInfo');

  const fixture = TestBed.createComponent(ExamineAvatarModal);
  fixture.componentRef.setInput('avatar', avatar);
  fixture.componentRef.setInput('username', username);
  await fixture.whenStable();
  await flushMicrotasks();
  const el = fixture.nativeElement as HTMLElement;
  const clock = TestBed.inject(FakeClockService);
  const lifecycle = TestBed.inject(LifecycleService);
  const render = () => fixture.detectChanges();
  const shown = () => {
    render();
    return el.querySelector('.avatar_img')!.getAttribute('src');
  };
  const pointer = (type: string, x = 100, y = 100, isPrimary = true) =>
    el
      .querySelector('.avatar_img')!
      .dispatchEvent(Object.assign(new Event(type, { bubbles: true }), { clientX: x, clientY: y, isPrimary }));
  /** "more", the source in its sheet, the picture delivered and the cropper open. */
  const toCropper = async (source: '拍摄' | '从相册选择' = '从相册选择') => {
    render();
    el.querySelector<HTMLElement>('.avatar_more')!.click();
    await flushMicrotasks();
    sheets.at(-1)!.find((b) => b.text === source)!.handler!();
    picked.next(PHOTO);
    await vi.dynamicImportSettled();
    await flushMicrotasks();
  };
  const cut = async (data?: CropImageResult) => {
    cropperCloses(data);
    await flushMicrotasks();
  };
  return {
    fixture,
    el,
    modal: fixture.componentInstance,
    order,
    sheets,
    image,
    opened,
    toast,
    dialog,
    user,
    small,
    large,
    uploadingAvatar,
    uploadingUserAvatar,
    setUserInfo,
    clock,
    lifecycle,
    render,
    shown,
    pointer,
    toCropper,
    cut,
  };
}

describe('ExamineAvatarModal', () => {
  it('shows the avatar on a zoomable slide', async () => {
    const t = await open(OLD, '600002');
    expect(t.shown()).toBe(OLD);
    expect(TestBed.inject(FakeCarouselService).last!.settings).toMatchObject({ zoom: true, speed: 400 });
  });

  it('shows the default head picture without an avatar', async () => {
    const t = await open('', '600002');
    expect(t.shown()).toBe('./assets/images/ico/icon-Head-2.png');
  });

  it.each([
    { who: "the signed-in user's own avatar", username: '600001', signedInAs: '600001', more: true },
    { who: "someone else's avatar", username: '600002', signedInAs: '600001', more: false },
    { who: 'an avatar while signed out', username: '', signedInAs: '', more: false },
  ])('offers "more" only on $who', async ({ username, signedInAs, more }) => {
    const t = await open(OLD, username, signedInAs);
    t.render();
    expect(!!t.el.querySelector('.avatar_more')).toBe(more);
  });

  it('the back arrow closes the screen with nothing', async () => {
    const t = await open(OLD, '600002');
    t.el.querySelector<HTMLElement>('y-head button.back')!.click();
    expect(t.dialog.dismiss).toHaveBeenCalledExactlyOnceWith();
  });

  describe('the long press', () => {
    it('offers "保存图片", which saves the avatar and then toasts "保存图片完成"', async () => {
      const t = await open(OLD, '600002');
      t.pointer('pointerdown');
      await t.clock.tick(LONG_PRESS_MS - 1);
      expect(t.sheets).toEqual([]);
      await t.clock.tick(1);
      await flushMicrotasks();
      expect(t.sheets[0].map((b) => b.text)).toEqual(['保存图片', '取消']);
      t.sheets[0][0].handler!();
      await flushMicrotasks();
      expect(t.order).toEqual([`save ${OLD}`, 'toast 保存图片完成']);
    });

    it('saves once while a save is on its way, and toasts nothing for one that ends after the screen closed', async () => {
      const t = await open(OLD, '600002');
      const held = deferred<undefined>();
      t.image.saveImageAlbum.mockReturnValueOnce(held.promise);
      await t.modal.saveImageAlbum();
      t.sheets[0][0].handler!();
      t.sheets[0][0].handler!();
      expect(t.image.saveImageAlbum).toHaveBeenCalledOnce();
      t.el.dispatchEvent(new CustomEvent('ionViewWillLeave'));
      held.resolve(undefined);
      await flushMicrotasks();
      expect(t.toast.completeToast).not.toHaveBeenCalled();
    });

    it('toasts nothing when the save fails', async () => {
      const t = await open(OLD, '600002');
      t.image.saveImageAlbum.mockRejectedValueOnce(new Error('album refused'));
      await t.modal.saveImageAlbum();
      t.sheets[0][0].handler!();
      await flushMicrotasks();
      expect(t.toast.completeToast).not.toHaveBeenCalled();
    });

    it.each([
      { what: 'a short tap', act: (t: Awaited<ReturnType<typeof open>>) => t.pointer('pointerup') },
      { what: 'a travelling finger', act: (t: Awaited<ReturnType<typeof open>>) => t.pointer('pointermove', 130, 100) },
      { what: 'a second finger', act: (t: Awaited<ReturnType<typeof open>>) => t.pointer('pointermove', 100, 100, false) },
    ])('is no press after $what', async ({ act }) => {
      const t = await open(OLD, '600002');
      t.pointer('pointerdown');
      await t.clock.tick(100);
      act(t);
      await t.clock.tick(1000);
      expect(t.sheets).toEqual([]);
    });

    it('does nothing without an avatar', async () => {
      const t = await open('', '600002');
      t.pointer('pointerdown');
      await t.clock.tick(1000);
      await flushMicrotasks();
      expect(t.sheets).toEqual([]);
    });
  });

  describe('replacing the avatar', () => {
    it('takes a camera or album picture, cut square in the cropper without a transition, flagged while it is open', async () => {
      for (const [source, sourceType] of [
        ['拍摄', PictureSourceType.CAMERA],
        ['从相册选择', PictureSourceType.SAVEDPHOTOALBUM],
      ] as const) {
        TestBed.resetTestingModule();
        const t = await open(OLD, '600001');
        await t.toCropper(source);
        expect(t.sheets[0].map((b) => b.text)).toEqual(['拍摄', '从相册选择', '取消']);
        expect(t.image.getImage).toHaveBeenCalledExactlyOnceWith({ sourceType, mediaType: MediaType.PICTURE });
        expect(t.opened).toEqual([
          { component: CropImageModal, componentProps: { imageUrl: { url: PHOTO }, option: { aspect: 1 } }, animated: false },
        ]);
        expect(t.lifecycle.getTabsModal()).toBe(true);
      }
    });

    it('"关闭" changes and uploads nothing, and the flag clears a turn later', async () => {
      const t = await open(OLD, '600001');
      await t.toCropper();
      await t.cut(undefined);
      expect(t.lifecycle.getTabsModal()).toBe(true);
      await t.clock.tick(0);
      expect(t.lifecycle.getTabsModal()).toBe(false);
      expect(t.shown()).toBe(OLD);
      expect(t.user.getUserInfo().iconImg).toBe(OLD);
      expect(t.uploadingAvatar).not.toHaveBeenCalled();
    });

    it('shows the large cut at once, uploads 160 px, toasts "头像更换成功", uploads 420 px, then takes the saved user', async () => {
      const t = await open(OLD, '600001');
      await t.toCropper();
      await t.cut(CUT);
      await t.clock.tick(0);
      expect(t.lifecycle.getTabsModal()).toBe(false);
      expect(t.shown()).toBe(CUT.maxCanvas);
      expect(t.user.getUserInfo().iconImg).toBe(CUT.maxCanvas);
      expect(t.order).toEqual(['upload small true reported']);

      t.small.resolve(new BackendUser('u1', { iconImg: 'https://files.example/small.png' }));
      await flushMicrotasks();
      expect(t.order).toEqual(['upload small true reported', 'toast 头像更换成功', 'upload large true']);
      const saved = new BackendUser('u1', {
        username: '600001',
        iconImg: 'https://files.example/small.png',
        userImg: { avatar: 'https://files.example/large.png' },
      });
      expect(t.setUserInfo).not.toHaveBeenCalledWith(expect.any(BackendUser));
      t.large.resolve(saved);
      await flushMicrotasks();
      expect(t.setUserInfo).toHaveBeenLastCalledWith(saved);
      expect(t.user.getUserInfo().userImg).toEqual({ avatar: 'https://files.example/large.png' });
    });

    it('a failed first upload puts the old picture back on the screen and in the profile, with a toast', async () => {
      const t = await open(OLD, '600001');
      await t.toCropper();
      await t.cut(CUT);
      t.small.reject(new Error('upload failed'));
      await flushMicrotasks();
      expect(t.shown()).toBe(OLD);
      expect(t.user.getUserInfo().iconImg).toBe(OLD);
      expect(t.order).toEqual(['upload small true reported', 'toast 头像更换失败']);
      expect(t.uploadingUserAvatar).not.toHaveBeenCalled();
    });

    it('a failed second upload keeps the new picture and reverts nothing', async () => {
      const t = await open(OLD, '600001');
      await t.toCropper();
      await t.cut(CUT);
      t.small.resolve(new BackendUser('u1', {}));
      await flushMicrotasks();
      t.large.reject(new Error('save refused'));
      await flushMicrotasks();
      expect(t.shown()).toBe(CUT.maxCanvas);
      expect(t.user.getUserInfo().iconImg).toBe(CUT.maxCanvas);
      expect(t.toast.completeToast).toHaveBeenCalledExactlyOnceWith('头像更换成功');
    });

    it('ignores "more" until both uploads have answered', async () => {
      const t = await open(OLD, '600001');
      await t.toCropper();
      await t.cut(CUT);
      await t.modal.presentActionSheet();
      expect(t.sheets).toHaveLength(1);
      t.small.resolve(new BackendUser('u1', {}));
      await flushMicrotasks();
      await t.modal.presentActionSheet();
      expect(t.sheets).toHaveLength(1);
      t.large.resolve(new BackendUser('u1', {}));
      await flushMicrotasks();
      await t.modal.presentActionSheet();
      expect(t.sheets).toHaveLength(2);
    });
  });

  describe('once the screen has begun to close', () => {
    const leave = (t: Awaited<ReturnType<typeof open>>) => t.el.dispatchEvent(new CustomEvent('ionViewWillLeave'));

    it('a cut that arrives then uploads nothing and changes nothing', async () => {
      const t = await open(OLD, '600001');
      await t.toCropper();
      leave(t);
      await t.cut(CUT);
      expect(t.uploadingAvatar).not.toHaveBeenCalled();
      expect(t.user.getUserInfo().iconImg).toBe(OLD);
    });

    it.each([
      {
        outcome: 'a stored small picture still sends the large one, toasting nothing',
        settle: (t: Awaited<ReturnType<typeof open>>) => t.small.resolve(new BackendUser('u1', {})),
        order: ['upload small true reported', 'upload large true'],
        iconImg: CUT.maxCanvas,
      },
      {
        outcome: 'a failed small upload still puts the old picture back in the profile, toasting nothing',
        settle: (t: Awaited<ReturnType<typeof open>>) => t.small.reject(new Error('upload failed')),
        order: ['upload small true reported'],
        iconImg: OLD,
      },
    ])('$outcome', async ({ settle, order, iconImg }) => {
      const t = await open(OLD, '600001');
      await t.toCropper();
      await t.cut(CUT);
      leave(t);
      settle(t);
      await flushMicrotasks();
      expect(t.order).toEqual(order);
      expect(t.user.getUserInfo().iconImg).toBe(iconImg);
      expect(t.toast.completeToast).not.toHaveBeenCalled();
    });
  });
});
