/*
 * Checks that a guarded action runs once at a time, that its follow-up steps run only while its
 * page is on screen, and that it takes taps again at the right moment. The first groups test the
 * failure check and a bare guard with no page. The last group mounts a page with a component
 * inside it and drives both through leave and enter events on the host element. Requests are
 * promises settled by hand, so each test chooses whether the reply comes before or after the page
 * is left.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationCancel, NavigationCancellationCode, Router, provideRouter } from '@angular/router';
import { ActionGuard, actionGuard, isNoAnswer } from './action-guard';

/** A request the test answers or fails by hand. */
function pending<T = void>() {
  // The `!` is sound because a promise runs its executor synchronously, so both functions are
  // assigned before `pending` returns.
  let answer!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { promise, answer, fail };
}

const noAnswer = () => Object.assign(new Error('no answer'), { noAnswer: true });
/**
 * A timer fires only after the queued microtasks have run, so awaiting this lets a rejection
 * travel through the guard's awaits to its handler.
 */
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

@Component({ selector: 'app-guarded-part', template: '' })
class GuardedPartComponent {
  readonly guard = actionGuard();
}

/**
 * Two guards on one page show that holds are kept per guard, while the part's guard has its own
 * host element nested in this one.
 */
@Component({ selector: 'app-guarded', imports: [GuardedPartComponent], template: '<app-guarded-part />' })
class GuardedPage {
  readonly guard = actionGuard();
  readonly second = actionGuard();
  readonly router = inject(Router);
}

