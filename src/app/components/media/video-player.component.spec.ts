import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { PlatformKind } from '../../platform/device/platform.service';
import {
  FakeClockService,
  FakeOrientationService,
  FakePlatformService,
  flushMicrotasks,
  provideFakePlatform,
} from '../../platform/testing/provide-fake-platform';
import { VideoFullScreenModal } from '../modals/video-full-screen.modal';
import { VideoPlayerComponent } from './video-player.component';

const CLIP = 'https://files.example/clip.mp4';
const COVER = 'https://files.example/cover.jpg';

async function setup(kind: PlatformKind = 'android', cover?: string) {
  const load = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  const opened: { component: unknown; componentProps?: Record<string, unknown>; animated?: boolean }[] = [];
  let close!: () => void;
  const modals = {
    create: vi.fn(async (options: (typeof opened)[number]) => {
      opened.push(options);
      const closed = new Promise<{ data?: unknown }>((done) => (close = () => done({})));
      return { present: vi.fn(async () => undefined), onDidDismiss: () => closed };
    }),
  };
  TestBed.configureTestingModule({ providers: [provideFakePlatform(), { provide: ModalController, useValue: modals }] });
  TestBed.inject(FakePlatformService).kind = kind;
  const fixture = TestBed.createComponent(VideoPlayerComponent);
  fixture.componentRef.setInput('videoUrl', CLIP);
  if (cover !== undefined) fixture.componentRef.setInput('cover', cover);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const video = el.querySelector('video')!;
  const render = () => fixture.detectChanges();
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
    close: () => close(),
    loaded,
    tapPlay,
    render,
    clock: TestBed.inject(FakeClockService),
    lifecycle: TestBed.inject(LifecycleService),
    orientation: TestBed.inject(FakeOrientationService),
  };
}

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
});
