import { Type, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../../core/api/api.service';
import { HeldCall, HeldOperations, heldApi } from '../../../core/api/testing/held-api';
import { ShowModalsService } from '../../../core/modals/show-modals.service';
import { ToastService } from '../../../core/modals/toast.service';
import { EmailService } from '../../../core/session/email.service';
import { FakeClockService, flushMicrotasks, provideFakePlatform } from '../../../platform/testing/provide-fake-platform';

export type { HeldCall } from '../../../core/api/testing/held-api';

/** The operations of the message pages; every one is held until answered. */
const OPS: HeldOperations = {
  getNotice: (params) => params as Record<string, unknown>,
  findInsideEmailList: (limit, skip) => ({ limit, skip }),
  InsideEmailDetail: (objectId) => ({ objectId }),
  delInsideEmail: (objectId) => ({ objectId }),
};

/** A page or modal of the message room on held requests, with its toasts, modals and navigation recorded. */
export async function informView<P>(view: Type<P>, inputs: Record<string, unknown> = {}) {
  vi.spyOn(IonContent.prototype, 'getScrollElement').mockResolvedValue(document.createElement('div'));
  vi.spyOn(IonRefresher.prototype, 'complete').mockResolvedValue(undefined);
  vi.spyOn(IonInfiniteScroll.prototype, 'complete').mockResolvedValue(undefined);
  const calls: HeldCall[] = [];
  const settle = async () => {
    await flushMicrotasks();
    fixture.detectChanges();
    await flushMicrotasks();
  };
  const api = heldApi(OPS, calls, settle);
  const toast = { completeToast: vi.fn(async () => undefined) };
  const nav = { navigateForward: vi.fn(() => Promise.resolve(true)) };
  const modals = { openLazy: vi.fn(async () => null) };
  const dialog = { dismiss: vi.fn(async () => true) };
  const reading = signal(true);
  const email = { isReading: reading.asReadonly(), tagReading: vi.fn(() => reading.set(false)) };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: ApiService, useValue: api },
      { provide: ToastService, useValue: toast },
      { provide: NavController, useValue: nav },
      { provide: ShowModalsService, useValue: modals },
      { provide: EmailService, useValue: email },
      { provide: IonModalToken, useValue: dialog },
    ],
  });
  const fixture = TestBed.createComponent(view);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  await fixture.whenStable();
  await settle();
  const el = fixture.nativeElement as HTMLElement;
  const clock = TestBed.inject(FakeClockService);
  return {
    fixture,
    page: fixture.componentInstance,
    el,
    calls,
    of: (op: string) => calls.filter((c) => c.op === op),
    toast,
    nav,
    modals,
    dialog,
    email,
    clock,
    endLine: () => el.querySelector('.end_line')?.textContent ?? null,
    refreshingText: () => el.querySelector<HTMLIonRefresherContentElement>('ion-refresher-content')!.refreshingText,
    loader: () => el.querySelector<HTMLIonInfiniteScrollElement>('ion-infinite-scroll')!,
    reachEnd: async () => {
      el.querySelector('ion-infinite-scroll')!.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
      await settle();
    },
    pull: async () => {
      el.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true, detail: {} }));
      await settle();
    },
    tick: async (ms: number) => {
      await clock.tick(ms);
      await settle();
    },
    settle,
  };
}
