import { getPageOffsetTop } from '../../core/helpers/dom.helpers';

/** A detail page's media strip is this share of the screen's width tall. */
const MEDIA_RATIO = 0.58;
/** The header bar's own height, under the status bar. */
const HEAD_BAR = 44;
/** A tapped anchor lands this far under the top (plus the status bar)… */
const LANDING_MARGIN = 88;
/** …and its tab lights this far under it, so the tab tapped is the one lit on landing. */
const THRESHOLD_MARGIN = 90;

/** The height of the media strip at the screen's present width. */
export function mediaHeight(): number {
  return Math.round(window.innerWidth * MEDIA_RATIO);
}

/** Whether the header takes its white form: once the media strip has gone under the bar. */
export function headFixedAt(scrollTop: number): boolean {
  return scrollTop >= Math.round(MEDIA_RATIO * window.innerWidth - HEAD_BAR);
}

/** The scroll top that brings `anchor` just under the header and the anchor strip. */
export function anchorLanding(anchor: HTMLElement, statusBarHeight: number): number {
  return Math.max(0, getPageOffsetTop(anchor) - (LANDING_MARGIN + statusBarHeight));
}

/** The scroll top from which the tab of `anchor` is lit. */
export function anchorThreshold(anchor: HTMLElement, statusBarHeight: number): number {
  return getPageOffsetTop(anchor) - (THRESHOLD_MARGIN + statusBarHeight);
}

/** The tab to light at `scrollTop`, given the thresholds of the second and later anchors in order. */
export function tabAt(scrollTop: number, ...thresholds: number[]): number {
  const passed = thresholds.findIndex((threshold) => scrollTop < threshold);
  return passed === -1 ? thresholds.length : passed;
}
