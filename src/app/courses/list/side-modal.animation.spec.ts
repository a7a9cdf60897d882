import { Animation } from '@ionic/core/components';
import { SideModalAnimation } from './side-modal.animation';

/** A modal host with the framework's shadow parts: the backdrop and the content wrapper. */
function mount() {
  const host = document.createElement('div');
  const root = host.attachShadow({ mode: 'open' });
  root.innerHTML = '<ion-backdrop></ion-backdrop><div class="modal-wrapper"></div>';
  document.body.appendChild(host);
  return { host, backdrop: root.querySelector('ion-backdrop')!, wrapper: root.querySelector('.modal-wrapper')! };
}

function partOf(animation: Animation, element: Element): Animation {
  const found = animation.childAnimations.find((a) => a.elements.includes(element as HTMLElement));
  if (!found) throw new Error('no animation for the element');
  return found;
}

const frames = (a: Animation) => a.getKeyframes().map(({ offset, ...rest }) => ({ offset, ...rest }));

describe('SideModalAnimation', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it.each([
    [
      'enter',
      SideModalAnimation.enter,
      300,
      'cubic-bezier(0.36,0.66,0.04,1)',
      ['0.01', '0.32'],
      [
        { offset: 0, opacity: '0.01', transform: 'translateX(80px)' },
        { offset: 1, opacity: '1', transform: 'translateX(40px)' },
      ],
    ],
    [
      'leave',
      SideModalAnimation.leave,
      200,
      'cubic-bezier(0.47,0,0.745,0.715)',
      ['0.32', '0'],
      [
        { offset: 0, opacity: '0.99', transform: 'translateX(40px)' },
        { offset: 1, opacity: '0', transform: 'translateX(80px)' },
      ],
    ],
  ])('%s: %i ms, the panel 40 px off the centre when in place, the backdrop to 0.32', (_n, build, ms, easing, dim, wrapper) => {
    const parts = mount();
    const animation = build(parts.host);
    expect(animation.getDuration()).toBe(ms);
    expect(animation.getEasing()).toBe(easing);
    expect(frames(partOf(animation, parts.backdrop))).toEqual([
      { offset: 0, opacity: dim[0] },
      { offset: 1, opacity: dim[1] },
    ]);
    expect(frames(partOf(animation, parts.wrapper))).toEqual(wrapper);
  });

  it('marks the modal shown before it enters', () => {
    const parts = mount();
    void SideModalAnimation.enter(parts.host).play();
    expect(parts.host.classList.contains('show-modal')).toBe(true);
  });
});
