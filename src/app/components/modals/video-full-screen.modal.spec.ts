import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { PlatformKind } from '../../platform/device/platform.service';
import {
  FakeClockService,
  FakeOrientationService,
  FakePlatformService,
  FakeVideoPlayerService,
  flushMicrotasks,
  provideFakePlatform,
} from '../../platform/testing/provide-fake-platform';
import { VideoFullScreenModal } from './video-full-screen.modal';

const CLIP = 'https://files.example/clip.mp4';
const COVER = 'https://files.example/cover.jpg';

async function open(kind: PlatformKind = 'android', cover = COVER) {
  const dialog = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({ providers: [provideFakePlatform(), { provide: IonModalToken, useValue: dialog }] });
  TestBed.inject(FakePlatformService).kind = kind;
  const fixture = TestBed.createComponent(VideoFullScreenModal);
  fixture.componentRef.setInput('videoUrl', CLIP);
  fixture.componentRef.setInput('cover', cover);
  await fixture.whenStable();
  const clock = TestBed.inject(FakeClockService);
  const players = TestBed.inject(FakeVideoPlayerService);
  const built = async () => {
    await clock.tick(0);
    await flushMicrotasks();
    return players.last!;
  };
  const video = (fixture.nativeElement as HTMLElement).querySelector('video')!;
  return { fixture, dialog, clock, players, built, video, orientation: TestBed.inject(FakeOrientationService) };
}

describe('VideoFullScreenModal', () => {
  it('builds the player a moment after its view: one MP4 source, autoplay, its own bars but no big play button, full-screen toggle or volume', async () => {
    const t = await open();
    expect(t.players.handles).toEqual([]);
    const player = await t.built();
    expect(player.video).toBe(t.video);
    expect(t.video.id).toBe('orv_video_full_screen');
    expect(player.settings).toMatchObject({
      src: CLIP,
      type: 'video/mp4',
      bigPlayButton: false,
      controlBar: { fullscreenToggle: false, volumePanel: false },
      controls: true,
      autoplay: true,
      preload: 'auto',
      fill: true,
      titleBar: { title: '视频', closeLabel: '取消' },
    });
  });

  it('shows the cover as the poster, and no poster without one', async () => {
    expect((await open()).video.getAttribute('poster')).toBe(COVER);
    TestBed.resetTestingModule();
    expect((await open('android', '')).video.hasAttribute('poster')).toBe(false);
  });

  it.each([
    { kind: 'android' as const, portrait: 1 },
    { kind: 'ios' as const, portrait: 0 },
    { kind: 'browser' as const, portrait: 0 },
  ])('the close button on $kind: portrait $portrait time(s), then the modal closes with nothing', async ({ kind, portrait }) => {
    const t = await open(kind);
    const player = await t.built();
    player.close();
    expect(t.orientation.log.count('lockPortrait')).toBe(portrait);
    expect(t.dialog.dismiss).toHaveBeenCalledExactlyOnceWith();
  });

  it('disposes of the player with the modal, also one that arrives after the modal has gone', async () => {
    const t = await open();
    const player = await t.built();
    t.fixture.destroy();
    expect(player.disposed).toBe(true);

    TestBed.resetTestingModule();
    const early = await open();
    await early.clock.tick(0);
    early.fixture.destroy();
    await flushMicrotasks();
    expect(early.players.last!.disposed).toBe(true);
  });

  it('offers a bare close button when the player cannot be built', async () => {
    const t = await open();
    vi.spyOn(t.players, 'create').mockRejectedValue(new Error('chunk failed'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await t.clock.tick(0);
    await flushMicrotasks();
    t.fixture.detectChanges();
    const button = (t.fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.orv_video_fallback_close')!;
    expect(button.getAttribute('aria-label')).toBe('取消');
    button.click();
    expect(t.dialog.dismiss).toHaveBeenCalledTimes(1);
  });
});
