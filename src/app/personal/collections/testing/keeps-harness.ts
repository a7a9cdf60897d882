/*
 * Renders a list page in TestBed with its API, alerts, toasts and navigation replaced by recording
 * doubles, and returns handles for driving and reading it. The page's requests collect in `calls`,
 * which `of` filters by operation, and its alerts collect in `alerts`, which `choose` reads. Every
 * simulated gesture ends in `settle`, so a test can assert on the DOM straight after awaiting it.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../../core/api/api.service';
import { HeldCall, HeldOperations, heldApi } from '../../../core/api/testing/held-api';
import { PageOptions } from '../../../core/api/page-list';
import { ToastService } from '../../../core/modals/toast.service';
import { FakeClockService, flushMicrotasks, provideFakePlatform } from '../../../platform/testing/provide-fake-platform';

export type { HeldCall } from '../../../core/api/testing/held-api';

export interface AlertButton {
  text: string;
  role?: string;
  handler?: () => unknown;
}

/** The operations both pages use; every one is held until answered. */
const OPS: HeldOperations = {
  // The list operations are recorded as the parameters their page options build, with no extra
  // filter, so a test compares plain values and not a `PageOptions` instance.
  getCollectCourseList: (page) => (page as PageOptions).createParams({}),
  getFollowTeacherList: (page) => (page as PageOptions).createParams({}),
  collectCourse: (courseId, followState) => ({ courseId, followState }),
  followTeacher: (teacherId, followState) => ({ teacherId, followState }),
};

/** A list page of the collections room on held requests, with its alerts, toasts and navigation recorded. */
export async function keepsPage<P>(page: Type<P>) {
  // These spies sit on the prototypes, so they must be in place before the page is created, and
  // they last until the spec restores its mocks.
  vi.spyOn(IonContent.prototype, 'getScrollElement').mockResolvedValue(document.createElement('div'));
  vi.spyOn(IonRefresher.prototype, 'complete').mockResolvedValue(undefined);
  vi.spyOn(IonInfiniteScroll.prototype, 'complete').mockResolvedValue(undefined);
  const calls: HeldCall[] = [];
  // The first flush lets promise callbacks write their state, the render shows it, and the second
  // flush runs what the render started. `fixture` is declared further down, so calling this before
  // the component exists throws.
  const settle = async () => {
    await flushMicrotasks();
    fixture.detectChanges();
    await flushMicrotasks();
  };
  const api = heldApi(OPS, calls, settle);
  const alerts: { header: string; buttons: AlertButton[] }[] = [];
  const alertController = {
    create: vi.fn(async (options: { header: string; buttons: AlertButton[] }) => {
      alerts.push(options);
      // No overlay is drawn; `choose` presses a button by calling its handler directly.
      return { present: async () => undefined };
    }),
  };
  const toast = { completeToast: vi.fn(async () => undefined) };
  const nav = { navigateForward: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: ApiService, useValue: api },
      { provide: AlertController, useValue: alertController },
      { provide: ToastService, useValue: toast },
      { provide: NavController, useValue: nav },
    ],
  });
  const fixture = TestBed.createComponent(page);
  // The first render runs the page's init hooks, so requests they start are already in `calls`
  // when the harness returns.
  fixture.detectChanges();
  await fixture.whenStable();
  await settle();
  const el = fixture.nativeElement as HTMLElement;
  const loader = () => el.querySelector<HTMLIonInfiniteScrollElement>('ion-infinite-scroll')!;
  return {
    fixture,
    el,
    calls,
    /** The requests of one operation, in order. */
    of: (op: string) => calls.filter((c) => c.op === op),
    alerts,
    toast,
    nav,
    clock: TestBed.inject(FakeClockService),
    loader,
    // Null means that no end line is rendered, which differs from an empty one.
    endLine: () => el.querySelector('.end_line')?.textContent ?? null,
    refreshingText: () => el.querySelector<HTMLIonRefresherContentElement>('ion-refresher-content')!.refreshingText,
    loadingText: () => el.querySelector<HTMLIonInfiniteScrollContentElement>('ion-infinite-scroll-content')!.loadingText,
    pull: async () => {
      el.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true, detail: {} }));
      await settle();
    },
    reachEnd: async () => {
      loader().dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
      await settle();
    },
    /** Taps the alert's button of that text. */
    choose: async (text: string) => {
      // Only the latest alert is searched; with no alert, or no button of that text, this throws
      // and the test fails.
      const button = alerts.at(-1)!.buttons.find((b) => b.text === text)!;
      button.handler?.();
      await settle();
    },
    settle,
  };
}

/** A list reply of the JSON action server. */
export const listReply = (data: unknown[], total: number, state = 200) => ({ state, data, total, message: '' });
