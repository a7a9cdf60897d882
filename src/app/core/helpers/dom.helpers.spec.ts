import { getPageOffsetTop } from './dom.helpers';

describe('getPageOffsetTop', () => {
  // jsdom lays nothing out, so each element gets a fixed top offset.
  function box(parent: HTMLElement, top: number, setup: (el: HTMLElement) => void = () => undefined): HTMLElement {
    const el = document.createElement('div');
    Object.defineProperty(el, 'offsetTop', { value: top });
    setup(el);
    parent.appendChild(el);
    return el;
  }

  let root: HTMLElement;
  let relative: HTMLElement;
  let plain: HTMLElement;
  let marked: HTMLElement;
  let emptyMark: HTMLElement;

  beforeEach(() => {
    root = document.createElement('section');
    Object.defineProperty(root, 'offsetTop', { value: 3 });
    relative = box(root, 10, (el) => (el.style.position = 'relative'));
    plain = box(relative, 20);
    marked = box(plain, 40, (el) => el.setAttribute('calculateTop', 'true'));
    emptyMark = box(marked, 80, (el) => el.setAttribute('calculateTop', ''));
  });

  it.each([
    ['an element without a parent: its own offset', () => root, 3],
    ['a relative element: the root plus its own offset', () => relative, 13],
    ['a static element: its parents only', () => plain, 13],
    ['an element marked calculateTop', () => marked, 53],
    ['an element with an empty calculateTop', () => emptyMark, 53],
  ])('%s', (_name, element, expected) => {
    expect(getPageOffsetTop(element())).toBe(expected);
  });
});
