import { AnimationCallbackEvent } from '@angular/core';
import { Animation, createAnimation } from '@ionic/core/components';

/**
 * The mask dot of a keypad box as its digit is entered: from half size and transparent to full size and
 * opaque, 200 ms. Bind it with `(animate.enter)` and hand the event to `playNumKeyboardLid`.
 */
export function numKeyboardLid(element: Element): Animation {
  return createAnimation('numKeyboardLid')
    .addElement(element)
    .duration(200)
    .keyframes([
      { offset: 0, opacity: '0', transform: 'scale(0.5)' },
      { offset: 1, opacity: '1', transform: 'scale(1)' },
    ]);
}

/** Plays the mark's pop-in on an entering element and tells the view when it is done. */
export function playNumKeyboardLid(event: AnimationCallbackEvent): void {
  const animation = numKeyboardLid(event.target);
  // Both outcomes are handled below.
  void animation.play().then(
    () => {
      animation.destroy();
      event.animationComplete();
    },
    () => event.animationComplete(),
  );
}
