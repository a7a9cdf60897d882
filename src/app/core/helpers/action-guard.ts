import { DestroyRef, ElementRef, inject } from '@angular/core';
import { NavigationCancel, NavigationError, NavigationSkipped, Router } from '@angular/router';

/**
 * Whether a failure is a request that got no answer: no connection, a dropped one, a reply that could not be
 * read or a request given up at its time limit. Both HTTP clients mark theirs `noAnswer`.
 */
export function isNoAnswer(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { noAnswer?: unknown }).noAnswer === true;
}

const LEAVE = 'ionViewWillLeave';
const ENTER = 'ionViewWillEnter';

/** The page elements the screen framework has said are left, until it says they are entered again. */
const leftPages = new WeakSet<EventTarget>();
/** The lives of components still alive, told when a page they sit in is left. */
const watched = new Set<PageLife>();

/**
 * The framework tells a page's element when it is about to be left (another page pushed over it, a back step,
 * a tab switch; a modal from the start of its dismissal) and entered again. Its events do not bubble, so they
 * are heard in the capture phase, for every page at once: a page opened over the tab bar leaves the tabs' own
 * page, not the tab page inside it, which is left all the same.
 */
function track(): void {
  document.addEventListener(
    LEAVE,
    (event) => {
      const page = event.target;
      if (!(page instanceof Element)) return;
      leftPages.add(page);
      for (const life of [...watched]) if (life.element && page.contains(life.element)) life.pageLeft();
    },
    true,
  );
  document.addEventListener(ENTER, (event) => event.target && leftPages.delete(event.target), true);
  document.addEventListener('pointerdown', touched, true);
}

/**
 * A transition takes pointer events from both pages, so a page touched after it was left is on screen again:
 * a back swipe given up half-way ends without telling the page it stayed. A modal being dismissed stays left.
 */
function touched(event: Event): void {
  for (let el = event.target instanceof Element ? event.target : null; el; el = el.parentElement) {
    if (!leftPages.has(el)) continue;
    if (el.closest('ion-modal') || el.classList.contains('ion-page-hidden') || (el as HTMLElement).style?.pointerEvents === 'none') return;
    leftPages.delete(el);
  }
}

if (typeof document !== 'undefined') track();

/**
 * Whether a component's page is on screen: not while the page, or a page around it, is left (from the
 * framework's leave event until its enter event, or while hidden), and never again once the component is
 * destroyed.
 */
export class PageLife {
  private gone = false;
  private readonly leaveHooks = new Set<() => void>();

  constructor(readonly element: Element | null) {
    if (element) watched.add(this);
  }

  get onScreen(): boolean {
    if (this.gone) return false;
    for (let el = this.element; el; el = el.parentElement) {
      if (leftPages.has(el) || el.classList.contains('ion-page-hidden')) return false;
    }
    return true;
  }

  /** Calls `hook` each time the page is left (and once at its end); returns the way to stop. */
  onLeave(hook: () => void): () => void {
    this.leaveHooks.add(hook);
    return () => this.leaveHooks.delete(hook);
  }

  /** A page this component sits in has been left. */
  pageLeft(): void {
    for (const hook of [...this.leaveHooks]) hook();
  }

  /** The component is gone for good. */
  end(): void {
    if (this.gone) return;
    this.gone = true;
    watched.delete(this);
    this.pageLeft();
  }
}

/** What an action may do once its request has answered: steps that run only while its page is on screen. */
export interface ActionSteps {
  /** The page is still on screen (and the component alive). */
  readonly live: boolean;
  /** Runs `step` (a navigation, an overlay, a toast, the start of more work) only while the page is on screen. */
  step<T>(step: () => T): T | undefined;
  /**
   * Runs a step that leaves the page (a back step, a navigation away) while the page is on screen. The guard
   * then takes no more taps until the page has been left and entered again, so a tap during the leave
   * animation sends nothing; a navigation that fails or goes nowhere frees it.
   */
  leave(step: () => unknown): void;
}

