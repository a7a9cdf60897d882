import { SLIDE_SPEED, SlideTrack } from './slide-track';

function mount() {
  const viewport = document.createElement('div');
  const track = document.createElement('div');
  viewport.appendChild(track);
  document.body.appendChild(viewport);
  const heard: number[] = [];
  const slides = new SlideTrack(viewport, track, 2, (index) => heard.push(index));
  return { viewport, track, heard, slides };
}

afterEach(() => (document.body.innerHTML = ''));

describe('SlideTrack', () => {
  it('moves a slide width per step in 200 ms, telling its owner only of another slide', () => {
    const { track, heard, slides } = mount();
    expect(track.style.transform).toBe('translateX(calc(0% + 0px))');
    slides.slideTo(1);
    expect(heard).toEqual([1]);
    expect(slides.getActiveIndex()).toBe(1);
    expect(track.style.transform).toBe('translateX(calc(-50% + 0px))');
    expect(track.style.transition).toBe(`transform ${SLIDE_SPEED}ms ease-out`);
    slides.slideTo(1);
    slides.slideTo(5);
    expect(heard).toEqual([1]);
    slides.slideTo(-1);
    expect(heard).toEqual([1, 0]);
  });

  it('keeps pictures from being dragged instead of the track, until destroyed', () => {
    const { viewport, slides } = mount();
    const drag = new Event('dragstart', { cancelable: true });
    viewport.dispatchEvent(drag);
    expect(drag.defaultPrevented).toBe(true);
    slides.destroy();
    const later = new Event('dragstart', { cancelable: true });
    viewport.dispatchEvent(later);
    expect(later.defaultPrevented).toBe(false);
  });
});
