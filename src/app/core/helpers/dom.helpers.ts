/**
 * The element's distance from the top of its page: the root's offset plus the offsets of the elements on
 * the way down that are positioned relative or marked with a non-empty `calculateTop` attribute.
 */
export function getPageOffsetTop(element: HTMLElement): number {
  const parent = element.parentElement;
  if (!parent) return element.offsetTop;
  const counts = getComputedStyle(element).position === 'relative' || !!element.getAttribute('calculateTop');
  return getPageOffsetTop(parent) + (counts ? element.offsetTop : 0);
}
