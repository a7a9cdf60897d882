import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { GroupSelectAction, ShowModalsService } from '../../core/modals/show-modals.service';
import { ToastService } from '../../core/modals/toast.service';
import { UserService } from '../../core/session/user.service';
import { FakeClipboardService } from '../../platform/testing/fake-clipboard.service';
import { FakeClockService, flushMicrotasks } from '../../platform/testing/fake-clock.service';
import { FakePlatformService } from '../../platform/testing/fake-platform.service';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { DynamicInfo, FollowState } from './circle-records';
import { ImgLazyLoadComponent } from '../pictures/img-lazy-load.component';
import { GroupDynamicComponent, LONG_PRESS_MS } from './group-dynamic.component';

const NOW = Date.UTC(2026, 0, 5, 2, 0, 0);

function dynamic(fields: Partial<DynamicInfo> = {}): DynamicInfo {
  return {
    sumReply: 0,
    likeType: 0,
    followState: FollowState.none,
    redPacketFollow: false,
    redPacketLike: false,
    taskId: '',
    userCommentId: 'd1',
    createdAt: new Date(NOW - 5 * 60_000),
    comContent: '今天的课很好',
    like: 0,
    pId: '',
    seaId: '1001',
    userComId: 'u2',
    nickName: '学员二号',
    username: '600002',
    iconImg: '',
    videoUrl: false,
    comImg: false,
    textH: 18,
    ...fields,
  };
}

type Settings = Partial<Record<'isFocusBut' | 'commentPraise' | 'isMoreSelect' | 'sendRedBut' | 'lineLimit', boolean>> & { separated?: number };

@Component({
  imports: [GroupDynamicComponent],
  template: `
    <y-group-dynamic
      [groupData]="dyn()"
      lazyLoadName="test"
      [isFocusBut]="s().isFocusBut ?? false"
      [commentPraise]="s().commentPraise ?? true"
      [isMoreSelect]="s().isMoreSelect ?? true"
      [sendRedBut]="s().sendRedBut ?? false"
      [lineLimit]="s().lineLimit ?? true"
      [separated]="s().separated ?? 10"
      (clickAvatar)="events.push('avatar')"
      (clickFocus)="events.push('focus')"
      (clickComment)="events.push('comment')"
      (clickLike)="events.push('like')"
      (clickSendRed)="events.push('sendRed')"
      (clickDelete)="events.push('delete:' + $event.userCommentId)"
      (clickRed)="events.push('red:' + $event.userCommentId)"
    />
  `,
})
class HostPage {
  readonly dyn = signal(dynamic());
  readonly s = signal<Settings>({});
  events: string[] = [];
}

interface Sheet {
  buttons: { text: string; role?: string; handler?: () => void }[];
}

async function setup(dyn: DynamicInfo, settings: Settings = {}, viewer = '') {
  const sheets: Sheet[] = [];
  const toasts: [string, number | undefined][] = [];
  let groupSelect: ((a: GroupSelectAction) => void) | null = null;
  const showModals = {
    showGroupSelect: vi.fn(async (cb: (a: GroupSelectAction) => void) => void (groupSelect = cb)),
    showVideoModal: vi.fn(async () => undefined),
    setTabsModal: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: ShowModalsService, useValue: showModals },
      { provide: ToastService, useValue: { completeToast: vi.fn(async (m: string, d?: number) => void toasts.push([m, d])) } },
      {
        provide: ActionSheetController,
        useValue: { create: vi.fn(async (o: Sheet) => (sheets.push(o), { present: async () => undefined })) },
      },
    ],
  });
  TestBed.inject(FakeClockService).setNow(NOW);
  const user = TestBed.inject(UserService);
  const signIn = (username: string) => {
    Object.assign(user.getUserInfo(), { username });
    user.setUserInfo({ ...user.getUserInfo() });
  };
  if (viewer) signIn(viewer);
  const fixture = TestBed.createComponent(HostPage);
  const host = fixture.componentInstance;
  host.dyn.set(dyn);
  host.s.set(settings);
  const render = async () => {
    await flushMicrotasks();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await render();
  const el = fixture.nativeElement as HTMLElement;
  const q = (selector: string) => el.querySelector<HTMLElement>(selector);
  const text = (selector: string) => q(selector)?.textContent?.trim() ?? null;
  return { fixture, host, el, q, text, render, sheets, toasts, showModals, signIn, groupSelect: () => groupSelect };
}

