import { ComponentFixture } from '@angular/core/testing';
import { flushMicrotasks } from '../../platform/testing/provide-fake-platform';

/**
 * Works a form of labelled inputs the way a user does: the field named `x` is the input under `.x_input`, and
 * every step lets the page answer and draws it again.
 */
export function formDriver(fixture: ComponentFixture<unknown>) {
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await flushMicrotasks();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const field = (name: string) => el.querySelector<HTMLInputElement>(`.${name}_input input`)!;
  const type = async (name: string, text: string) => {
    field(name).value = text;
    field(name).dispatchEvent(new Event('input'));
    await render();
  };
  const leave = async (name: string) => {
    field(name).dispatchEvent(new Event('blur'));
    await render();
  };
  const tap = async (selector: string) => {
    el.querySelector<HTMLElement>(selector)!.click();
    await render();
  };
  /** Two taps in one frame, then a third once the page has drawn again: an impatient user's taps. */
  const tapRepeatedly = async (selector: string) => {
    const target = el.querySelector<HTMLElement>(selector)!;
    target.click();
    target.click();
    await render();
    target.click();
    await render();
  };
  /** The field's error line, or null while none shows. */
  const errorLine = (name: string) => el.querySelector(`.${name}_input .y_err_text`)?.textContent?.trim() ?? null;
  return { el, render, field, type, leave, tap, tapRepeatedly, errorLine };
}

/** A request the test answers or fails by hand, to hold it on its way. */
export function heldReply<T>() {
  let answer!: (reply: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { promise, answer, fail };
}