export interface ActionOptions {
  /**
   * The request got no answer (its failure is `isNoAnswer`). Called only while the page is on screen, and the
   * guard holds until it has settled; without it, the page stays as it was.
   */
  noAnswer?: (error: unknown) => unknown;
  /** Any other failure the action let through, on the same terms; without it, the failure is only logged. */
  failed?: (error: unknown) => unknown;
}

/**
 * The guard of one action that sends a request. A run starts only while no other run of it is under way and
 * its page is on screen; it holds until the action and its follow-up (toast, reload, step back) are done, so a
 * second tap in the same frame, or while the request is on its way, or during the step back, does nothing.
 * Follow-up steps go through `ActionSteps`, which drops them once the page has been left.
 */
export class ActionGuard {
  private running = false;
  private leaving = false;

  constructor(
    /** The page the action belongs to; null for an action outside any page. */
    private readonly life: () => PageLife | null = () => null,
    /** Whether the component that owns the action is still alive. */
    private readonly alive: () => boolean = () => true,
    /** Calls back when a navigation failed or went nowhere. */
    private readonly onNavigationFailed: ((callback: () => void) => () => void) | null = null,
  ) {}

  /** A run is under way, or its page is being left. */
  get busy(): boolean {
    return this.running || this.leaving;
  }

  /** The page is on screen and the owner alive: a step may be taken. */
  get live(): boolean {
    return this.alive() && (this.life()?.onScreen ?? true);
  }

  /**
   * Runs `action` unless a run is under way or its page is off screen. It never rejects: a failure the action
   * lets through goes to the page's handler for it, or is logged.
   */
  async run(action: (steps: ActionSteps) => unknown, options: ActionOptions = {}): Promise<void> {
    if (this.busy || !this.live) return;
    this.running = true;
    const isLive = () => this.live;
    const steps: ActionSteps = {
      get live() {
        return isLive();
      },
      step: <T>(step: () => T) => (this.live ? step() : undefined),
      leave: (step) => {
        if (!this.live) return;
        this.holdUntilLeft();
        step();
      },
    };
    try {
      await action(steps);
    } catch (error) {
      const handler = isNoAnswer(error) ? options.noAnswer : options.failed;
      if (handler) {
        if (this.live) await handler(error);
      } else if (!isNoAnswer(error)) {
        console.error(error);
      }
    } finally {
      this.running = false;
    }
  }

  private holdUntilLeft(): void {
    const life = this.life();
    // Without a page there is nothing to wait for.
    if (this.leaving || !life) return;
    this.leaving = true;
    const stops: (() => void)[] = [];
    const free = () => {
      this.leaving = false;
      stops.forEach((stop) => stop());
    };
    // Once left, the page's own state turns taps away; it is entered again with the guard free.
    stops.push(life.onLeave(free));
    if (this.onNavigationFailed) stops.push(this.onNavigationFailed(free));
  }
}

/**
 * The page life of the component being created: a page, a modal, or a component inside one (which is left
 * with the page it sits in). Outside a view (no host element) it is always on screen.
 */
export function pageLife(): () => PageLife | null {
  const host: unknown = inject(ElementRef, { optional: true })?.nativeElement;
  if (typeof Element === 'undefined' || !(host instanceof Element)) return () => null;
  const life = new PageLife(host);
  inject(DestroyRef).onDestroy(() => life.end());
  return () => life;
}

/**
 * A guard for an action of the component being created, bound to its page: call it in a field initialiser,
 * one guard per action (or per group of actions that must not overlap).
 */
export function actionGuard(): ActionGuard {
  const life = pageLife();
  let alive = true;
  inject(DestroyRef).onDestroy(() => (alive = false));
  const router = inject(Router, { optional: true });
  const failed = router
    ? (callback: () => void) => {
        const subscription = router.events.subscribe((event) => {
          if (event instanceof NavigationCancel || event instanceof NavigationError || event instanceof NavigationSkipped) callback();
        });
        return () => subscription.unsubscribe();
      }
    : null;
  return new ActionGuard(life, () => alive, failed);
}
