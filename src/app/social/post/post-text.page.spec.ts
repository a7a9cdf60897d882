import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { DynamicInfo, EnumRegional, GroupService } from '../../components/circle/group.service';
import { ActionReply, ApiService, GroupCommentPost } from '../../core/api/api.service';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { ToastService } from '../../core/modals/toast.service';
import { LoginService, UserConfigure } from '../../core/session/login.service';
import { UserService } from '../../core/session/user.service';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { PlatformKind } from '../../platform/device/platform.service';
import {
  FakeCameraService,
  FakeClockService,
  FakeFileService,
  FakeImagePickerService,
  FakePlatformService,
  FakeVideoEditorService,
  flushMicrotasks,
  provideFakePlatform,
} from '../../platform/testing/provide-fake-platform';
import { MAX_TEXT, PICTURE_SIZE, PostTextPage, SEND_OVERLAY_MS } from './post-text.page';

interface SheetButton {
  text: string;
  role?: string;
  handler?: () => void;
}

/** A promise the test settles. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A saved dynamic as the server answers it. */
const savedRow = (objectId: string, comContent: string) => ({
  userComment: { objectId, createdAt: '2026-03-04T09:06:00Z', serverData: { comContent, seaId: '2001', userComId: { objectId: 'u1', serverData: { nickName: '我', username: '600001' } } } },
});

interface Setup {
  platform?: PlatformKind;
  configure?: Partial<UserConfigure>;
  userState?: number;
  areaTag?: string;
  /** Answers of the picture measure by address; others measure 10 × 20. */
  sizes?: Record<string, Promise<{ w: number; h: number }>>;
  /** Picture uploads held until the test settles them, in the order they were started. */
  holdUploads?: boolean;
}

