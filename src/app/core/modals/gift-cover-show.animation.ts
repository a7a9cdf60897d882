import { AnimationCallbackEvent } from '@angular/core';
import { Animation, createAnimation } from '../helpers/animation.helpers';

/**
 * The pop-in of a card as it is inserted: from a fifth of its size to slightly over full size, settling
 * through 0.95; 320 ms. Bind it with `(animate.enter)` and hand the event to `playGiftCoverShow`.
 */
export function giftCoverShow(element: Element): Animation {
  return createAnimation('giftCoverShow')
    .addElement(element)
    .duration(320)
    .keyframes([
      { offset: 0, opacity: '0', transform: 'scale(0.2)' },
      { offset: 0.5, opacity: '1', transform: 'scale(1.05)' },
      { offset: 0.75, opacity: '1', transform: 'scale(0.95)' },
      { offset: 1, opacity: '1', transform: 'scale(1)' },
    ]);
}

/** Plays the pop-in on an entering element and tells the view when it is done. */
export function playGiftCoverShow(event: AnimationCallbackEvent): void {
  const animation = giftCoverShow(event.target);
  void animation.play().then(
    () => {
      animation.destroy();
      event.animationComplete();
    },
    () => event.animationComplete(),
  );
}
