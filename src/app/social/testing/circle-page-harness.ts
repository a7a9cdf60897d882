import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionReply } from '../../core/api/api.service';
import { ToastService } from '../../core/modals/toast.service';
import { flushMicrotasks } from '../../platform/testing/provide-fake-platform';

/** A JSON action reply that went through. */
export const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({ state: 200, data, total: 0, message: '', ...extra }) as ActionReply;

/** A loading overlay the page opened: how long it was asked to stay up and whether it was closed. */
export interface RecordedLoader {
  time: number;
  dismissed: boolean;
}

/** Stand-ins for the overlays and toasts a circle page opens, recording what it opened. */
export function recordingOverlays() {
  const toasts: string[] = [];
  const loaders: RecordedLoader[] = [];
  const openLoader = vi.fn(async (_message?: string, time = 0) => {
    const loader = { time, dismissed: false, dismiss: async () => void (loader.dismissed = true) };
    loaders.push(loader);
    return loader;
  });
  const toastProvider = { provide: ToastService, useValue: { completeToast: vi.fn(async (m: string) => void toasts.push(m)) } };
  return { toasts, loaders, openLoader, toastProvider };
}

/**
 * Creates the page and lets its first requests answer. `render` runs a few rounds of answers and change
 * detection, since a reply often starts a next step; `text` reads the matches with their runs of white space
 * put to one space (by default any white space; a page whose texts keep full-width spaces passes its own).
 */
export async function mountPage<T>(page: Type<T>, space: RegExp = /\s+/g) {
  const fixture: ComponentFixture<T> = TestBed.createComponent(page);
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    for (let i = 0; i < 3; i++) {
      await flushMicrotasks();
      fixture.detectChanges();
      await fixture.whenStable();
    }
  };
  await render();
  const text = (selector: string) => [...el.querySelectorAll(selector)].map((e) => e.textContent!.replace(space, ' ').trim());
  const click = async (selector: string, index = 0) => {
    el.querySelectorAll<HTMLElement>(selector)[index].click();
    await render();
  };
  return { fixture, page: fixture.componentInstance, el, render, text, click };
}
