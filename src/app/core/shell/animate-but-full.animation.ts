import { AnimationCallbackEvent } from '@angular/core';
import { Animation, createAnimation } from '../helpers/animation.helpers';

/** The floating buttons' pop-in: 320 ms from a fifth of the size and transparent, overshooting to 1.05, settling through 0.95. */
export function animateButFullEnter(element: Element): Animation {
  return createAnimation('animateButFullEnter')
    .addElement(element)
    .duration(320)
    .keyframes([
      { offset: 0, opacity: '0', transform: 'scale(0.2)' },
      { offset: 0.5, opacity: '1', transform: 'scale(1.05)' },
      { offset: 0.75, opacity: '1', transform: 'scale(0.95)' },
      { offset: 1, opacity: '1', transform: 'scale(1)' },
    ]);
}

/** Their pop-out: 320 ms, swelling to 1.1 at three quarters, then to a fifth of the size and transparent. */
export function animateButFullLeave(element: Element): Animation {
  return createAnimation('animateButFullLeave')
    .addElement(element)
    .duration(320)
    .keyframes([
      { offset: 0, opacity: '1', transform: 'scale(1)' },
      { offset: 0.75, opacity: '1', transform: 'scale(1.1)' },
      { offset: 1, opacity: '0', transform: 'scale(0.2)' },
    ]);
}

function play(animation: Animation, event: AnimationCallbackEvent): void {
  void animation.play().then(
    () => {
      // Completed first: a leaving element must not show its full size again for a frame before it goes.
      event.animationComplete();
      animation.destroy();
    },
    () => event.animationComplete(),
  );
}

/** Bind with `(animate.enter)`. */
export function playAnimateButFullEnter(event: AnimationCallbackEvent): void {
  play(animateButFullEnter(event.target), event);
}

/** Bind with `(animate.leave)`; the element goes once the animation has ended. */
export function playAnimateButFullLeave(event: AnimationCallbackEvent): void {
  play(animateButFullLeave(event.target), event);
}