async function setup(options: Setup = {}) {
  const sheets: { buttons: SheetButton[]; dismiss: () => void }[] = [];
  const overlays: string[] = [];
  const closed: string[] = [];
  const toasts: [string, number | undefined][] = [];
  const flags: boolean[] = [];
  const backs: number[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      {
        provide: ActionSheetController,
        useValue: {
          create: vi.fn(async (o: { buttons: SheetButton[] }) => {
            const closedSheet = deferred<unknown>();
            sheets.push({ buttons: o.buttons, dismiss: () => closedSheet.resolve({}) });
            return { present: async () => undefined, onDidDismiss: () => closedSheet.promise };
          }),
        },
      },
      {
        provide: ShowModalsService,
        useValue: {
          showLoading: vi.fn(async (message: string) => {
            overlays.push(message);
            return { dismiss: async () => void closed.push(message) };
          }),
        },
      },
      { provide: ToastService, useValue: { completeToast: vi.fn(async (m: string, d?: number) => void toasts.push([m, d])) } },
      { provide: LifecycleService, useValue: { setTabsModal: (f: boolean) => flags.push(f), Y_Back: () => backs.push(1) } },
      {
        provide: LoginService,
        useValue: (() => {
          const state = signal<UserConfigure>(
            { astrict: 5, userPosts: 1, removeUnTalkTime: 0, setSendAstrict: true, videoLong: 15, fansUsername: '', ...options.configure },
            { equal: () => false },
          );
          return {
            userConfigure: state.asReadonly(),
            patchUserConfigure: (fields: Partial<UserConfigure>) => state.set(Object.assign(state(), fields)),
          };
        })(),
      },
      {
        provide: PICTURE_SIZE,
        useValue: (url: string) => options.sizes?.[url] ?? Promise.resolve({ w: 10, h: 20 }),
      },
    ],
  });
  TestBed.inject(FakePlatformService).kind = options.platform ?? 'android';
  const clock = TestBed.inject(FakeClockService);
  const user = TestBed.inject(UserService);
  user.setUserInfo({ id: 'u1', username: '600001', areaTag: options.areaTag ?? 'A' });
  user.patchUserAssets({ userState: options.userState ?? 1 });
  const api = TestBed.inject(ApiService);
  const group = TestBed.inject(GroupService);
  const files = TestBed.inject(FakeFileService);
  const picker = TestBed.inject(FakeImagePickerService);
  const camera = TestBed.inject(FakeCameraService);
  const videoEditor = TestBed.inject(FakeVideoEditorService);
  const login = TestBed.inject(LoginService);

  const uploads: { picture: string; width: number; answer: ReturnType<typeof deferred<{ url: string; thumbnailURL: string }>> }[] = [];
  let uploadCount = 0;
  const uploadingGroupImg = vi.spyOn(api, 'uploadingGroupImg').mockImplementation((picture: string, width = 200) => {
    const n = ++uploadCount;
    const answer = deferred<{ url: string; thumbnailURL: string }>();
    uploads.push({ picture, width, answer });
    if (!options.holdUploads) answer.resolve({ url: `https://f/p${n}`, thumbnailURL: `https://f/p${n}?${width}x${2 * width}` });
    return answer.promise;
  });
  const posterUploads = vi
    .spyOn(api, 'uploadingVideoGroupImg')
    .mockImplementation(async (blob: Blob) => ({ url: `https://f/poster-${blob.size}`, thumbnailURL: `https://f/poster?800x320` }));
  const videoUploads = vi.spyOn(api, 'uploadingGroupVideo').mockImplementation(async (_blob: Blob, type?: string) => `https://f/clip.${type}`);
  let saveReply: () => Promise<ActionReply> = async () => ({ state: 200, data: savedRow('new1', '你好'), message: '发表成功' }) as ActionReply;
  const saves = vi.spyOn(api, 'saveGroupComment').mockImplementation(() => saveReply());

  const fixture = TestBed.createComponent(PostTextPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await flushMicrotasks();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await render();

  const sendButton = () => el.querySelector<HTMLButtonElement>('.send_but')!;
  const field = () => el.querySelector<HTMLTextAreaElement>('textarea.post_text')!;
  const type = async (text: string) => {
    field().value = text;
    field().dispatchEvent(new Event('input'));
    await render();
  };
  const addCell = () => el.querySelector<HTMLButtonElement>('.cell.add');
  /** Opens the sheet and taps the entry `text`; the sheet then closes. */
  const choose = async (text: string) => {
    addCell()!.click();
    await render();
    const sheet = sheets.at(-1)!;
    sheet.buttons.find((b) => b.text === text)!.handler?.();
    sheet.dismiss();
    await render();
    await render();
  };
  const pickPictures = async (urls: string[]) => {
    picker.queuePictures(urls);
    await choose('选择图片');
  };
  const send = async () => {
    sendButton().click();
    await render();
    await render();
  };
  const tick = async (ms: number) => {
    await clock.tick(ms);
    await render();
  };
  return {
    page, el, fixture, clock, api, group, files, picker, camera, videoEditor, login, user,
    sheets, overlays, closed, toasts, flags, backs, uploads, uploadingGroupImg, posterUploads, videoUploads, saves,
    setSaveReply: (reply: () => Promise<ActionReply>) => (saveReply = reply),
    render, type, field, sendButton, addCell, choose, pickPictures, send, tick,
    draft: (n = 0) => saves.mock.calls[n][0] as GroupCommentPost,
    pictures: () => [...el.querySelectorAll<HTMLImageElement>('.cell.pic img')].map((img) => img.getAttribute('src')),
  };
}

const PIC = (n: number) => `data:image/jpeg;base64,P${n}`;

/** A clip in place for the fake picker and files: its path, its file and its poster file. */
function queueClip(t: Awaited<ReturnType<typeof setup>>, duration: number, type = 'video/quicktime') {
  t.videoEditor.withDuration(duration);
  t.camera.queueVideo('/album/clip.mov');
  t.files.localFiles.set('/album/clip.mov', { bytes: new Uint8Array(5), type });
  t.videoEditor.thumbnail = () => '/cache/poster.jpg';
  t.files.localFiles.set('/cache/poster.jpg', { bytes: new Uint8Array(3), type: 'image/jpeg' });
}

