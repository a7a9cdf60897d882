import type { Animation } from '@ionic/core/components';
import { AnimationController } from '@ionic/angular/animation-controller';

export type { Animation };

// The screen framework's animation factory, reached through its own entry: its main entry would bring every
// component of the framework onto the start path. The controller holds no state, so one serves everywhere.
const controller = new AnimationController();

/** A new animation of the screen framework, as its `createAnimation` gives it. */
export function createAnimation(animationId?: string): Animation {
  return controller.create(animationId);
}
