/*
 * Fixes the scroll arithmetic of a detail page at its boundary values: the lit tab, the landing
 * position and the header's switch. The functions keep no state; only anchor offsets and the
 * window width are faked.
 */
import { anchorLanding, anchorThreshold, headFixedAt, mediaHeight, tabAt } from './anchor-scroll';

/** An anchor `top` px down a positioned page, so its page offset is its own offset. */
function anchorAt(top: number): HTMLElement {
  const page = document.createElement('div');
  const anchor = document.createElement('div');
  anchor.setAttribute('calculateTop', '1');
  // jsdom has no layout, so an own property stands in front of the inherited `offsetTop`.
  Object.defineProperty(anchor, 'offsetTop', { value: top });
  page.appendChild(anchor);
  return anchor;
}

describe('anchor scrolling', () => {
  it.each([
    // scroll top, thresholds, tab lit
    [0, [500], 0],
    [499, [500], 0],
    [500, [500], 1],
    [900, [500], 1],
    [399, [400, 900], 0],
    [400, [400, 900], 1],
    [899, [400, 900], 1],
    [900, [400, 900], 2],
    [5000, [400, 900], 2],
  ])('at %s with thresholds %j lights tab %s; a threshold reached counts', (top, thresholds, tab) => {
    expect(tabAt(top, ...thresholds)).toBe(tab);
  });

  it('lands an anchor under the bar and lights its tab two pixels before, never above the top', () => {
    // Landing is 892 and the threshold 890, so the tab is lit on arrival. For 50 the sum is -58,
    // held at 0.
    expect(anchorLanding(anchorAt(1000), 20)).toBe(1000 - 88 - 20);
    expect(anchorThreshold(anchorAt(1000), 20)).toBe(1000 - 90 - 20);
    expect(anchorLanding(anchorAt(50), 20)).toBe(0);
  });

  it('turns the header white once the media strip has gone under its bar', () => {
    const width = window.innerWidth;
    Object.defineProperty(window, 'innerWidth', { value: 400, configurable: true });
    try {
      expect(mediaHeight()).toBe(232);
      // 400 * 0.58 - 44 = 188, the first position that counts.
      expect([187, 188, 400].map(headFixedAt)).toEqual([false, true, true]);
    } finally {
      Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    }
  });
});
