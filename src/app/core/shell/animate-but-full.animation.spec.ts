import { Animation } from '@ionic/core/components';
import { animateButFullEnter, animateButFullLeave } from './animate-but-full.animation';

const frames = (a: Animation) => a.getKeyframes().map(({ offset, opacity, transform }) => ({ offset, opacity, transform }));

describe('animateButFull', () => {
  it.each<[string, (el: Element) => Animation, object[]]>([
    [
      'enter: from a fifth and transparent, through 1.05 and 0.95, to full size',
      animateButFullEnter,
      [
        { offset: 0, opacity: '0', transform: 'scale(0.2)' },
        { offset: 0.5, opacity: '1', transform: 'scale(1.05)' },
        { offset: 0.75, opacity: '1', transform: 'scale(0.95)' },
        { offset: 1, opacity: '1', transform: 'scale(1)' },
      ],
    ],
    [
      'leave: swelling to 1.1 at three quarters, then to a fifth and transparent',
      animateButFullLeave,
      [
        { offset: 0, opacity: '1', transform: 'scale(1)' },
        { offset: 0.75, opacity: '1', transform: 'scale(1.1)' },
        { offset: 1, opacity: '0', transform: 'scale(0.2)' },
      ],
    ],
  ])('%s, 320 ms', (_n, make, expected) => {
    const animation = make(document.createElement('div'));
    expect(animation.getDuration()).toBe(320);
    expect(frames(animation)).toEqual(expected);
  });
});