function setup() {
  TestBed.configureTestingModule({ providers: [provideRouter([])] });
  const fixture = TestBed.createComponent(GuardedPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const part = fixture.debugElement.children[0].componentInstance as GuardedPartComponent;
  // A `CustomEvent` does not bubble by default, so these events reach the guard only through its
  // capture listeners on `document`.
  const lifecycle = (name: 'ionViewWillLeave' | 'ionViewWillEnter') => el.dispatchEvent(new CustomEvent(name));
  return { fixture, page: fixture.componentInstance, part, el, leave: () => lifecycle('ionViewWillLeave'), enter: () => lifecycle('ionViewWillEnter') };
}

describe('isNoAnswer', () => {
  // The `null` row matters because `typeof null` is 'object', and the string row shows that the
  // flag decides, not the text.
  it.each([
    [noAnswer(), true],
    [Object.assign(new Error('refused'), { noAnswer: false }), false],
    [new Error('plain'), false],
    [null, false],
    ['no answer', false],
  ])('%o → %s', (error, expected) => expect(isNoAnswer(error)).toBe(expected));
});

describe('ActionGuard', () => {
  // `run` sets its flag before its first await, so the second call is refused in the same turn and
  // the third one microtask later. A guard built without arguments has no page and counts as live.
  it('turns away taps in the same turn and while the request is on its way', async () => {
    const guard = new ActionGuard();
    const request = pending();
    const action = vi.fn(() => request.promise);
    const first = guard.run(action);
    void guard.run(action);
    expect(guard.busy).toBe(true);
    await Promise.resolve();
    void guard.run(action);
    expect(action).toHaveBeenCalledOnce();
    request.answer();
    await first;
    expect(guard.busy).toBe(false);
  });

  // With no handler given, a no-answer failure is swallowed without a log, so `first` resolves in
  // both rows.
  it.each([
    ['answered', (r: ReturnType<typeof pending<void>>) => r.answer()],
    ['got no answer', (r: ReturnType<typeof pending<void>>) => r.fail(noAnswer())],
  ])('takes the next tap once the request has %s', async (_name, settle) => {
    const guard = new ActionGuard();
    const request = pending();
    const first = guard.run(() => request.promise);
    settle(request);
    await first;
    const again = vi.fn(async () => undefined);
    await guard.run(again);
    expect(again).toHaveBeenCalledOnce();
  });

  // The running flag drops only after the handler's promise settles, so a slow connection check
  // still blocks the next tap.
  it('hands a request without an answer to the page and holds until the page has dealt with it', async () => {
    const guard = new ActionGuard();
    const check = pending();
    const handled = vi.fn(() => check.promise);
    const run = guard.run(() => Promise.reject(noAnswer()), { noAnswer: handled });
    await turn();
    expect(handled).toHaveBeenCalledOnce();
    expect(guard.busy).toBe(true);
    const again = vi.fn();
    void guard.run(again);
    check.answer();
    await run;
    expect(again).not.toHaveBeenCalled();
    expect(guard.busy).toBe(false);
  });

  it('hands every other failure to its own handler, or logs it, and is free again after it', async () => {
    const guard = new ActionGuard();
    const handled = { noAnswer: vi.fn(), failed: vi.fn() };
    await guard.run(() => Promise.reject(new Error('HTTP 500')), handled);
    expect(handled.failed).toHaveBeenCalledWith(new Error('HTTP 500'));
    expect(handled.noAnswer).not.toHaveBeenCalled();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await guard.run(() => Promise.reject(new Error('broken')));
    expect(log).toHaveBeenCalledWith(new Error('broken'));
    expect(guard.busy).toBe(false);
  });
});

describe('actionGuard on a page', () => {
  // Leaving does not cancel the run: code after the await still executes, and only `step` and
  // `leave` are dropped. The guard is no longer busy afterwards, yet the first tap is refused
  // because the page is off screen.
  it('drops the follow-up of a reply that came after the page was left, and takes no tap meanwhile', async () => {
    const { page, leave, enter } = setup();
    const request = pending<string>();
    const steps: string[] = [];
    const run = page.guard.run(async (s) => {
      const reply = await request.promise;
      steps.push(`record ${reply}`); // shared records are still written
      s.step(() => steps.push('toast'));
      s.leave(() => steps.push('back'));
    });
    leave();
    request.answer('signed');
    await run;
    expect(steps).toEqual(['record signed']);
    const tapped = vi.fn();
    await page.guard.run(tapped);
    expect(tapped).not.toHaveBeenCalled();
    enter();
    await page.guard.run(tapped);
    expect(tapped).toHaveBeenCalledOnce();
  });

  it('does not hand the no-answer case to a page that was left', async () => {
    const { page, leave } = setup();
    const request = pending();
    const handled = vi.fn();
    const run = page.guard.run(() => request.promise, { noAnswer: handled });
    leave();
    request.fail(noAnswer());
    await run;
    expect(handled).not.toHaveBeenCalled();
  });

  // Of three taps one gets through. The first meets the `leaving` hold; the leave event lifts that
  // hold but marks the page as left, which stops the second; the enter event clears the mark for
  // the third.
  it('after a step that leaves the page, takes no tap until the page was left and entered again', async () => {
    const { page, leave, enter } = setup();
    await page.guard.run((s) => s.leave(() => undefined));
    const tapped = vi.fn();
    await page.guard.run(tapped); // during the step back, before the page is told
    expect(page.guard.busy).toBe(true);
    leave();
    await page.guard.run(tapped);
    enter();
    await page.guard.run(tapped);
    expect(tapped).toHaveBeenCalledOnce();
  });

  it('is freed when the step away fails or goes nowhere', async () => {
    const { page } = setup();
    await page.guard.run((s) => s.leave(() => undefined));
    expect(page.guard.busy).toBe(true);
    // `events` is typed as a plain observable, so the cast reaches the subject behind it and emits
    // a cancellation without a real navigation. The guard's subscription frees it synchronously,
    // with no leave event needed.
    (page.router.events as unknown as { next(e: unknown): void }).next(
      new NavigationCancel(1, '/tabs/my', 'guarded', NavigationCancellationCode.GuardRejected),
    );
    expect(page.guard.busy).toBe(false);
  });

  it('keeps guards of one page apart: another action may run while one is held', async () => {
    const { page } = setup();
    const request = pending();
    void page.guard.run(() => request.promise);
    const other = vi.fn();
    await page.second.run(other);
    expect(other).toHaveBeenCalledOnce();
    request.answer();
  });

  // The part is never the target of an event; its guard walks up the parents from its own host and
  // finds the page element marked as left.
  it('binds a component inside the page to the page', async () => {
    const { part, leave, enter } = setup();
    const tapped = vi.fn();
    leave();
    await part.guard.run(tapped);
    expect(tapped).not.toHaveBeenCalled();
    enter();
    await part.guard.run(tapped);
    expect(tapped).toHaveBeenCalledOnce();
  });

  it('counts a tab page as left while the tabs around it are (a page opened over the tab bar)', async () => {
    const { page, el } = setup();
    const tabs = document.createElement('div');
    // The page is moved into a wrapper that takes its place in the document, so events sent to the
    // wrapper still pass the capture listeners.
    el.replaceWith(tabs);
    tabs.append(el);
    const lifecycle = (name: string) => tabs.dispatchEvent(new CustomEvent(name));
    await page.guard.run((s) => s.leave(() => undefined)); // opens the child page
    lifecycle('ionViewWillLeave');
    // The wrapper's leave event ends the hold because the wrapper contains the page's element, and
    // the page stops being live because one of its parents is marked.
    expect([page.guard.live, page.guard.busy]).toEqual([false, false]);
    const tapped = vi.fn();
    await page.guard.run(tapped);
    lifecycle('ionViewWillEnter'); // back from the child page
    await page.guard.run(tapped);
    expect(tapped).toHaveBeenCalledOnce();
  });

  // Destruction ends the page's life for good, so a reply arriving later finds the guard no longer
  // live and its step is dropped.
  it('takes no step once the page is destroyed', async () => {
    const { fixture, page } = setup();
    const request = pending();
    const step = vi.fn();
    const run = page.guard.run(async (s) => {
      await request.promise;
      s.step(step);
    });
    fixture.destroy();
    request.answer();
    await run;
    expect(step).not.toHaveBeenCalled();
    expect(page.guard.live).toBe(false);
  });

  it('counts a left page that is touched again as on screen (a back swipe given up half-way)', async () => {
    const { page, el, leave } = setup();
    el.classList.add('ion-page');
    leave();
    expect(page.guard.live).toBe(false);
    el.style.pointerEvents = 'none'; // mid-transition: a touch cannot be the user's on this page
    el.dispatchEvent(new Event('pointerdown'));
    expect(page.guard.live).toBe(false);
    // With the inline style gone, the same touch removes the left mark, and the page is live
    // without any enter event.
    el.style.removeProperty('pointer-events');
    el.dispatchEvent(new Event('pointerdown'));
    expect(page.guard.live).toBe(true);
  });
});
