import { AnimationCallbackEvent } from '@angular/core';

/** The room's enter and leave animations, as key frames of the element they move. */
export const ROOM_ANIMATIONS = {
  /** A new scene fades in while the old one fades out. */
  sceneIn: { duration: 500, keyframes: [{ opacity: 0 }, { opacity: 1 }] },
  sceneOut: { duration: 500, keyframes: [{ opacity: 1 }, { opacity: 0 }] },
  /** A row grows in from nothing, from the lower left. */
  rowIn: {
    duration: 300,
    keyframes: [
      { opacity: 0, transform: 'translate(-50%, 50%) scale(0)' },
      { opacity: 1, transform: 'translate(0, 0) scale(1)' },
    ],
  },
  /** A choice pops in, overshooting a little. */
  cellIn: {
    duration: 500,
    keyframes: [
      { offset: 0, opacity: 0.3, transform: 'scale(0.4)' },
      { offset: 0.7, opacity: 1, transform: 'scale(1.1)' },
      { offset: 1, opacity: 1, transform: 'scale(1)' },
    ],
  },
  loadingOut: { duration: 500, keyframes: [{ opacity: 1 }, { opacity: 0 }] },
} satisfies Record<string, { duration: number; keyframes: Keyframe[] }>;

export type RoomAnimation = keyof typeof ROOM_ANIMATIONS;

/** Plays one of them on an entering or leaving element; a browser without element animations skips it. */
export function playRoomAnimation(event: AnimationCallbackEvent, name: RoomAnimation): void {
  const element = event.target as HTMLElement;
  if (typeof element.animate !== 'function') {
    event.animationComplete();
    return;
  }
  const { duration, keyframes } = ROOM_ANIMATIONS[name];
  const animation = element.animate(keyframes, { duration, easing: 'ease', fill: 'both' });
  const done = () => {
    event.animationComplete();
    // An entered element keeps its own styles, not the last key frame.
    if (!name.endsWith('Out')) animation.cancel();
  };
  animation.finished.then(done, done);
}
