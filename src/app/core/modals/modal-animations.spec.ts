import { Animation } from '@ionic/core/components';
import { FadeModalAnimation } from './fade-modal.animation';
import { giftCoverShow, playGiftCoverShow } from './gift-cover-show.animation';
import { ModalAnimationPair } from './modal-animation.helpers';
import { SheetModalAnimation } from './sheet-modal.animation';

interface Parts {
  host: HTMLElement;
  backdrop: Element;
  wrapper: Element;
}

/** A modal host with the framework's shadow parts: the backdrop and the content wrapper. */
function mount(): Parts {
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

const ENTER = 'cubic-bezier(0.36,0.66,0.04,1)';
const LEAVE = 'cubic-bezier(0.47,0,0.745,0.715)';

interface Expected {
  duration: number;
  easing: string;
  backdrop: [string, string];
  wrapper: Record<string, string | number>[];
}

const CASES: [string, ModalAnimationPair, Expected, Expected][] = [
  [
    'SheetModalAnimation',
    SheetModalAnimation,
    {
      duration: 300,
      easing: ENTER,
      backdrop: ['0.01', '0.32'],
      wrapper: [
        { offset: 0, opacity: '0.01', transform: 'translateY(50%)' },
        { offset: 1, opacity: '1', transform: 'translateY(0)' },
      ],
    },
    {
      duration: 300,
      easing: LEAVE,
      backdrop: ['0.32', '0'],
      wrapper: [
        { offset: 0, opacity: '0.99', transform: 'translateY(0)' },
        { offset: 1, opacity: '0', transform: 'translateY(50%)' },
      ],
    },
  ],
  [
    'FadeModalAnimation',
    FadeModalAnimation,
    {
      duration: 300,
      easing: ENTER,
      backdrop: ['0.01', '0.32'],
      // It holds the wrapper where it stands: no movement, only the fade.
      wrapper: [
        { offset: 0, opacity: '0.01', transform: 'translateY(0)' },
        { offset: 1, opacity: '1', transform: 'translateY(0)' },
      ],
    },
    {
      duration: 200,
      easing: LEAVE,
      backdrop: ['0.32', '0'],
      wrapper: [
        { offset: 0, opacity: '0.99', transform: 'translateY(0)' },
        { offset: 1, opacity: '0', transform: 'translateY(0)' },
      ],
    },
  ],
];

describe.each(CASES)('%s', (_name, pair, enter, leave) => {
  afterEach(() => (document.body.innerHTML = ''));

  it.each([
    ['enters', pair.enter, enter],
    ['leaves', pair.leave, leave],
  ])('%s with its duration, easing, backdrop and content box', (_way, build, expected) => {
    const p = mount();
    const animation = build(p.host);
    expect(animation.elements).toEqual([p.host]);
    expect(animation.getDuration()).toBe(expected.duration);
    expect(animation.getEasing()).toBe(expected.easing);
    expect(frames(partOf(animation, p.backdrop))).toEqual([
      { offset: 0, opacity: expected.backdrop[0] },
      { offset: 1, opacity: expected.backdrop[1] },
    ]);
    expect(frames(partOf(animation, p.wrapper))).toEqual(expected.wrapper);
  });

  it('marks the host shown before it enters', () => {
    const p = mount();
    void pair.enter(p.host).play();
    expect(p.host.classList.contains('show-modal')).toBe(true);
  });

  it('builds on a host that lacks its parts, animating nothing there', () => {
    const host = document.createElement('div');
    expect(pair.enter(host).childAnimations.every((a) => a.elements.length === 0)).toBe(true);
  });
});

describe('giftCoverShow', () => {
  it('pops the card in over 320 ms, overshooting to 1.05 and settling through 0.95', () => {
    const card = document.createElement('div');
    const pop = giftCoverShow(card);
    expect(pop.elements).toEqual([card]);
    expect(pop.getDuration()).toBe(320);
    expect(frames(pop)).toEqual([
      { offset: 0, opacity: '0', transform: 'scale(0.2)' },
      { offset: 0.5, opacity: '1', transform: 'scale(1.05)' },
      { offset: 0.75, opacity: '1', transform: 'scale(0.95)' },
      { offset: 1, opacity: '1', transform: 'scale(1)' },
    ]);
  });

  it('tells the view the entry is done once the pop has played', async () => {
    const done = vi.fn();
    playGiftCoverShow({ target: document.createElement('div'), animationComplete: done });
    await vi.waitFor(() => expect(done).toHaveBeenCalledOnce());
  });
});
