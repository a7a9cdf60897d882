import type { AnimationCallbackEvent } from '@angular/core';

/** A check-in card pops in when it is drawn and out when it is removed, 320 ms each way. */
const POP_MS = 320;

const POP_IN: Keyframe[] = [
  { offset: 0, opacity: 0, transform: 'scale(0.2)' },
  { offset: 0.5, opacity: 1, transform: 'scale(1.05)' },
  { offset: 0.75, opacity: 1, transform: 'scale(0.95)' },
  { offset: 1, opacity: 1, transform: 'scale(1)' },
];

const POP_OUT: Keyframe[] = [
  { offset: 0, opacity: 1, transform: 'scale(1)' },
  { offset: 0.75, opacity: 1, transform: 'scale(1.1)' },
  { offset: 1, opacity: 0, transform: 'scale(0.2)' },
];

function play(event: AnimationCallbackEvent, keyframes: Keyframe[]): void {
  const target = event.target as HTMLElement;
  // Where the browser cannot animate (the unit tests' document), the card simply comes and goes.
  if (typeof target.animate !== 'function') {
    event.animationComplete();
    return;
  }
  const animation = target.animate(keyframes, { duration: POP_MS, fill: 'both' });
  animation.finished.then(
    () => event.animationComplete(),
    () => event.animationComplete(),
  );
}

export const popSignCardIn = (event: AnimationCallbackEvent) => play(event, POP_IN);
export const popSignCardOut = (event: AnimationCallbackEvent) => play(event, POP_OUT);
