import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { FakeCarouselService, FakeClockService, flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { VideoPictureSwiperComponent } from './video-picture-swiper.component';

const PICS = ['https://files.example/1.jpg', 'https://files.example/2.jpg', 'https://files.example/3.jpg'];
const CLIP = 'https://files.example/clip.mp4';

async function setup(videoUrl: string, pics: string[] = PICS) {
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  TestBed.configureTestingModule({ providers: [provideFakePlatform(), { provide: ModalController, useValue: {} }] });
  const fixture = TestBed.createComponent(VideoPictureSwiperComponent);
  fixture.componentRef.setInput('swiperId', 'course42');
  fixture.componentRef.setInput('videoUrl', videoUrl);
  fixture.componentRef.setInput('cover', 'https://files.example/cover.jpg');
  fixture.componentRef.setInput('pics', pics);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const clock = TestBed.inject(FakeClockService);
  const carousels = TestBed.inject(FakeCarouselService);
  const render = () => fixture.detectChanges();
  const built = async () => {
    await clock.tick(100);
    await flushMicrotasks();
    render();
    return carousels.last!;
  };
  /** A finger's swipe to slide `index`, reported at its end and taken up a turn later. */
  const swipeTo = async (index: number) => {
    carousels.last!.swipeTo(index);
    await clock.tick(0);
    render();
  };
  const tap = async (button: 'video_but' | 'pic_but') => {
    el.querySelector<HTMLElement>(`.orv_switch_but.${button}`)!.click();
    render();
  };
  const state = () => ({
    video: el.querySelector('.video_but')?.classList.contains('active') ?? null,
    pictures: el.querySelector('.pic_but')?.classList.contains('active') ?? null,
    pager: el.querySelector('.orv_swiper_pager')?.textContent?.trim() ?? null,
  });
  return { fixture, el, clock, carousels, built, swipeTo, tap, state };
}

afterEach(() => vi.restoreAllMocks());

describe('VideoPictureSwiperComponent', () => {
  it('builds the carousel 100 ms after the pictures arrive, on its own strip, at half the finger and without zoom', async () => {
    const t = await setup(CLIP);
    await t.clock.tick(99);
    expect(t.carousels.handles).toEqual([]);
    const carousel = await t.built();
    expect(carousel.container).toBe(t.el.querySelector('#course42'));
    expect(carousel.settings).toMatchObject({ observe: true, touchRatio: 0.5, zoom: false });
    // The video slide first, then one slide per picture.
    expect(t.el.querySelectorAll('.swiper-slide')).toHaveLength(4);
    expect(t.el.querySelector('.swiper-slide orv-video')).not.toBeNull();
  });

  it('with a video: starts on it with "视频" and no counter; a swipe gives "图片" and 1/3; the switch moves in 500 ms', async () => {
    const t = await setup(CLIP);
    const carousel = await t.built();
    expect(t.state()).toEqual({ video: true, pictures: false, pager: null });

    await t.swipeTo(1);
    expect(t.state()).toEqual({ video: false, pictures: true, pager: '1/3' });
    await t.swipeTo(3);
    expect(t.state().pager).toBe('3/3');

    await t.tap('video_but');
    expect(t.state()).toEqual({ video: true, pictures: false, pager: null });
    expect(carousel.log.last('slideTo')).toEqual([0, 500, false]);

    await t.tap('pic_but');
    expect(t.state()).toEqual({ video: false, pictures: true, pager: '1/3' });
    expect(carousel.log.last('slideTo')).toEqual([1, 500, false]);
  });

  it('without a video: no switch, and the counter always shows, following the swipes', async () => {
    const t = await setup('');
    await t.built();
    expect(t.el.querySelector('.orv_swiper_switch')).toBeNull();
    expect(t.el.querySelectorAll('.swiper-slide')).toHaveLength(3);
    expect(t.state().pager).toBe('1/3');
    await t.swipeTo(1);
    expect(t.state().pager).toBe('2/3');
    await t.swipeTo(2);
    expect(t.state().pager).toBe('3/3');
  });

  it('rebuilds the carousel 100 ms after each new picture list, starting again at its first slide', async () => {
    const t = await setup('');
    const first = await t.built();
    await t.swipeTo(2);
    t.fixture.componentRef.setInput('pics', [...PICS, 'https://files.example/4.jpg']);
    t.fixture.detectChanges();
    await t.clock.tick(99);
    expect(first.destroyed).toBe(false);
    const second = await t.built();
    expect(first.destroyed).toBe(true);
    expect(second).not.toBe(first);
    expect(t.state().pager).toBe('1/4');

    t.fixture.destroy();
    expect(second.destroyed).toBe(true);
  });

  it('builds no carousel when it goes away before the 100 ms', async () => {
    const t = await setup(CLIP);
    t.fixture.destroy();
    await t.clock.tick(200);
    expect(t.carousels.handles).toEqual([]);
  });
});
