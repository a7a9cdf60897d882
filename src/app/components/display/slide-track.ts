import { createGesture, Gesture, GestureDetail } from '@ionic/core/components';

/** How long the track takes to move to another slide. */
export const SLIDE_SPEED = 200;
/** A swipe past this share of the width, or faster than this (px/ms), goes on to the next slide. */
const SWIPE_SHARE = 0.25;
const SWIPE_VELOCITY = 0.3;
/** A drag beyond the first or last slide moves at this fraction of the finger. */
const EDGE_RESISTANCE = 0.3;

/**
 * A row of equal slides in a viewport that hides all but one: a horizontal swipe or `slideTo` moves the
 * track one slide width per step in 200 ms, and the owner hears the new index as the move starts.
 */
export class SlideTrack {
  private index = 0;
  private readonly gesture: Gesture;
  /** The tap that ends a swipe must not reach what lies under the finger. */
  private swallowNextClick = false;

  constructor(
    private readonly viewport: HTMLElement,
    private readonly track: HTMLElement,
    private readonly count: number,
    private readonly willChange: (index: number) => void,
  ) {
    this.gesture = createGesture({
      el: viewport,
      gestureName: 'slide-track',
      direction: 'x',
      threshold: 10,
      // While the track follows the finger, the slide's own list does not scroll.
      disableScroll: true,
      onMove: (detail) => this.follow(detail),
      onEnd: (detail) => this.release(detail),
    });
    this.gesture.enable(true);
    viewport.addEventListener('click', this.swallowClick, true);
    viewport.addEventListener('dragstart', this.noDrag);
    this.place(0, false);
  }

  getActiveIndex(): number {
    return this.index;
  }

  /** Moves to slide `index`; the owner hears of it first when it is another slide. */
  slideTo(index: number, speed = SLIDE_SPEED): void {
    const target = Math.min(this.count - 1, Math.max(0, index));
    if (target !== this.index) {
      this.index = target;
      this.willChange(target);
    }
    this.place(0, true, speed);
  }

  destroy(): void {
    this.gesture.destroy();
    this.viewport.removeEventListener('click', this.swallowClick, true);
    this.viewport.removeEventListener('dragstart', this.noDrag);
  }

  private follow(detail: GestureDetail): void {
    const beyondEdge =
      (this.index === 0 && detail.deltaX > 0) || (this.index === this.count - 1 && detail.deltaX < 0);
    this.place(beyondEdge ? detail.deltaX * EDGE_RESISTANCE : detail.deltaX, false);
  }

  private release(detail: GestureDetail): void {
    this.swallowNextClick = true;
    // A click follows the release at once or not at all.
    setTimeout(() => (this.swallowNextClick = false), 0);
    const width = this.viewport.clientWidth || 1;
    let target = this.index;
    if (detail.deltaX < -width * SWIPE_SHARE || detail.velocityX < -SWIPE_VELOCITY) target++;
    else if (detail.deltaX > width * SWIPE_SHARE || detail.velocityX > SWIPE_VELOCITY) target--;
    this.slideTo(target);
  }

  // A mouse drag that starts on a picture would drag the picture instead of the track.
  private readonly noDrag = (event: Event) => event.preventDefault();

  private readonly swallowClick = (event: Event) => {
    if (!this.swallowNextClick) return;
    this.swallowNextClick = false;
    event.stopPropagation();
    event.preventDefault();
  };

  /** Puts the track at the current slide, `offset` px off it, moving there in `speed` ms or at once. */
  private place(offset: number, animated: boolean, speed = SLIDE_SPEED): void {
    const style = this.track.style;
    style.transition = animated ? `transform ${speed}ms ease-out` : 'none';
    style.transform = `translateX(calc(${(-this.index * 100) / this.count}% + ${offset}px))`;
  }
}