describe('GroupDynamicComponent', () => {
  describe('the follow button', () => {
    // [case, dynamic, isFocusBut, viewer, the button's text (null: none), its class]
    const cases: [string, Partial<DynamicInfo>, boolean, string, string | null, string | null][] = [
      ['off without isFocusBut', {}, false, '', null, null],
      ['signed out, on an authored card', {}, true, '', '关注', 'focus_green'],
      ['not on the viewer’s own card', {}, true, '600002', null, null],
      ['not without an author', { username: '' }, true, '', null, null],
      ['with a follow envelope', { redPacketFollow: true }, true, '600001', '关注', 'focus_red'],
      ['following, envelope or not', { followState: FollowState.following, redPacketFollow: true }, true, '600001', '已关注', 'focus_done'],
      ['mutual', { followState: FollowState.mutual }, true, '600001', '互相关注', 'focus_done'],
    ];

    it.each(cases)('%s', async (_name, fields, isFocusBut, viewer, label, cls) => {
      const t = await setup(dynamic(fields), { isFocusBut }, viewer);
      expect(t.text('.focus')).toBe(label);
      if (cls) expect(t.q('.focus')!.classList).toContain(cls);
      expect(t.q('.focus_red .focus_envelope')?.getAttribute('src') ?? null).toBe(cls === 'focus_red' ? 'assets/images/red-envelope/red_l.png' : null);
    });

    it('redraws the follow and more buttons at once when the viewer signs in, and reports the tap', async () => {
      const t = await setup(dynamic(), { isFocusBut: true });
      expect([!!t.q('.focus'), !!t.q('.more')]).toEqual([true, false]);
      t.signIn('600002');
      await t.render();
      expect([!!t.q('.focus'), !!t.q('.more')]).toEqual([false, true]);
      t.signIn('600001');
      await t.render();
      t.q('.focus')!.click();
      expect(t.host.events).toEqual(['focus']);
    });
  });

  describe('the text', () => {
    it.each([
      ['36 px: whole, no control', 36, true, true, null],
      ['37 px: folded, with the control', 37, true, true, '查看全文'],
      ['unmeasured: folded, no control', undefined, true, true, null],
      ['lineLimit off: whole, no control', 80, false, false, null],
    ] as const)('%s', async (_name, textH, lineLimit, folded, control) => {
      const t = await setup(dynamic({ textH }), { lineLimit });
      expect(t.q('.text')!.classList.contains('folded')).toBe(folded);
      expect(t.text('.fold')).toBe(control);
    });

    it('unfolds with "查看全文" and folds again with "收起"', async () => {
      const t = await setup(dynamic({ textH: 54 }));
      t.q('.fold')!.click();
      await t.render();
      expect([t.q('.text')!.classList.contains('folded'), t.text('.fold')]).toEqual([false, '收起']);
      t.q('.fold')!.click();
      await t.render();
      expect([t.q('.text')!.classList.contains('folded'), t.text('.fold')]).toEqual([true, '查看全文']);
    });

    it('a card drawn again for a post the reader unfolded opens unfolded; another post’s opens folded', async () => {
      const long = dynamic({ textH: 54 });
      const first = await setup(long);
      first.q('.fold')!.click();
      await first.render();
      first.fixture.destroy();
      TestBed.resetTestingModule();
      const again = await setup(long);
      expect([again.q('.text')!.classList.contains('folded'), again.text('.fold')]).toEqual([false, '收起']);
      again.host.dyn.set(dynamic({ textH: 54, userCommentId: 'd2' }));
      await again.render();
      expect([again.q('.text')!.classList.contains('folded'), again.text('.fold')]).toEqual([true, '查看全文']);
      again.host.dyn.set(long);
      await again.render();
      again.q('.fold')!.click();
      await again.render();
      again.fixture.destroy();
      TestBed.resetTestingModule();
      expect((await setup(long)).q('.text')!.classList.contains('folded')).toBe(true);
    });

    it('shows markup and line breaks as text, and a tap reports the comment', async () => {
      const content = '<img src=x onerror=alert(1)>\n  两个空格';
      const t = await setup(dynamic({ comContent: content }));
      expect(t.q('.text')!.textContent).toBe(content);
      expect(t.q('.text img')).toBeNull();
      t.q('.text')!.click();
      expect(t.host.events).toEqual(['comment']);
    });

    it('has neither text nor pictures nor video when the post has none', async () => {
      const t = await setup(dynamic({ comContent: '' }));
      expect([t.q('.text'), t.q('y-gallery'), t.q('.video')]).toEqual([null, null, null]);
      expect(t.q('.bar')).not.toBeNull();
    });
  });

  it('shows text, pictures and video in that order', async () => {
    const t = await setup(
      dynamic({
        comImg: [{ url: 'p.jpg', thumbnailURL: 'p.jpg', w: 100, h: 100 }],
        videoUrl: { videoUrl: 'v.mp4', videoPosterUrl: 'poster.jpg', thumbnailURL: '', w: 320, h: 180 },
      }),
    );
    const order = [...t.el.querySelectorAll('.body > *')].map((e) => e.className.split(' ')[0] || e.tagName.toLowerCase());
    expect(order.filter((c) => ['text', 'pictures', 'video'].includes(c))).toEqual(['text', 'pictures', 'video']);
  });

  describe('the bar', () => {
    it.each([
      ['not liked', {}, 'heart', false],
      ['liked', { likeType: 1 }, 'heart', true],
      ['a like envelope, not liked', { redPacketLike: true }, 'envelope', false],
      ['a like envelope, liked', { redPacketLike: true, likeType: 1 }, 'heart', true],
    ] as const)('%s', async (_name, fields, mark, red) => {
      const t = await setup(dynamic(fields));
      expect(!!t.q('.like_envelope')).toBe(mark === 'envelope');
      if (mark === 'envelope') expect(t.q('.like_envelope')!.getAttribute('src')).toBe('assets/images/red-envelope/red_x.png');
      else expect(t.q('.heart')!.classList.contains('liked')).toBe(red);
      (t.q('.like_envelope') ?? t.q('.heart'))!.click();
      expect(t.host.events).toEqual(['like']);
    });

    it('hides the counts at 0 and shows them otherwise', async () => {
      const t = await setup(dynamic({ sumReply: 0, like: 0 }));
      expect(t.el.querySelectorAll('.count')).toHaveLength(0);
      t.host.dyn.set(dynamic({ sumReply: 4, like: 7 }));
      await t.render();
      expect([t.text('.comment .count'), t.text('.like .count')]).toEqual(['4', '7']);
    });

    it('opens the post sheet on one’s own post, firing delete or red with the dynamic', async () => {
      const dyn = dynamic();
      const t = await setup(dyn, {}, '600002');
      t.q('.more')!.click();
      await t.render();
      t.groupSelect()!(GroupSelectAction.del);
      t.groupSelect()!(GroupSelectAction.red);
      expect(t.host.events).toEqual(['delete:d1', 'red:d1']);
    });

    it('has no more button without isMoreSelect', async () => {
      const t = await setup(dynamic(), { isMoreSelect: false }, '600002');
      expect(t.q('.more')).toBeNull();
    });
  });

  it.each([
    ['shows', {}, true],
    ['hides with a like envelope', { redPacketLike: true }, false],
  ] as const)('the send-envelope button %s', async (_name, fields, shown) => {
    const t = await setup(dynamic(fields), { sendRedBut: true, commentPraise: false, isMoreSelect: false });
    expect(t.text('.send_red')).toBe(shown ? '发送点赞红包' : null);
    t.q('.send_red')?.click();
    expect(t.host.events).toEqual(shown ? ['sendRed'] : []);
  });

  it('on the comments page: whole text, no bar, no more button, no strip', async () => {
    const t = await setup(dynamic({ textH: 90 }), { commentPraise: false, separated: 0, lineLimit: false, isMoreSelect: false }, '600002');
    expect(t.q('.text')!.classList.contains('folded')).toBe(false);
    expect([t.q('.fold'), t.q('.bar'), t.q('.more')]).toEqual([null, null, null]);
    expect(t.q('.separated')!.style.height).toBe('0px');
  });

  describe('the pictures', () => {
    const pictures = [
      { url: 'p1.jpg', thumbnailURL: 'p1.jpg', w: 360, h: 200 },
      { url: 'p2.jpg', thumbnailURL: 'p2.jpg', w: 360, h: 200 },
    ];
    /** Whether each picture box of the card (the avatar, then the gallery's) stands in for one drawn before. */
    const redrawn = (t: Awaited<ReturnType<typeof setup>>) =>
      t.fixture.debugElement.queryAll(By.directive(ImgLazyLoadComponent)).map((d) => (d.componentInstance as ImgLazyLoadComponent).redrawn());

    it('a card drawn again for a post has its pictures show what they loaded at once; a first card’s load as usual', async () => {
      const post = dynamic({ userCommentId: 'pics1', comImg: pictures });
      const first = await setup(post);
      expect(redrawn(first)).toEqual([false, false, false]);
      first.fixture.destroy();
      TestBed.resetTestingModule();
      expect(redrawn(await setup(post))).toEqual([true, true, true]);
      TestBed.resetTestingModule();
      expect(redrawn(await setup(dynamic({ userCommentId: 'pics2', comImg: pictures })))).toEqual([false, false, false]);
    });
  });

  describe('the video', () => {
    const withVideo = dynamic({ videoUrl: { videoUrl: 'v.mp4', videoPosterUrl: 'poster.jpg', thumbnailURL: '', w: 320, h: 180 } });

    it('plays full screen on Android', async () => {
      const t = await setup(withVideo);
      t.q('.video')!.click();
      expect(t.showModals.showVideoModal).toHaveBeenCalledWith('v.mp4', 'poster.jpg');
    });

    it('plays in the card on iOS', async () => {
      const t = await setup(withVideo);
      TestBed.inject(FakePlatformService).kind = 'ios';
      const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
      t.q('.video')!.click();
      await t.render();
      await TestBed.inject(FakeClockService).tick(0);
      const video = t.q('video.video_inline') as HTMLVideoElement;
      expect([video.getAttribute('poster'), video.querySelector('source')!.getAttribute('src'), video.querySelector('source')!.getAttribute('type')]).toEqual(['poster.jpg', 'v.mp4', 'video/mp4']);
      expect(play).toHaveBeenCalled();
      expect(t.showModals.showVideoModal).not.toHaveBeenCalled();
    });
  });

  describe('copying on a long press', () => {
    const press = async (t: Awaited<ReturnType<typeof setup>>) => {
      const text = t.q('.text')!;
      text.dispatchEvent(new PointerEvent('pointerdown', { clientX: 5, clientY: 5 }));
      await TestBed.inject(FakeClockService).tick(LONG_PRESS_MS);
      await t.render();
      text.dispatchEvent(new PointerEvent('pointerup'));
      text.click();
    };

    it.each([
      ['a clipboard that takes the text', false, '复制成功!'],
      ['a failing clipboard', true, '复制失败'],
    ])('with %s', async (_name, fails, toast) => {
      const t = await setup(dynamic({ comContent: '第一行\n第二行\n第三行', textH: 54 }));
      const clipboard = TestBed.inject(FakeClipboardService);
      if (fails) clipboard.queueFailure();
      await press(t);
      expect(t.host.events).toEqual([]);
      expect(t.sheets[0].buttons.map((b) => [b.text, b.role])).toEqual([['复制文本', undefined], ['关闭', 'cancel']]);
      expect(t.showModals.setTabsModal).not.toHaveBeenCalled();
      t.sheets[0].buttons[0].handler!();
      await flushMicrotasks();
      expect(clipboard.text).toBe(fails ? undefined : '第一行\n第二行\n第三行');
      expect(t.toasts).toEqual([[toast, 500]]);
    });

    it('is no long press when the finger lifts or moves first', async () => {
      const t = await setup(dynamic());
      const text = t.q('.text')!;
      text.dispatchEvent(new PointerEvent('pointerdown', { clientX: 5, clientY: 5 }));
      await TestBed.inject(FakeClockService).tick(LONG_PRESS_MS - 1);
      text.dispatchEvent(new PointerEvent('pointerup'));
      text.dispatchEvent(new PointerEvent('pointerdown', { clientX: 5, clientY: 5 }));
      text.dispatchEvent(new PointerEvent('pointermove', { clientX: 5, clientY: 40 }));
      await TestBed.inject(FakeClockService).tick(LONG_PRESS_MS);
      await t.render();
      expect(t.sheets).toEqual([]);
    });
  });

  it('reports a tap on the avatar, which shows the default head without one', async () => {
    const t = await setup(dynamic());
    expect(t.q('y-img-lazy-load')).not.toBeNull();
    t.q('.avatar')!.click();
    expect(t.host.events).toEqual(['avatar']);
  });
});
