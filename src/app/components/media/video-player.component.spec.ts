import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { VIDEO_FULL_SCREEN_MODAL } from '../../core/modals/show-modals.service';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { PlatformKind } from '../../platform/device/platform.service';
import {
  FakeClockService,
  FakeOrientationService,
  FakePlatformService,
  FakeVideoPlayerService,
  flushMicrotasks,
  provideFakePlatform,
} from '../../platform/testing/provide-fake-platform';
import { VideoFullScreenModal } from '../modals/video-full-screen.modal';
import { VideoPlayerComponent } from './video-player.component';

const CLIP = 'https://files.example/clip.mp4';
const COVER = 'https://files.example/cover.jpg';

interface ModalOptions {
  component: unknown;
  componentProps?: Record<string, unknown>;
  animated?: boolean;
}

/**
 * The inline video over a modal controller that shows the real full-screen player: presenting it builds the
 * modal's component, and its own dismissal destroys it and reports the modal closed.
 */
async function setup(kind: PlatformKind = 'android', cover?: string) {
  const load = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  const opened: ModalOptions[] = [];
  let shown: ComponentFixture<VideoFullScreenModal> | null = null;
  let closed = () => undefined as void;
  const failures = { present: null as Error | null };
  const dialog = {
    dismiss: vi.fn(async () => {
      shown?.destroy();
      shown = null;
      closed();
      return true;
    }),
  };
  const modals = {
    create: vi.fn(async (options: ModalOptions) => {
      opened.push(options);
      const didDismiss = new Promise<{ data?: unknown }>((done) => (closed = () => done({})));
      return {
        present: vi.fn(async () => {
          if (failures.present) throw failures.present;
          shown = TestBed.createComponent(options.component as Type<VideoFullScreenModal>);
          for (const [name, value] of Object.entries(options.componentProps ?? {})) shown.componentRef.setInput(name, value);
          await shown.whenStable();
        }),
        onDidDismiss: () => didDismiss,
      };
    }),
  };
  TestBed.configureTestingModule({
    providers: [provideFakePlatform(), { provide: ModalController, useValue: modals }, { provide: IonModalToken, useValue: dialog }],
  });
  TestBed.inject(FakePlatformService).kind = kind;
  const fixture = TestBed.createComponent(VideoPlayerComponent);
  fixture.componentRef.setInput('videoUrl', CLIP);
  if (cover !== undefined) fixture.componentRef.setInput('cover', cover);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const video = el.querySelector('video')!;
  const render = () => fixture.detectChanges();
  const clock = TestBed.inject(FakeClockService);
  /** The clip's first data, with its duration. */
  const loaded = (duration: number) => {
    Object.defineProperty(video, 'duration', { value: duration, configurable: true });
    video.dispatchEvent(new Event('loadeddata'));
    render();
  };
  const tapPlay = async () => {
    el.querySelector<HTMLElement>('.orv_video_play')!.click();
    await vi.dynamicImportSettled();
    await flushMicrotasks();
  };
  return {
    fixture,
    el,
    video,
    load,
    play,
    modals,
    opened,
    failures,
    /** The full-screen player's component while it is on screen. */
    shown: () => shown,
    /** The modal closes by itself, as its close buttons close it. */
    close: () => void dialog.dismiss(),
    /** The full-screen player's own player, built a moment after its view. */
    built: async () => {
      await clock.tick(0);
      await flushMicrotasks();
      shown?.detectChanges();
    },
    loaded,
    tapPlay,
    render,
    clock,
    lifecycle: TestBed.inject(LifecycleService),
    orientation: TestBed.inject(FakeOrientationService),
    players: TestBed.inject(FakeVideoPlayerService),
  };
}

type Setup = Awaited<ReturnType<typeof setup>>;

afterEach(() => vi.restoreAllMocks());

