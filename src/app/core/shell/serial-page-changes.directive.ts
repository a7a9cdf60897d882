import { Directive, inject } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

/** The part of the screen framework's page stack (`stackCtrl` of an outlet) that orders its page changes. */
export interface PageStackQueue {
  runningTask?: Promise<unknown>;
  wait<T>(task: () => Promise<T>): Promise<T>;
}

/**
 * Puts every page change of one outlet into a single queue. The framework's own queue lets every change that
 * waited for the same running one start together: two back presses during a transition then run at once, and
 * the first one's clean-up detaches the page the second has just shown (a parent route, such as the tabs
 * page, never matches the deeper address), so that page and every tab in it stop updating.
 */
export function serializePageChanges(stack: PageStackQueue): void {
  let tail: Promise<unknown> = Promise.resolve();
  stack.wait = <T>(task: () => Promise<T>): Promise<T> => {
    const run = tail.then(task);
    tail = run.catch(() => undefined);
    // Kept while queued or running: the back swipe asks the stack whether a change is under way.
    stack.runningTask = run;
    void tail.then(() => {
      if (stack.runningTask === run) stack.runningTask = undefined;
    });
    return run;
  };
}

/** On every `ion-router-outlet` of the templates that import it: its page changes run one after another. */
@Directive({ selector: 'ion-router-outlet' })
export class SerialPageChangesDirective {
  constructor() {
    const stack = (inject(IonRouterOutlet, { self: true }) as unknown as { stackCtrl?: PageStackQueue }).stackCtrl;
    // A framework version whose stack has another shape keeps its own order.
    if (stack && typeof stack.wait === 'function') serializePageChanges(stack);
  }
}
