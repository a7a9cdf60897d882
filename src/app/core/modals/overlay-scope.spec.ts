/*
 * Checks what an overlay scope does with its overlays as the owning component is left, entered
 * again and destroyed. A bare component builds its scope in a field initialiser, hand-made
 * overlays record what is done to them, and the tests send Ionic's lifecycle events straight to
 * the component's element. A dismissal reaches the scope through a promise, so a test lets
 * microtasks run before relying on the scope having forgotten an overlay.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { flushMicrotasks } from '../../platform/testing/provide-fake-platform';
import { OWNER_LEFT, OverlayScope, ScopedOverlay, overlayScope } from './overlay-scope';

@Component({ selector: 'app-owner', template: '' })
class Owner {
  readonly overlays = overlayScope();
}

/** An overlay up from `present` until it is dismissed, or removed unseen. */
function overlay() {
  // The promise executor runs at once, so `closed` is set before `dismiss` can be called.
  let closed!: () => void;
  const done = new Promise<void>((resolve) => (closed = resolve));
  const state = { presented: false, dismissedAs: undefined as string | undefined, removed: false };
  const handle: ScopedOverlay = {
    present: async () => void (state.presented = true),
    dismiss: async (_data?: unknown, role?: string) => {
      // The first dismissal wins: a later one returns false and leaves the recorded role as it
      // was.
      if (state.dismissedAs !== undefined) return false;
      state.dismissedAs = role ?? '';
      closed();
      return true;
    },
    onDidDismiss: () => done,
    remove: () => void (state.removed = true),
  };
  return { handle, state };
}

function owner() {
  const fixture = TestBed.createComponent(Owner);
  const el = fixture.nativeElement as HTMLElement;
  const scope: OverlayScope = fixture.componentInstance.overlays;
  const event = (name: string) => el.dispatchEvent(new CustomEvent(name));
  return { fixture, scope, leave: () => event('ionViewWillLeave'), enter: () => event('ionViewWillEnter') };
}

describe('OverlayScope', () => {
  it('closes what is still up when its owner is left, and leaves what closed by itself alone', async () => {
    const { scope, leave } = owner();
    const [picker, sheet] = [overlay(), overlay()];
    expect(await scope.present(picker.handle)).toBe(true);
    expect(await scope.present(sheet.handle)).toBe(true);
    await sheet.handle.dismiss(undefined, 'cancel');
    // The scope drops a closed overlay in a `then`, which must have run before the owner is left.
    await flushMicrotasks();
    leave();
    expect([picker.state.dismissedAs, sheet.state.dismissedAs]).toEqual([OWNER_LEFT, 'cancel']);
  });

  it.each<[string, (scope: OverlayScope, o: ScopedOverlay) => unknown, { presented: boolean; dismissedAs?: string; removed: boolean }]>([
    ['present throws one not yet shown away unseen', (scope, o) => scope.present(o), { presented: false, removed: true }],
    ['keep closes one already up at once', (scope, o) => (void o.present(), scope.keep(o)), { presented: true, dismissedAs: OWNER_LEFT, removed: false }],
    ['hold refuses it and leaves it to its maker', (scope, o) => expect(scope.hold(o)).toBe(false), { presented: false, removed: false }],
  ])('once the owner is left, %s', async (_n, take, expected) => {
    const { scope, leave } = owner();
    leave();
    const late = overlay();
    await take(scope, late.handle);
    // A row without `dismissedAs` expects undefined here; the spread overrides it for `keep`.
    expect(late.state).toEqual({ dismissedAs: undefined, ...expected });
  });

  it('takes overlays again once its owner is entered again, and closes them all when it ends', async () => {
    const { scope, leave, enter, fixture } = owner();
    leave();
    enter();
    const picker = overlay();
    expect(await scope.present(picker.handle)).toBe(true);
    // No leave event is sent here; destroying the component must close the picker by itself.
    fixture.destroy();
    expect(picker.state.dismissedAs).toBe(OWNER_LEFT);
  });
});