describe('VideoPlayerComponent', () => {
  it('asks the video element for its data 60 ms after it is made', async () => {
    const t = await setup();
    await t.clock.tick(59);
    expect(t.load).not.toHaveBeenCalled();
    await t.clock.tick(1);
    expect(t.load).toHaveBeenCalledTimes(1);
  });

  it('hides the play button and reads 00:00:00 until the first data; 95.6 s then reads 00:01:36', async () => {
    const t = await setup();
    const button = t.el.querySelector('.orv_video_play')!;
    const badge = t.el.querySelector('.orv_video_time')!;
    expect(button.classList.contains('isLoad')).toBe(false);
    expect(badge.textContent!.trim()).toBe('00:00:00');
    t.loaded(95.6);
    expect(button.classList.contains('isLoad')).toBe(true);
    expect(badge.textContent!.trim()).toBe('00:01:36');
    t.loaded(75.4);
    expect(badge.textContent!.trim()).toBe('00:01:15');
  });

  it('shows the cover over dark grey, the placeholder picture when the page gives none', async () => {
    const given = await setup('android', COVER);
    expect(given.el.querySelector<HTMLElement>('.orv_video_view')!.style.backgroundImage).toContain(COVER);
    TestBed.resetTestingModule();
    const none = await setup();
    expect(none.el.querySelector<HTMLElement>('.orv_video_view')!.style.backgroundImage).toContain('assets/images/ico/750x422.jpg');
  });

  it('on iOS plays the element itself, with no modal, flag or turn of the screen', async () => {
    const t = await setup('ios');
    t.loaded(10);
    await t.tapPlay();
    expect(t.play).toHaveBeenCalledTimes(1);
    expect(t.modals.create).not.toHaveBeenCalled();
    expect(t.lifecycle.getTabsModal()).toBe(false);
    expect(t.orientation.log.calls).toEqual([]);
  });

  it.each([
    { kind: 'android' as const, landscape: 1 },
    { kind: 'browser' as const, landscape: 0 },
  ])('on $kind opens the full-screen player without a transition, flagged until a turn after it closes', async ({ kind, landscape }) => {
    const t = await setup(kind, COVER);
    t.loaded(10);
    await t.tapPlay();
    expect(t.lifecycle.getTabsModal()).toBe(true);
    expect(t.orientation.log.count('lockLandscape')).toBe(landscape);
    expect(t.opened).toEqual([{ component: VideoFullScreenModal, componentProps: { videoUrl: CLIP, cover: COVER }, animated: false }]);
    expect(t.play).not.toHaveBeenCalled();

    t.close();
    await flushMicrotasks();
    expect(t.lifecycle.getTabsModal()).toBe(true);
    await t.clock.tick(0);
    expect(t.lifecycle.getTabsModal()).toBe(false);
  });

  // Every way out of the full-screen player, on a phone, where the screen turns to landscape for it, and in a
  // browser, where the screen is left alone. Whichever way it ends, the phone is in portrait again and the
  // modal-open flag is cleared a turn later.
  const WAYS_OUT: [string, (t: Setup) => void, (t: Setup) => Promise<void>][] = [
    [
      'its code cannot load',
      () => void vi.spyOn(VIDEO_FULL_SCREEN_MODAL, 'load').mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module')),
      async () => undefined,
    ],
    ['it cannot be made', (t) => void t.modals.create.mockRejectedValueOnce(new Error('no modal')), async () => undefined],
    ['it cannot come up', (t) => (t.failures.present = new Error('not presented')), async () => undefined],
    [
      'its player cannot be built and its bare close button closes it',
      (t) => void vi.spyOn(t.players, 'create').mockRejectedValueOnce(new Error('player chunk failed')),
      async (t) => {
        await t.built();
        t.shown()!.nativeElement.querySelector('.orv_video_fallback_close').click();
        await flushMicrotasks();
      },
    ],
    [
      'its title bar’s close button closes it',
      () => undefined,
      async (t) => {
        await t.built();
        t.players.last!.close();
        await flushMicrotasks();
      },
    ],
  ];

  it.each(
    WAYS_OUT.flatMap(([way, prepare, leave]) => [
      { kind: 'android' as const, way, prepare, leave, locks: ['lockLandscape', 'lockPortrait'] },
      { kind: 'browser' as const, way, prepare, leave, locks: [] },
    ]),
  )('on $kind, when $way, leaves the screen as it found it', async ({ kind, prepare, leave, locks }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = await setup(kind, COVER);
    t.loaded(10);
    prepare(t);
    await t.tapPlay();
    await leave(t);
    expect(t.shown()).toBeNull();
    expect(t.orientation.log.calls.map((c) => c.name)).toEqual(locks);
    await t.clock.tick(0);
    expect(t.lifecycle.getTabsModal()).toBe(false);
  });
});
