import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { FakeClockService, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { AwaitPosterModal } from './await-poster.modal';

const POSTERS = ['./assets/p1.jpg', './assets/p2.jpg', './assets/p3.jpg'];

function open(posters = POSTERS) {
  const dialog = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({ providers: [provideFakePlatform(), { provide: IonModalToken, useValue: dialog }] });
  const clock = TestBed.inject(FakeClockService);
  const fixture = TestBed.createComponent(AwaitPosterModal);
  fixture.componentRef.setInput('posters', posters);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const tapSlide = (i = 0) => el.querySelectorAll<HTMLElement>('.slide')[i].click();
  return { dialog, clock, fixture, el, tapSlide };
}

describe('AwaitPosterModal', () => {
  it('shows one slide a poster, in order, with a dot each', () => {
    const { el } = open();
    expect([...el.querySelectorAll('.slide img')].map((img) => img.getAttribute('src'))).toEqual(POSTERS);
    expect(el.querySelectorAll('.dot')).toHaveLength(3);
    expect(el.querySelector('.dot.active')).toBe(el.querySelectorAll('.dot')[0]);
  });

  it.each([
    [0, false],
    [300, false],
    [301, true],
  ])('a tap %i ms after opening closes the slides: %s', async (ms, closes) => {
    const { dialog, clock, tapSlide } = open();
    await clock.tick(ms);
    tapSlide(1);
    expect(dialog.dismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('moves the dot with the slide scrolled to', () => {
    const { el, fixture } = open();
    const strip = el.querySelector<HTMLElement>('.slides')!;
    Object.defineProperty(strip, 'clientWidth', { value: 390 });
    strip.scrollLeft = 780;
    strip.dispatchEvent(new Event('scroll'));
    fixture.detectChanges();
    expect([...el.querySelectorAll('.dot')].map((d) => d.classList.contains('active'))).toEqual([false, false, true]);
  });
});
