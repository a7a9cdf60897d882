import { Animation } from '@ionic/core/components';
import { ZoomModalAnimation } from './zoom-modal.animation';

interface Parts {
  host: HTMLElement;
  backdrop: Element;
  wrapper: Element;
  outlet: HTMLElement;
}

function mount(): Parts {
  document.body.innerHTML = '<ion-app><ion-router-outlet></ion-router-outlet><ion-router-outlet></ion-router-outlet></ion-app>';
  const outlet = document.querySelector('ion-router-outlet') as HTMLElement;
  const host = document.createElement('div');
  const root = host.attachShadow({ mode: 'open' });
  root.innerHTML = '<ion-backdrop></ion-backdrop><div class="modal-wrapper"></div>';
  document.body.appendChild(host);
  return { host, backdrop: root.querySelector('ion-backdrop')!, wrapper: root.querySelector('.modal-wrapper')!, outlet };
}

/** The child animation that drives `element`. */
function partOf(animation: Animation, element: Element): Animation {
  const found = animation.childAnimations.find((a) => a.elements.includes(element as HTMLElement));
  if (!found) throw new Error('no animation for the element');
  return found;
}

const frames = (a: Animation) => a.getKeyframes().map(({ offset, ...rest }) => ({ offset, ...rest }));

describe('ZoomModalAnimation', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it('enters in 400 ms: backdrop to 0.32, the first page outlet zooms away, the content grows from 0.6', () => {
    const p = mount();
    const enter = ZoomModalAnimation.enter(p.host);
    expect(enter.elements).toEqual([p.host]);
    expect(enter.getDuration()).toBe(400);
    expect(enter.getEasing()).toBe('cubic-bezier(0.36,0.66,0.04,1)');
    expect(frames(partOf(enter, p.backdrop))).toEqual([
      { offset: 0, opacity: '0.01' },
      { offset: 1, opacity: '0.32' },
    ]);
    expect(frames(partOf(enter, p.outlet))).toEqual([
      { offset: 0, opacity: '1', transform: 'scale(1)' },
      { offset: 1, opacity: '0', transform: 'scale(1.2)' },
    ]);
    expect(frames(partOf(enter, p.wrapper))).toEqual([
      { offset: 0, opacity: '0.01', transform: 'scale(0.6)' },
      { offset: 1, opacity: '1', transform: 'scale(1)' },
    ]);
  });

  it('leaves in 300 ms, the page behind starting from 0 and 1.2 whatever it showed', () => {
    const p = mount();
    p.outlet.style.opacity = '0.5';
    const leave = ZoomModalAnimation.leave(p.host);
    expect(leave.getDuration()).toBe(300);
    expect(leave.getEasing()).toBe('cubic-bezier(0.47,0,0.745,0.715)');
    expect(frames(partOf(leave, p.backdrop))).toEqual([
      { offset: 0, opacity: '0.32' },
      { offset: 1, opacity: '0' },
    ]);
    expect(frames(partOf(leave, p.outlet))).toEqual([
      { offset: 0, opacity: '0', transform: 'scale(1.2)' },
      { offset: 1, opacity: '1', transform: 'scale(1)' },
    ]);
    expect(frames(partOf(leave, p.wrapper))).toEqual([
      { offset: 0, opacity: '0.99', transform: 'scale(1)' },
      { offset: 1, opacity: '0', transform: 'scale(0.6)' },
    ]);
  });

  it('marks the host shown before the enter and leaves the page outlet whole afterwards', async () => {
    const p = mount();
    const enter = ZoomModalAnimation.enter(p.host);
    const played = enter.play();
    expect(p.host.classList.contains('show-modal')).toBe(true);
    await played;
    expect(p.outlet.style.opacity).toBe('1');
    expect(p.outlet.style.transform).toBe('scale(1)');
  });
});