describe('PostTextPage', () => {
  describe('the text and the send button', () => {
    it('is disabled and dimmed with nothing to send; blanks enable it and go as typed', async () => {
      const t = await setup();
      expect(t.sendButton().disabled).toBe(true);
      expect(t.el.querySelector('.counter')!.textContent).toBe('0/560');
      t.sendButton().click();
      await t.render();
      expect(t.saves).not.toHaveBeenCalled();

      await t.type('   ');
      expect(t.sendButton().disabled).toBe(false);
      expect(t.el.querySelector('.counter')!.textContent).toBe('3/560');
      await t.send();
      expect(t.draft()).toEqual({ actionType: 'saveGroupComment', comContent: '   ' });
    });

    it('takes no unit past 560, even from a paste', async () => {
      const t = await setup();
      expect(t.field().getAttribute('maxlength')).toBe(String(MAX_TEXT));
      await t.type('字'.repeat(561));
      expect(t.page.text()).toHaveLength(560);
      expect(t.field().value).toHaveLength(560);
      expect(t.el.querySelector('.counter')!.textContent).toBe('560/560');
    });

    it('sends a text with markup and a censored word exactly as typed', async () => {
      const t = await setup();
      await t.type('<b>骗子</b>\n第二行');
      await t.send();
      expect(t.draft().comContent).toBe('<b>骗子</b>\n第二行');
    });
  });

  describe('the media sheet', () => {
    it('holds the modal-open flag while open and clears it one turn after it closed', async () => {
      const t = await setup();
      t.addCell()!.click();
      await t.render();
      expect(t.flags).toEqual([true]);
      expect(t.sheets[0].buttons.map((b) => [b.text, b.role])).toEqual([
        ['拍摄', undefined],
        ['选择图片', undefined],
        ['选择视频', undefined],
        ['取消', 'cancel'],
      ]);
      t.sheets[0].dismiss();
      await t.render();
      expect(t.flags).toEqual([true]);
      await t.tick(0);
      expect(t.flags).toEqual([true, false]);
    });

    it.each<[string, Partial<Setup>, boolean]>([
      ['offered with the defaults', {}, true],
      ['hidden with videoLong 0', { configure: { videoLong: 0 } }, false],
      ['hidden for an unactivated user while restricted', { userState: 0 }, false],
      ['offered to an unactivated user when unrestricted', { userState: 0, configure: { setSendAstrict: false } }, true],
    ])('the clip entry is %s', async (_name, options, offered) => {
      const t = await setup(options);
      t.addCell()!.click();
      await t.render();
      expect(t.sheets[0].buttons.some((b) => b.text === '选择视频')).toBe(offered);
    });

    it('drops the clip entry once a picture is chosen', async () => {
      const t = await setup();
      t.camera.queuePicture('CAM');
      await t.choose('拍摄');
      expect(t.pictures()).toEqual(['data:image/jpeg;base64,CAM']);
      expect(t.camera.calls[0]).toMatchObject({ sourceType: 1, mediaType: 0, quality: 50 });
      t.addCell()!.click();
      await t.render();
      expect(t.sheets[1].buttons.map((b) => b.text)).toEqual(['拍摄', '选择图片', '取消']);
    });

    it('hides the add cell at nine pictures; removing one brings it back and the picker then allows one', async () => {
      const t = await setup();
      await t.pickPictures([1, 2, 3, 4].map(String));
      await t.pickPictures([5, 6, 7, 8, 9, 10].map(String));
      expect(t.picker.log.calls.map((c) => (c.args[0] as { maximumImagesCount: number }).maximumImagesCount)).toEqual([9, 5]);
      expect(t.pictures()).toHaveLength(9);
      expect(t.addCell()).toBeNull();

      t.el.querySelectorAll<HTMLButtonElement>('.cell.pic .remove')[0].click();
      await t.render();
      expect(t.pictures()[0]).toBe('data:image/jpeg;base64,2');
      await t.pickPictures(['x', 'y']);
      expect((t.picker.log.calls[2].args[0] as { maximumImagesCount: number }).maximumImagesCount).toBe(1);
      expect(t.pictures()).toHaveLength(9);
      expect(t.pictures()[8]).toBe('data:image/jpeg;base64,x');
    });

    it('keeps each size on its own picture when one is removed while the others are measured', async () => {
      const sizes = { a: deferred<{ w: number; h: number }>(), b: deferred<{ w: number; h: number }>() };
      const t = await setup({ sizes: { [PIC(1)]: sizes.a.promise, [PIC(2)]: sizes.b.promise } });
      await t.pickPictures(['P1', 'P2']);
      t.page.deletePic(0);
      sizes.b.resolve({ w: 200, h: 100 });
      sizes.a.resolve({ w: 300, h: 400 });
      await t.render();
      expect(t.page.pics()).toEqual([{ url: PIC(2), w: 200, h: 100 }]);
    });
  });

  describe('the clip', () => {
    it('refuses a clip of exactly the limit with its toast, and takes one just below it with its poster', async () => {
      const t = await setup();
      queueClip(t, 15);
      await t.choose('选择视频');
      expect(t.toasts).toEqual([['视频时长不可超过15s', undefined]]);
      expect(t.el.querySelector('video')).toBeNull();
      expect(t.camera.calls[0]).toMatchObject({ sourceType: 2, mediaType: 1 });

      queueClip(t, 14.9);
      await t.choose('选择视频');
      const video = t.el.querySelector('video')!;
      expect(video.getAttribute('src')).toMatch(/\/album\/clip\.mov$/);
      expect(video.getAttribute('poster')).toMatch(/\/cache\/poster\.jpg$/);
      expect(video.hasAttribute('controls')).toBe(true);
      expect(t.addCell()).toBeNull();
      expect(t.sendButton().disabled).toBe(false);

      t.el.querySelector<HTMLButtonElement>('.video_box .remove')!.click();
      await t.render();
      expect(t.el.querySelector('video')).toBeNull();
      expect(t.addCell()).not.toBeNull();
    });

    it.each<[PlatformKind, string, string]>([
      ['android', 'video/quicktime', 'video/quicktime'],
      ['ios', '', 'video/mp4'],
    ])('on %s uploads the clip with its type (%j → %s), the poster in its box and its size, under two overlays', async (platform, own, sent) => {
      const t = await setup({ platform, sizes: { 'https://f/poster-3': Promise.resolve({ w: 720, h: 1280 }) } });
      queueClip(t, 10, own);
      await t.choose('选择视频');
      await t.send();
      await t.render();
      expect(t.overlays).toEqual(['视频读取中', '视频上传中', '发表中...']);
      expect(t.videoUploads.mock.calls[0][1]).toBe(sent);
      expect(t.draft()).toEqual({
        actionType: 'saveGroupComment',
        videoUrl: { videoPosterUrl: 'https://f/poster-3', videoUrl: `https://f/clip.${sent}`, thumbnailURL: 'https://f/poster?800x320', w: 720, h: 1280 },
      });
    });
  });

  describe('the draft', () => {
    it('sends one picture without text in the 300 × 600 box, its size measured', async () => {
      const t = await setup({ sizes: { [PIC(1)]: Promise.resolve({ w: 640, h: 480 }) } });
      await t.pickPictures(['P1']);
      await t.send();
      expect(t.overlays).toEqual(['图片上传中', '发表中...']);
      expect(t.uploads.map((u) => [u.picture, u.width])).toEqual([[PIC(1), 300]]);
      expect(t.draft()).toEqual({
        actionType: 'saveGroupComment',
        comImg: [{ w: 640, h: 480, url: 'https://f/p1', thumbnailURL: 'https://f/p1?300x600' }],
      });
    });

    it('keeps the chosen order of three pictures whose uploads finish in reverse, each in the 200 × 400 box', async () => {
      const t = await setup({ holdUploads: true });
      await t.type('三张');
      await t.pickPictures(['P1', 'P2', 'P3']);
      await t.send();
      expect(t.uploads.map((u) => u.width)).toEqual([200, 200, 200]);
      for (const [i, u] of [...t.uploads.entries()].reverse()) u.answer.resolve({ url: `https://f/${i}`, thumbnailURL: `https://f/${i}?200x400` });
      await t.render();
      await t.render();
      expect(t.draft()).toEqual({
        actionType: 'saveGroupComment',
        comContent: '三张',
        comImg: [0, 1, 2].map((i) => ({ w: 10, h: 20, url: `https://f/${i}`, thumbnailURL: `https://f/${i}?200x400` })),
      });
    });
  });

  describe('the answer', () => {
    const held = (group: GroupService) => {
      const feed = group.newTrend;
      feed.dynamicInfos = [{ userCommentId: 'old', comContent: '旧' } as DynamicInfo];
      feed.offset = 10;
      feed.total = 27;
    };

    it.each<[string, EnumRegional, string, boolean]>([
      ['every region', EnumRegional.ALL, 'A', true],
      ['the poster’s own region', EnumRegional.C, 'C', true],
      ['another region', EnumRegional.B, 'C', false],
    ])('with %s shown, puts the dynamic first in the new feed or leaves it; the count rises and the page goes back', async (_n, region, areaTag, heads) => {
      const t = await setup({ areaTag });
      held(t.group);
      t.group.currentEnumRegional = region;
      await t.type('你好');
      await t.send();
      const feed = t.group.newTrend;
      expect(feed.dynamicInfos.map((d) => d.userCommentId)).toEqual(heads ? ['new1', 'old'] : ['old']);
      expect([feed.offset, feed.total]).toEqual([10, 27]);
      expect(t.group.isSendDynamicInfo).toBe(heads);
      if (heads) expect(feed.dynamicInfos[0]).toMatchObject({ comContent: '你好', seaId: '2001', textH: expect.any(Number) });
      expect(t.login.userConfigure().userPosts).toBe(2);
      expect(t.toasts).toEqual([['发表成功', 500]]);
      expect(t.backs).toEqual([1]);
      expect(t.closed).toEqual(['发表中...']);
    });

    it.each<[string, () => Promise<ActionReply>, string]>([
      ['a refusal shows its message', async () => ({ state: 400, message: '今日发表次数已达上限' }) as ActionReply, '今日发表次数已达上限'],
      ['no answer shows 发表失败', () => Promise.reject(new Error('offline')), '发表失败'],
    ])('%s and keeps everything', async (_n, reply, message) => {
      const t = await setup();
      t.group.newTrend.dynamicInfos = [];
      t.setSaveReply(reply);
      await t.type('留着');
      await t.pickPictures(['P1']);
      await t.send();
      expect(t.toasts).toEqual([[message, undefined]]);
      expect(t.closed).toEqual(['图片上传中', '发表中...']);
      expect([t.page.text(), t.pictures()]).toEqual(['留着', [PIC(1)]]);
      expect(t.login.userConfigure().userPosts).toBe(1);
      expect(t.group.newTrend.dynamicInfos).toEqual([]);
      expect(t.backs).toEqual([]);
      // Ready to send again.
      await t.send();
      expect(t.saves).toHaveBeenCalledTimes(2);
    });
  });

  describe('one send at a time', () => {
    it('a double tap sends one set of uploads and one save', async () => {
      const t = await setup({ holdUploads: true });
      await t.pickPictures(['P1', 'P2']);
      t.sendButton().click();
      t.sendButton().click();
      await t.render();
      t.sendButton().click();
      await t.render();
      expect(t.uploads).toHaveLength(2);
      t.uploads.forEach((u, i) => u.answer.resolve({ url: `u${i}`, thumbnailURL: `t${i}` }));
      await t.render();
      await t.render();
      expect(t.saves).toHaveBeenCalledTimes(1);
    });

    it('takes no tap while it steps back after a save', async () => {
      const t = await setup();
      await t.type('你好');
      await t.send();
      expect(t.backs).toEqual([1]);
      // During the leave animation the page is still on screen.
      await t.send();
      expect(t.saves).toHaveBeenCalledTimes(1);
    });

    it('gives up a send whose uploads outlast the overlay: late uploads save nothing, a new send uploads afresh', async () => {
      const t = await setup({ holdUploads: true });
      await t.pickPictures(['P1', 'P2']);
      await t.send();
      t.uploads[0].answer.resolve({ url: 'late0', thumbnailURL: 'late0t' });
      await t.tick(SEND_OVERLAY_MS);
      expect(t.closed).toEqual(['图片上传中']);

      await t.send();
      expect(t.uploads).toHaveLength(4);
      // The first send's last upload ends now: it completes nothing, neither its own send nor the new one.
      t.uploads[1].answer.resolve({ url: 'late1', thumbnailURL: 'late1t' });
      await t.render();
      expect(t.saves).not.toHaveBeenCalled();
      t.uploads[2].answer.resolve({ url: 'new0', thumbnailURL: 'new0t' });
      t.uploads[3].answer.resolve({ url: 'new1', thumbnailURL: 'new1t' });
      await t.render();
      await t.render();
      expect(t.saves).toHaveBeenCalledTimes(1);
      expect(t.draft().comImg!.map((p) => p.url)).toEqual(['new0', 'new1']);
    });
  });

  describe('a send whose page was left', () => {
    const leave = (el: HTMLElement) => el.dispatchEvent(new CustomEvent('ionViewWillLeave'));

    it('a save that answers afterwards still heads the new feed and counts, but neither toasts nor goes back', async () => {
      const t = await setup();
      t.group.newTrend.dynamicInfos = [];
      const save = deferred<ActionReply>();
      t.setSaveReply(() => save.promise);
      await t.type('你好');
      await t.send();
      leave(t.el);
      save.resolve({ state: 200, data: savedRow('new1', '你好'), message: '' } as ActionReply);
      await t.render();
      expect(t.group.newTrend.dynamicInfos.map((d) => d.userCommentId)).toEqual(['new1']);
      expect(t.login.userConfigure().userPosts).toBe(2);
      expect([t.toasts, t.backs, t.closed]).toEqual([[], [], ['发表中...']]);
    });

    it.each<[string, ActionReply | null]>([
      ['a refusal', { state: 400, message: '今日发表次数已达上限' } as ActionReply],
      ['no answer', null],
    ])('%s that answers afterwards shows nothing', async (_name, reply) => {
      const t = await setup();
      const save = deferred<ActionReply>();
      t.setSaveReply(() => save.promise);
      await t.type('你好');
      await t.send();
      leave(t.el);
      if (reply) save.resolve(reply);
      else save.reject(new Error('offline'));
      await t.render();
      expect([t.toasts, t.backs]).toEqual([[], []]);
    });

    it('a save whose page is left while its overlay comes up still goes out', async () => {
      const t = await setup();
      const overlay = deferred<HTMLIonLoadingElement>();
      vi.mocked(TestBed.inject(ShowModalsService).showLoading).mockImplementationOnce(() => overlay.promise);
      await t.type('你好');
      await t.send();
      leave(t.el);
      overlay.resolve({ dismiss: async () => true } as unknown as HTMLIonLoadingElement);
      await t.render();
      expect(t.saves).toHaveBeenCalledTimes(1);
      expect([t.toasts, t.backs]).toEqual([[], []]);
    });

    it('uploads that finish afterwards save nothing and open no further overlay', async () => {
      const t = await setup({ holdUploads: true });
      await t.pickPictures(['P1', 'P2']);
      await t.send();
      leave(t.el);
      t.uploads.forEach((u, i) => u.answer.resolve({ url: `u${i}`, thumbnailURL: `t${i}` }));
      await t.render();
      await t.render();
      expect(t.saves).not.toHaveBeenCalled();
      expect([t.overlays, t.closed, t.toasts]).toEqual([['图片上传中'], ['图片上传中'], []]);
    });
  });
});
